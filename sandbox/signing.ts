/**
 * The service's side of request signing and the bucket's form signature, written from the wire rules
 * rather than from the app's code, so that a fault on either side shows up as a refused request.
 */
import { timingSafeEqual } from 'node:crypto';
import { hmac } from '@noble/hashes/hmac.js';
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export class QueryError extends Error {}

/**
 * Splits the raw query text into [key, value] pairs as sent, decoded. A key sent alone (no "=") has the
 * text "null", which is what the client signs for a missing value.
 */
export function parseQuery(rawQuery: string): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  if (rawQuery === '') return out;
  for (const piece of rawQuery.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const key = decodePart(eq < 0 ? piece : piece.slice(0, eq));
    const value = eq < 0 ? 'null' : decodePart(piece.slice(eq + 1));
    out.push([key, value]);
  }
  return out;
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new QueryError(`malformed percent-encoding in query: ${text}`);
  }
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** appKey + key1 + value1 + … + secret over the query with `timestamp` and `nonce` put in. */
export function signingString(
  appKey: string,
  secret: string,
  query: ReadonlyArray<readonly [string, string]>,
  timestamp: string,
  nonce: string,
): string {
  const map = new Map<string, string>();
  // A key repeated in the URL cannot come from one signing map; the last one stands, so the sign fails.
  for (const [k, v] of query) map.set(k, v);
  map.set('timestamp', timestamp);
  map.set('nonce', nonce);
  const keys = [...map.keys()].sort(byCodeUnits);
  return appKey + keys.map((k) => k + (map.get(k) ?? '')).join('') + secret;
}

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** Compares without leaking where the texts differ. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The OSS PostObject signature: Base64(HMAC-SHA1(accessKeySecret, the Base64 policy text)). */
export function ossSignature(accessKeySecret: string, policyBase64: string): string {
  const mac = hmac(sha1, utf8ToBytes(accessKeySecret), utf8ToBytes(policyBase64));
  return Buffer.from(mac).toString('base64');
}
