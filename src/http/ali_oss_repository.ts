/**
 * Photo upload to the object-storage bucket by form upload (PostObject), with a temporary credential fetched
 * from the service before every upload, and the key scheme and public addresses every caller uses.
 */
import { v1 } from 'uuid';
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { Http, type HttpResponse } from './http';
import { HttpError } from '../log/http_error';
import { postForm, UPLOAD_LIMITS, type UploadLimits } from './form_post';
import { LinkRate, TaskQueue } from './upload_watch';
import { displayUri } from '../log/sanitise';
import { isJsonObject } from '../model/json';
import { settings } from '../settings';

export type ObjectKeyPrefix = 'report/' | 'teacher/';

/**
 * A new object key: the prefix, a version-1 UUID and ".jpg". The addresses are public, so every key draws
 * its own node and clock sequence (about 60 random bits): left to itself, the UUID library keeps one of each
 * for the whole run, and one address seen would lead to every other key of that run by its time stamp.
 */
export function makeObjectKey(prefix: ObjectKeyPrefix): string {
  const node = crypto.getRandomValues(new Uint8Array(6));
  // A random node is marked as one by the multicast bit (RFC 4122, 4.5).
  node[0] = (node[0] ?? 0) | 0x01;
  const clockseq = (crypto.getRandomValues(new Uint16Array(1))[0] ?? 0) & 0x3fff;
  return `${prefix}${v1({ node, clockseq })}.jpg`;
}

/** Where the stored object is served. */
export function publicAddress(key: string): string {
  return `${settings.fileBaseUrl}/${key}`;
}

/** The bucket's answer to an upload it stored. */
export interface OssResponse {
  status: number;
  data: string;
}

interface StsCredential {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** The credential of a `getStsToken` answer, or null (with the reason on the console) when it has none. */
function readCredential(body: unknown): StsCredential | null {
  if (!isJsonObject(body)) {
    console.warn('[oss] no upload: the credential answer is not an object');
    return null;
  }
  // A non-zero code has already been shown by the client's toast.
  if (body.code !== 0) {
    console.warn(`[oss] no upload: the credential answer has code ${JSON.stringify(body.code)}`);
    return null;
  }
  const sts = body.stsToken;
  if (!isJsonObject(sts)) {
    console.warn('[oss] no upload: the credential answer has no stsToken');
    return null;
  }
  const { accessKeyId, accessKeySecret, securityToken } = sts;
  if (
    typeof accessKeyId !== 'string' ||
    typeof accessKeySecret !== 'string' ||
    typeof securityToken !== 'string'
  ) {
    console.warn('[oss] no upload: the stsToken lacks accessKeyId, accessKeySecret or securityToken as text');
    return null;
  }
  return { accessKeyId, accessKeySecret, securityToken };
}

/**
 * A multipart/form-data body built by hand: `FormData` names a Blob part "blob", and the bucket's form wants
 * the file part without a file name.
 */
/** The same bytes as a view a Blob takes; copied only when they sit on a shared buffer. */
function onPlainBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer
    ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    : new Uint8Array(bytes);
}

function multipartBody(fields: ReadonlyArray<readonly [string, string]>, file: Blob, boundary: string): Blob {
  let head = '';
  for (const [name, value] of fields) {
    head += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  }
  // Every picture that goes up is a JPEG (picture_bytes.ts), so the type is the registered one.
  head += `--${boundary}\r\nContent-Disposition: form-data; name="file"\r\nContent-Type: image/jpeg\r\n\r\n`;
  // A Blob of parts: the photo's bytes are referenced, not copied into one joined buffer.
  return new Blob([head, file, `\r\n--${boundary}--\r\n`]);
}

/**
 * Did the bucket itself say it stored the photo: 200 or 204 with an empty body or with its own XML answer
 * (`PostResponse`). Anything else under a success status (a captive portal's HTML page, a proxy's JSON) did
 * not come from the bucket, and the photo is not there.
 */
