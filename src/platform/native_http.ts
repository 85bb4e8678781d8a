/**
 * One service request through the phone's own HTTP stack instead of the web view's fetch. The web view's
 * origin is foreign to the service, and with the signed headers every request would first cost a CORS
 * preflight, one more round trip each; the native stack sends none.
 *
 * Only this one call goes native. The plugin's global patch of fetch and XMLHttpRequest stays off: its XHR
 * has no time limit, it re-serialises JSON answers and it writes its own multipart boundaries.
 */
import {
  Capacitor,
  registerPlugin,
  type HttpOptions,
  type HttpResponse as PluginResponse,
} from '@capacitor/core';
import { HttpError } from '../log/http_error';

/** The plugin's request call; tests hand in their own. */
export interface NativeHttpSource {
  request(options: HttpOptions): Promise<PluginResponse>;
}

export interface NativeRequest {
  readonly method: string;
  /** The full address with its query already written exactly as signed; the plugin must not touch it. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** JSON text, sent as it is. */
  readonly body?: string;
  /** The limit to connect and to wait for data. */
  readonly timeLimitMs: number;
}

/** An answer as it came: status, headers in lower case, the body as text for the client to decode. */
export interface NativeAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly text: string;
}

let testSource: NativeHttpSource | null = null;

/** Stands a source in for the phone's plugin (so a test runs the phone's path); `null` puts the platform back. */
export function setNativeHttpSource(next: NativeHttpSource | null): void {
  testSource = next;
}

// The core's own handle is left out of the build (see the build's unused core plugins): this one is made on a
// phone only, at the first request.
let plugin: NativeHttpSource | null = null;

/** The native stack to send service requests through, or null in a browser. */
function source(): NativeHttpSource | null {
  if (testSource) return testSource;
  if (!Capacitor.isNativePlatform()) return null;
  return (plugin ??= registerPlugin<NativeHttpSource>('CapacitorHttp'));
}

export function hasNativeHttp(): boolean {
  return source() !== null;
}

/** The plugin's failure codes for a limit that ran out (Android names the exception; iOS only its domain). */
const TIMEOUT_CODES = new Set(['SocketTimeoutException']);

function failureCode(error: unknown): string {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  // Only a bare name goes into the log line; the plugin's message may name the address.
  return typeof code === 'string' && /^[\w.]{1,60}$/.test(code) ? code : '';
}

/**
 * The plugin hands back the parsed value instead of the text when the answer says it is JSON; writing it back
 * keeps its kind (object, array, null, number), so the client's "a JSON object or a failure" rule holds.
 */
function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data) ?? '';
}

function headersOf(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof headers !== 'object' || headers === null) return out;
  for (const [key, value] of Object.entries(headers)) {
    if (typeof value === 'string') out[key.toLowerCase()] = value;
  }
  return out;
}

/**
 * Sends one request; fails with an `HttpError` of the same kinds and texts as the browser path when nothing
 * came back (no connection, dropped, or the limit ran out). Statuses are the caller's to judge.
 */
export async function nativeExchange(request: NativeRequest, display: string): Promise<NativeAnswer> {
  const plugin = source();
  if (!plugin) throw new Error('no native HTTP stack on this platform');
  const limit = request.timeLimitMs;
  const started = Date.now();
  let answer: PluginResponse;
  try {
    answer = await plugin.request({
      method: request.method,
      // The query is in the address as signed: no params, and nothing re-encoded.
      url: request.url,
      shouldEncodeUrlParams: false,
      // The answers carry tokens and the profile's numbers: no cache on the way or on the phone may keep
      // them. iOS's shared URL session would store GET answers on disk (its cache is also off at launch).
      headers: { ...request.headers, 'Cache-Control': 'no-store' },
      data: request.body,
      connectTimeout: limit,
      readTimeout: limit,
      responseType: 'text',
    });
  } catch (e) {
    const code = failureCode(e);
    // iOS reports a time-out only in localised words, so the clock decides there.
    const timedOut = TIMEOUT_CODES.has(code) || Date.now() - started >= limit;
    const message = timedOut ? `no answer within ${limit}ms` : 'Network Error';
    throw new HttpError(
      code === '' ? message : `${message} (${code})`,
      timedOut ? 'ECONNABORTED' : 'ERR_NETWORK',
      request.method,
      display,
    );
  }
  return { status: answer.status, headers: headersOf(answer.headers), text: textOf(answer.data) };
}
