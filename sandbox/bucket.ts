/**
 * The object-storage bucket: the PostObject form upload at the endpoint root, checked as the bucket
 * checks it (field order, policy, temporary credential, signature, size range), answered with the
 * bucket's XML errors; and the stored objects served under the public file base.
 */
import { randomBytes } from 'node:crypto';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { header, send, type Ctx, type Host } from './http_util';
import { boundaryOf, MultipartError, parseMultipart, type FormPart } from './multipart';
import { ossSignature, sameText } from './signing';

/** Larger bodies are refused before they are read to the end. */
export const BUCKET_BODY_LIMIT = 32 * 1024 * 1024;

const FIELD_ORDER = [
  'key',
  'policy',
  'OSSAccessKeyId',
  'success_action_status',
  'signature',
  'x-oss-security-token',
  'file',
] as const;

class BucketError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const xmlEscape = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function requestId(): string {
  return randomBytes(12).toString('hex').toUpperCase();
}

export function sendBucketError(ctx: Ctx, status: number, code: string, message: string): void {
  const id = requestId();
  ctx.res.setHeader('x-oss-request-id', id);
  ctx.res.setHeader('Server', 'AliyunOSS');
  const host = xmlEscape(header(ctx, 'host') ?? '127.0.0.1');
  send(
    ctx,
    status,
    'application/xml',
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${code}</Code>\n  <Message>${xmlEscape(message)}</Message>\n  <RequestId>${id}</RequestId>\n  <HostId>${host}</HostId>\n</Error>\n`,
  );
}

/** Object keys the sandbox agrees to keep: relative, no "..", no backslash, no empty or control parts. */
export function isSafeKey(key: string): boolean {
  if (key === '' || Buffer.byteLength(key) > 1023) return false;
  if (key.startsWith('/') || key.includes('\\')) return false;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return false;
  }
  return key.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..');
}

interface Policy {
  expiration: Date;
  conditions: unknown[];
}

function decodePolicy(text: string): Policy {
  const invalid = (why: string) => new BucketError(400, 'InvalidPolicyDocument', `Invalid Policy: ${why}`);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0 || text === '')
    throw invalid('not Base64');
  let json: unknown;
  try {
    json = JSON.parse(Buffer.from(text, 'base64').toString('utf8'));
  } catch {
    throw invalid('not a JSON document');
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw invalid('not a JSON object');
  const { expiration, conditions } = json as Record<string, unknown>;
  if (typeof expiration !== 'string') throw invalid('expiration missing');
  const when = new Date(expiration);
  if (Number.isNaN(when.getTime())) throw invalid(`expiration is not a time: ${expiration}`);
  if (!Array.isArray(conditions)) throw invalid('conditions missing');
  return { expiration: when, conditions };
}

function checkConditions(conditions: unknown[], fields: Map<string, string>, size: number): void {
  let range: [number, number] | undefined;
  const failed = (c: unknown) =>
    new BucketError(
      403,
      'AccessDenied',
      `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(c)}`,
    );
  for (const c of conditions) {
    if (Array.isArray(c) && c[0] === 'content-length-range') {
      const [, min, max] = c as unknown[];
      if (typeof min !== 'number' || typeof max !== 'number') {
        throw new BucketError(
          400,
          'InvalidPolicyDocument',
          'Invalid Policy: content-length-range needs two numbers',
        );
      }
      range = [min, max];
    } else if (Array.isArray(c) && (c[0] === 'eq' || c[0] === 'starts-with') && typeof c[1] === 'string') {
      const value = fields.get(c[1].replace(/^\$/, '')) ?? '';
      const expected = typeof c[2] === 'string' ? c[2] : '';
      if (c[0] === 'eq' ? value !== expected : !value.startsWith(expected)) throw failed(c);
    } else if (typeof c === 'object' && c !== null && !Array.isArray(c)) {
      for (const [k, v] of Object.entries(c)) {
        if (typeof v === 'string' && fields.has(k) && fields.get(k) !== v) throw failed(c);
      }
    }
  }
  if (!range) {
    throw new BucketError(
      400,
      'InvalidPolicyDocument',
      'Invalid Policy: a content-length-range condition is required',
    );
  }
  if (size > range[1])
    throw new BucketError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
  if (size < range[0])
    throw new BucketError(
      400,
      'EntityTooSmall',
      'Your proposed upload is smaller than the minimum allowed size.',
    );
}

function checkFieldOrder(parts: FormPart[]): void {
  const names = parts.map((p) => p.name);
  for (const name of FIELD_ORDER) {
    if (!names.includes(name))
      throw new BucketError(400, 'InvalidArgument', `${name} is missing in the form.`);
  }
  const unknown = names.find((n) => !(FIELD_ORDER as readonly string[]).includes(n));
  if (unknown !== undefined)
    throw new BucketError(400, 'InvalidArgument', `Unexpected form field: ${unknown}`);
  if (names.join('\n') !== FIELD_ORDER.join('\n')) {
    throw new BucketError(
      400,
      'MalformedPOSTRequest',
      `The body of your POST request is not well-formed multipart/form-data: fields must come once each in the order ${FIELD_ORDER.join(', ')} (got ${names.join(', ')}).`,
    );
  }
}

function acceptUpload(host: Host, ctx: Ctx): { status: number; key: string; etag: string } {
  const boundary = boundaryOf(header(ctx, 'content-type'));
  if (!boundary) {
    throw new BucketError(
      400,
      'MalformedPOSTRequest',
      'The body of your POST request is not multipart/form-data.',
    );
  }
  let parts: FormPart[];
  try {
    parts = parseMultipart(ctx.body, boundary);
  } catch (e) {
    if (!(e instanceof MultipartError)) throw e;
    throw new BucketError(
      400,
      'MalformedPOSTRequest',
      `The body of your POST request is not well-formed multipart/form-data: ${e.message}.`,
    );
  }
  checkFieldOrder(parts);
  const fields = new Map(
    parts.filter((p) => p.name !== 'file').map((p) => [p.name, p.data.toString('utf8')]),
  );
  const file = parts[parts.length - 1];
  if (!file) throw new BucketError(400, 'InvalidArgument', 'file is missing in the form.');
  const field = (name: string) => fields.get(name) ?? '';

  const policyText = field('policy');
  const policy = decodePolicy(policyText);
  const now = host.state.now();
  if (policy.expiration.getTime() <= now) {
    throw new BucketError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
  }
  const credential = host.state.credentials.get(field('OSSAccessKeyId'));
  if (!credential) {
    throw new BucketError(
      403,
      'InvalidAccessKeyId',
      'The OSS Access Key Id you provided does not exist in our records.',
    );
  }
  if (!sameText(credential.securityToken, field('x-oss-security-token'))) {
    throw new BucketError(403, 'InvalidSecurityToken', 'The security token you provided is invalid.');
  }
  if (now >= credential.expiresAt) {
    throw new BucketError(403, 'SecurityTokenExpired', 'The security token you provided has expired.');
  }
  if (!sameText(ossSignature(credential.accessKeySecret, policyText), field('signature'))) {
    throw new BucketError(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided. Check your key and signing method.',
    );
  }
  checkConditions(policy.conditions, fields, file.data.length);
  const key = field('key');
  if (!isSafeKey(key)) throw new BucketError(400, 'InvalidObjectName', 'The object name is not valid.');
  const bytes = Buffer.from(file.data);
  host.state.objects.set(key, { contentType: file.contentType ?? 'application/octet-stream', bytes });
  const etag = `"${bytesToHex(md5(bytes)).toUpperCase()}"`;
  const wanted = field('success_action_status');
  return { status: wanted === '200' || wanted === '201' ? Number(wanted) : 204, key, etag };
}

/** POST at the endpoint root. */
export function handleBucketPost(host: Host, ctx: Ctx): void {
  if (ctx.method !== 'POST') {
    sendBucketError(
      ctx,
      405,
      'MethodNotAllowed',
      'This method is not allowed against this resource.',
    );
    return;
  }
  try {
    const { status, key, etag } = acceptUpload(host, ctx);
    ctx.res.setHeader('x-oss-request-id', requestId());
    ctx.res.setHeader('Server', 'AliyunOSS');
    ctx.res.setHeader('ETag', etag);
    if (status === 201) {
      const location = `${host.fileBase()}/${encodeURI(key)}`;
      send(
        ctx,
        201,
        'application/xml',
        `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse>\n  <Location>${xmlEscape(location)}</Location>\n  <Key>${xmlEscape(key)}</Key>\n  <ETag>${xmlEscape(etag)}</ETag>\n</PostResponse>\n`,
      );
    } else {
      send(ctx, status, undefined, '');
    }
  } catch (e) {
    if (!(e instanceof BucketError)) throw e;
    sendBucketError(ctx, e.status, e.code, e.message);
  }
}

/** GET/HEAD of `<file base>/<key>`; `rest` is the path after the file base and its slash. */
export function handleFileGet(host: Host, ctx: Ctx, rest: string): void {
  if (ctx.method !== 'GET' && ctx.method !== 'HEAD') {
    sendBucketError(
      ctx,
      405,
      'MethodNotAllowed',
      'This method is not allowed against this resource.',
    );
    return;
  }
  let key: string;
  try {
    key = decodeURIComponent(rest);
  } catch {
    sendBucketError(ctx, 400, 'InvalidObjectName', 'The object name is not valid.');
    return;
  }
  if (!isSafeKey(key)) {
    sendBucketError(ctx, 400, 'InvalidObjectName', 'The object name is not valid.');
    return;
  }
  const object = host.state.objects.get(key);
  if (!object) {
    sendBucketError(ctx, 404, 'NoSuchKey', 'No object is stored under this key.');
    return;
  }
  ctx.res.setHeader('ETag', `"${bytesToHex(md5(object.bytes)).toUpperCase()}"`);
  ctx.res.setHeader('Cache-Control', 'no-cache');
  send(ctx, 200, object.contentType, object.bytes);
}