function isStoredAnswer(status: number, body: string): boolean {
  if (status !== 200 && status !== 204) return false;
  const text = body.replace(/^\uFEFF/, '').trim();
  if (text === '') return true;
  const root = text
    .replace(/^<\?xml[^>]*\?>/, '')
    .replace(/^(\s|<!--[\s\S]*?-->)*/, '')
    .match(/^<([A-Za-z_][\w.-]*)[\s/>]/);
  return root?.[1] === 'PostResponse';
}

/**
 * Uploads at once, across every page: a browser opens at most six connections to one host and queues the
 * rest before they send a byte; three leave room for the service's own requests beside them.
 */
export const UPLOADS_AT_ONCE = 3;

export class AliOssRepository {
  /** How long an upload may go without progress; tests shorten it. */
  static uploadLimits: UploadLimits = UPLOAD_LIMITS;
  private static readonly _queue = new TaskQueue(UPLOADS_AT_ONCE);
  private static readonly _link = new LinkRate();

  /** Fixed byte for byte, spacing included: uploads until 22 May 2069, objects of 0 to 1000 MiB. */
  private static readonly _policyText =
    '{"expiration": "2069-05-22T03:15:00.000Z","conditions": [["content-length-range", 0, 1048576000]]}';
  private static readonly _policyText_utf8 = utf8ToBytes(AliOssRepository._policyText);
  /** The Base64 policy, sent with every upload. */
  static readonly policy = toBase64(AliOssRepository._policyText_utf8);
  /** What is signed: the Base64 text, not the JSON. */
  private static readonly _policy_utf8 = utf8ToBytes(AliOssRepository.policy);

  /** The service's answer with `stsToken` at its top level. */
  static getStsToken(): Promise<HttpResponse> {
    return Http.instance.get('/pcWeb/aliyun/getOssStsToken');
  }

  /** Base64 of HMAC-SHA1 over the Base64 policy, keyed with the temporary secret. */
  static getSignature(accessKeySecret: string): string {
    return toBase64(hmac(sha1, utf8ToBytes(accessKeySecret), AliOssRepository._policy_utf8));
  }

  /**
   * Stores `bytes` under `key`: the answer when the bucket stored the photo, null when no credential could be
   * had. Fails, without a toast, when the upload fails, stalls or runs out of time, the bucket refuses it, or
   * the answer did not come from the bucket (see `isStoredAnswer`).
   */
  static uploadImage(key: string, bytes: Uint8Array | Blob): Promise<OssResponse | null> {
    // The credential is fetched once the upload's turn has come, so that it cannot age in the queue.
    return AliOssRepository._queue.run(() => AliOssRepository._upload(key, bytes));
  }

  private static async _upload(key: string, bytes: Uint8Array | Blob): Promise<OssResponse | null> {
    const answer = await AliOssRepository.getStsToken();
    const credential = readCredential(answer.data);
    if (!credential) return null;
    const file = bytes instanceof Blob ? bytes : new Blob([onPlainBuffer(bytes)]);
    const boundary = `----TavloForm${bytesToHex(randomBytes(12))}`;
    const body = multipartBody(
      [
        ['key', key],
        ['policy', AliOssRepository.policy],
        ['OSSAccessKeyId', credential.accessKeyId],
        ['success_action_status', '200'],
        ['signature', AliOssRepository.getSignature(credential.accessKeySecret)],
        ['x-oss-security-token', credential.securityToken],
      ],
      file,
      boundary,
    );
    // Not through the signed client: none of the service's base URL, headers, signing, time limit or toasts.
    // On a phone too it stays in the web view, which sends the form's bytes and boundary as built here.
    const display = displayUri(settings.ossEndpoint, {});
    const res = await postForm(
      settings.ossEndpoint,
      body,
      `multipart/form-data; boundary=${boundary}`,
      AliOssRepository.uploadLimits,
      display,
      AliOssRepository._link,
    );
    const text = typeof res.data === 'string' ? res.data : '';
    if (!isStoredAnswer(res.status, text)) {
      throw new HttpError(
        `the answer did not come from the bucket: ${res.status} ${res.headers['content-type'] ?? 'without a type'}`,
        'ERR_BAD_RESPONSE',
        'POST',
        display,
        res,
      );
    }
    return { status: res.status, data: text };
  }
}
