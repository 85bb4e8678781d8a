/**
 * Small pieces every route shares: the per-request context with its journal entry, bounded body
 * reading, answers that note their status in the journal, and the CORS rules for loopback origins.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Link } from './network';
import type { SandboxSettings } from './settings';
import type { JournalEntry, SandboxState } from './state';

/** What the route modules need from the running sandbox. */
export interface Host {
  state: SandboxState;
  settings: SandboxSettings;
  /** The public file base of this run (actual port), e.g. http://127.0.0.1:8787/files. */
  fileBase: () => string;
  port: () => number;
  log: (line: string) => void;
  /** The network profile the answers go through. */
  link: Link;
}

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  rawQuery: string;
  /** Decoded pairs as sent, or undefined when the query text was malformed. */
  query: Array<[string, string]> | undefined;
  body: Buffer;
  entry: JournalEntry;
  /** Served as usual, but the answer breaks off after its head (fault "drop-answer"). */
  loseAnswer?: boolean;
  /** Paces the answer's body when a network profile is on (control answers go at once). */
  link?: Link;
}

export class BodyTooLarge extends Error {}

/** The body, up to `limit` bytes; read at the pace of `link` when it has one. */
export function readBody(req: IncomingMessage, limit: number, link?: Link): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new BodyTooLarge(`body larger than ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    const crossed = link?.paceReading(req.socket, req);
    req.on('end', () => {
      if (failed) return;
      const body = Buffer.concat(chunks);
      if (crossed) void crossed().then(() => resolve(body));
      else resolve(body);
    });
    req.on('error', (e) => {
      if (!failed) {
        failed = true;
        reject(e);
      }
    });
  });
}

export function send(ctx: Ctx, status: number, contentType: string | undefined, body: string | Buffer): void {
  const { res } = ctx;
  ctx.entry.answer = { ...ctx.entry.answer, status };
  if (res.headersSent || res.destroyed) return;
  res.statusCode = status;
  if (contentType) res.setHeader('Content-Type', contentType);
  res.setHeader('Content-Length', Buffer.byteLength(body));
  if (ctx.loseAnswer) {
    // The head and a part of the body, then the connection goes. Closed before any answer, a reused
    // connection would make the browser (and a phone's HTTP stack) send the request again by itself.
    ctx.entry.answer.lost = true;
    res.flushHeaders();
    res.write(Buffer.from(body).subarray(0, Math.floor(Buffer.byteLength(body) / 2)), () => res.destroy());
    return;
  }
  if (ctx.method === 'HEAD') {
    res.end();
    return;
  }
  const link = ctx.link;
  if (link?.paces) {
    const bytes = Buffer.from(body);
    link.writePaced(
      ctx.req.socket,
      (slice) => res.write(slice),
      bytes,
      () => res.end(),
      () => res.destroyed,
    );
    return;
  }
  res.end(body);
}

export function sendJson(ctx: Ctx, status: number, value: unknown): void {
  send(ctx, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

export function sendHtml(ctx: Ctx, html: string): void {
  send(ctx, 200, 'text/html; charset=utf-8', html);
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);
const ORIGIN_SCHEMES = new Set(['http:', 'https:', 'capacitor:', 'ionic:']);

export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return ORIGIN_SCHEMES.has(url.protocol) && LOOPBACK_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

export function isLoopbackHostHeader(host: string | undefined): boolean {
  if (!host) return false;
  try {
    return LOOPBACK_HOSTS.has(new URL(`http://${host}`).hostname);
  } catch {
    return false;
  }
}

export function isLoopbackAddress(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

const ALLOWED_HEADERS = 'authorization, ostype, version, timestamp, nonce, sign, content-type';

/** Adds the CORS answer for a loopback origin; true when the request is a preflight that is now answered. */
export function applyCors(ctx: Ctx): boolean {
  const origin = ctx.req.headers.origin;
  const allowed = typeof origin === 'string' && isLoopbackOrigin(origin);
  if (allowed) {
    ctx.res.setHeader('Access-Control-Allow-Origin', origin);
    ctx.res.setHeader('Vary', 'Origin');
  }
  const preflight =
    ctx.method === 'OPTIONS' && ctx.req.headers['access-control-request-method'] !== undefined;
  if (!preflight) return false;
  if (!allowed) {
    send(ctx, 403, 'text/plain; charset=utf-8', `origin not allowed: ${String(origin)}`);
    return true;
  }
  ctx.res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS');
  ctx.res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
  ctx.res.setHeader('Access-Control-Max-Age', '600');
  if (ctx.req.headers['access-control-request-private-network'] === 'true') {
    ctx.res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
  send(ctx, 204, undefined, '');
  return true;
}

/** Header value as one string (repeated headers joined as Node does for most). */
export function header(ctx: Ctx, name: string): string | undefined {
  const v = ctx.req.headers[name];
  return Array.isArray(v) ? v.join(', ') : v;
}
