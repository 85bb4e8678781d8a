/**
 * The one signed client of the service API: it stamps every service request with the token, platform, version,
 * time stamp, nonce and MD5 signature, hands the service's refusals and network failures to the notifier (the
 * frame shows them as toasts), and logs exchanges (redacted) in development builds. Repositories go through
 * `Http.instance` and never repeat any of this.
 */
import { v1 } from 'uuid';
import { accessToken, setAccessToken } from './access_token';
import { md5Hex } from './md5';
import { settings } from '../settings';
import { getAppVersion, osType } from '../platform/app_info';
import { isJsonObject, type JsonObject } from '../model/json';
import { HttpError, type HttpErrorCode, type HttpResponse } from '../log/http_error';
import { describeError } from '../log/describe_error';
import { displayUri } from '../log/sanitise';
import { notifyHttpFailure } from './http_notifier';
import { httpLog, joinUrl } from './http_log';
import { hasNativeHttp, nativeExchange } from '../platform/native_http';

/**
 * A floating-point query value. JavaScript numbers do not remember whether they were written 30 or 30.0,
 * and the signature needs the difference: plain numbers are integers, floats are wrapped in this.
 */
export class Double {
  constructor(readonly value: number) {}

  /** The shortest decimal that reads back to the same number, keeping ".0" on whole values (30 → "30.0"). */
  toString(): string {
    const v = this.value;
    if (!Number.isFinite(v)) throw new TypeError(`a query value must be a finite number, got ${v}`);
    if (Object.is(v, -0)) return '-0.0';
    const text = String(v);
    return /[.e]/.test(text) ? text : `${text}.0`;
  }
}

export function double(value: number): Double {
  return new Double(value);
}

/** `null`/`undefined` send the key alone and sign as "null". */
export type QueryValue = string | number | Double | null | undefined;
export type QueryParameters = Readonly<Record<string, QueryValue>>;

export type { HttpResponse } from '../log/http_error';

export interface HttpOptions {
  /** The service base URL; its path ends in /api. */
  readonly baseUrl: string;
  /** Opens the signing string. */
  readonly appKey: string;
  /** Closes the signing string. */
  readonly secret: string;
  /** How long a request waits for the answer's headers; 10 s unless given. */
  readonly timeLimitMs?: number;
}

/** The text a query value travels and is signed as; `null` for a key without a value. */
function queryText(key: string, value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (value instanceof Double) return value.toString();
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) {
      throw new TypeError(
        `query parameter ${key}: ${value} is not an integer; wrap a floating-point value in Double`,
      );
    }
    return String(value);
  }
  throw new TypeError(`query parameter ${key}: unsupported value of type ${typeof value}`);
}

function paramsOf(params: unknown): Record<string, unknown> {
  if (params === undefined || params === null) return {};
  if (!isJsonObject(params)) throw new TypeError('query parameters must be a plain object');
  return { ...params };
}

/** The query string exactly as signed: insertion order, a key alone for a missing value. */
export function serializeQuery(params: unknown): string {
  return Object.entries(paramsOf(params))
    .map(([k, v]) => {
      const text = queryText(k, v);
      return text === null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(text)}`;
    })
    .join('&');
}

/** Did the service accept the request: HTTP 200 and an envelope whose `code` is the number 0. */
export function isAccepted(response: HttpResponse): boolean {
  return response.status === 200 && isJsonObject(response.data) && response.data.code === 0;
}

/** The HTTP statuses that carry an answer; the rest fail as network errors. */
export function isSuccessStatus(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

let versionRequested = false;

/** How long a request may wait for the answer's headers; reading the body afterwards has no limit. */
const HEADERS_TIME_LIMIT_MS = 10000;

type Method = 'GET' | 'POST' | 'PUT';

interface RequestOptions {
  readonly data?: unknown;
  readonly queryParameters?: QueryParameters;
  /** The renewal request itself: an answer that refuses it starts no renewal. */
  readonly renewal?: boolean;
}

/** One exchange: the answer with its JSON object, or what failed. */
type Outcome =
  | { service: boolean; display: string; response: HttpResponse & { data: JsonObject }; error: null }
  | { service: boolean; display: string; response: null; error: unknown };

/** The service no longer takes the sign-in: HTTP 401, or the envelope's code 401. */
function isSignInRefused(outcome: Outcome): boolean {
  if (!outcome.service) return false;
  if (outcome.response !== null) return outcome.response.status === 401 || outcome.response.data.code === 401;
  const { error } = outcome;
  return error instanceof HttpError && error.response?.status === 401;
}

/** HTTP statuses of an answer that refuses the sign-in itself (a renewal's); other failures say nothing of it. */
export function refusesSignIn(status: number): boolean {
  return status === 401 || status === 403;
}

/** The renewal's own answer refuses the sign-in: the app frame tells of it, "网络异常" would mislead. */
function isRenewalRefused(outcome: Outcome): boolean {
  const { error } = outcome;
  return error instanceof HttpError && error.response !== null && refusesSignIn(error.response.status);
}

/** The body as JSON when it reads as JSON, otherwise its text ('' for none). */
function decodeBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

/**
 * One request with the platform's fetch: a limit on the time until the answer's headers arrive (browsers
 * offer no connect-only limit), and the body read to the end. Fails with an `HttpError` when nothing came back.
 */
export async function fetchAnswer(
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: BodyInit;
    timeLimitMs?: number;
  },
  display: string,
): Promise<HttpResponse> {
  const controller = new AbortController();
  const limit = init.timeLimitMs;
  const timer = limit === undefined ? undefined : setTimeout(() => controller.abort(), limit);
  let res: Response;
  try {
    res = await fetch(url, {
      method: init.method,
      headers: init.headers,
      body: init.body,
      // The answers carry tokens and the profile's numbers: the browser's disk cache keeps none of them.
      cache: 'no-store',
      signal: controller.signal,
    });
  } catch {
    const code: HttpErrorCode = controller.signal.aborted ? 'ECONNABORTED' : 'ERR_NETWORK';
    const message = code === 'ECONNABORTED' ? `no answer within ${limit ?? 0}ms` : 'Network Error';
    throw new HttpError(message, code, init.method, display);
  } finally {
    clearTimeout(timer);
  }
  let text: string;
  try {
    text = await res.text();
  } catch {
    throw new HttpError('the answer broke off', 'ERR_NETWORK', init.method, display);
  }
  return answerOf(init.method, display, res.status, headersOf(res.headers), decodeBody(text));
}

/** The answer as the client hands it on; a status it does not take fails with the answer attached. */
export function answerOf(
  method: string,
  display: string,
  status: number,
  headers: Record<string, string>,
  data: unknown,
): HttpResponse {
  const response: HttpResponse = { status, data, headers };
  if (!isSuccessStatus(status)) {
    throw new HttpError(
      `Request failed with status code ${status}`,
      status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
      method,
      display,
      response,
    );
  }
  return response;
}

/** A service request on a phone: the native stack, which sends no CORS preflight; the rest as `fetchAnswer`. */
async function nativeAnswer(
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; timeLimitMs: number },
  display: string,
): Promise<HttpResponse> {
  const answer = await nativeExchange({ url, ...init }, display);
  return answerOf(init.method, display, answer.status, answer.headers, decodeBody(answer.text));
}

export class Http {
  private static _instance: Http | null = null;

  /**
   * The app's version as the platform reports it. Until the platform answers (start-up may already send the
   * token renewal) it is the build's version, so no request goes out with an empty one.
   */
  static version: string = __APP_VERSION__;

  /** Sent unchanged as `authorization`; set by start-up and by sign-in, emptied at logout. */
  get accessToken(): string {
    return accessToken();
  }

  set accessToken(token: string) {
    setAccessToken(token);
  }

  private readonly _base: URL;

  private constructor(private readonly _options: HttpOptions) {
    this._base = new URL(_options.baseUrl);
    if (!versionRequested) {
      versionRequested = true;
      getAppVersion().then(
        (v) => {
          Http.version = v;
        },
        (e: unknown) => {
          console.warn(`[http] app version unavailable, sending ${Http.version}: ${describeError(e)}`);
        },
      );
    }
  }

  /** The app's client, on the build settings; made on first use. */
  static get instance(): Http {
    Http._instance ??= new Http({
      baseUrl: settings.apiBaseUrl,
      appKey: settings.signAppKey,
      secret: settings.signSecret,
    });
    return Http._instance;
  }

  /** Points the app's client at another service (tests, tools); the access token starts empty again. */
  static configure(options: HttpOptions): Http {
    Http._instance = new Http(options);
    setAccessToken('');
    return Http._instance;
  }

  get(
    path: string,
    { queryParameters, renewal }: { queryParameters?: QueryParameters; renewal?: boolean } = {},
  ): Promise<HttpResponse> {
    return this._request('GET', path, { queryParameters, renewal });
  }

  post(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this._request('POST', path, options);
  }

  put(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this._request('PUT', path, options);
  }

  /**
   * Renews the sign-in when an answer says it is no longer valid; resolves true once `accessToken` holds a
   * new token. Set by the app frame; requests that meet an expired sign-in together must share one renewal.
   */
  setSignInRenewal(renew: (() => Promise<boolean>) | null): void {
    this._renewSignIn = renew;
  }

  private _renewSignIn: (() => Promise<boolean>) | null = null;
  /** The renewal that refused requests wait for, while it runs. */
  private _renewing: Promise<boolean> | null = null;
  /** Renewals ended so far, and how the last one ended. */
  private _renewalsEnded = 0;
  private _lastRenewed = false;

  /**
   * One renewal answers every request refused while it runs and every request that left before it ended: only
   * a request sent after the last renewal ended can start another one.
   */
  private _renewal(renew: () => Promise<boolean>, endedBeforeSending: number): Promise<boolean> {
    if (this._renewalsEnded !== endedBeforeSending) return Promise.resolve(this._lastRenewed);
    this._renewing ??= renew()
      .catch(() => false)
      .then((renewed) => {
        this._renewing = null;
        this._renewalsEnded += 1;
        this._lastRenewed = renewed;
        return renewed;
      });
    return this._renewing;
  }

  /** Raised at every login and logout: answers to an earlier sign-in's requests are told to no one. */
  newSignIn(): void {
    this._signIn += 1;
  }

  private _signIn = 0;

  /** The sign-in requests are made under now, as `newSignIn` raises it. */
  get signIn(): number {
    return this._signIn;
  }

  private async _request(method: Method, path: string, options: RequestOptions): Promise<HttpResponse> {
    const sentWith = this.accessToken;
    const signIn = this._signIn;
    const renewalsEnded = this._renewalsEnded;
    const first = await this._attempt(method, path, options);
    const renew = this._renewSignIn;
    const stale = (): boolean => signIn !== this._signIn;
    if (options.renewal === true) return this._finish(method, first, stale() || isRenewalRefused(first));
    if (renew === null || sentWith === '' || stale() || !isSignInRefused(first)) {
      return this._finish(method, first, stale());
    }
    // Another request may have renewed it meanwhile: the token it left is the one to send.
    const renewed =
      this.accessToken !== sentWith && this.accessToken !== ''
        ? true
        : await this._renewal(renew, renewalsEnded);
    if (!renewed || stale()) return this._finish(method, first, true);
    const second = await this._attempt(method, path, options);
    return this._finish(method, second, stale());
  }

  /** One exchange, stamped with the current token; its failure is handed on, not yet reported. */
  private async _attempt(
    method: Method,
    path: string,
    { data, queryParameters }: RequestOptions,
  ): Promise<Outcome> {
    const address = joinUrl(this._options.baseUrl, path);
    const params = paramsOf(queryParameters);
    // Throws before anything is sent when a value has no text form (a plain fractional number).
    const query = serializeQuery(params);
    const url = query === '' ? address : `${address}${address.includes('?') ? '&' : '?'}${query}`;
    const headers: Record<string, string> = {};
    if (data !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    if (this._isService(address)) this._stamp(headers, params);
    const display = displayUri(address, params);
    const timeLimitMs = this._options.timeLimitMs ?? HEADERS_TIME_LIMIT_MS;
    httpLog.request({
      uri: display,
      method,
      options: { baseURL: this._options.baseUrl, timeLimitMs, responseType: 'json' },
      headers,
    });
    const service = this._isService(address);
    try {
      const init = {
        method,
        headers,
        body: data === undefined ? undefined : JSON.stringify(data),
        timeLimitMs,
      };
      // On a phone the service goes native (no preflight per request); the map service stays on fetch: it is
      // one request per check-in, off the start-up path, and needs none of the service's headers.
      const response = await (service && hasNativeHttp()
        ? nativeAnswer(url, init, display)
        : fetchAnswer(url, init, display));
      if (!isJsonObject(response.data)) {
        // A captive portal's page, a proxy's text or an empty body: nothing the caller could read, so it fails
        // the way a lost connection does instead of passing as an answer without data.
        throw new HttpError('the answer is not a JSON object', 'ERR_BAD_RESPONSE', method, display, response);
      }
      return { service, display, response: { ...response, data: response.data }, error: null };
    } catch (e) {
      return { service, display, response: null, error: e };
    }
  }

  /**
   * Reports the outcome as every request is reported: the network toast or the service's refusal, and the log.
   * `quiet`: a sign-in that could not be renewed, which the app frame tells the teacher about itself, or an
   * answer meant for an earlier sign-in.
   */
  private _finish(method: Method, outcome: Outcome, quiet = false): HttpResponse {
    if (outcome.response === null) this._onError(outcome.error, quiet);
    const response = outcome.response;
    if (outcome.service && !quiet) this._onRefusal(response.data);
    httpLog.response({
      uri: outcome.display,
      method,
      status: response.status,
      headers: response.headers,
      body: response.data,
    });
    return response;
  }

  /** True for addresses under the service base URL; other hosts and paths get no service headers. */
  private _isService(address: string): boolean {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    const basePath = this._base.pathname.replace(/\/+$/, '');
    return (
      url.origin === this._base.origin &&
      (url.pathname === basePath || url.pathname.startsWith(`${basePath}/`))
    );
  }

  private _stamp(headers: Record<string, string>, params: Record<string, unknown>): void {
    const timestamp = Date.now();
    const nonce = v1();
    // timestamp and nonce are signed but travel as headers; the request's own parameters stay as they are.
    const map = { ...params, timestamp, nonce };
    headers.authorization = this.accessToken;
    headers.osType = osType();
    headers.version = Http.version;
    headers.timestamp = String(timestamp);
    headers.nonce = nonce;
    headers.sign = this._signParames(map);
  }

  private _signParames(map: Record<string, unknown>): string {
    return Http._sign(map, this._options.appKey, this._options.secret);
  }

  private static _sign(map: Record<string, unknown>, appKey: string, secret: string): string {
    // Code-unit order (upper case before lower case), not the locale's.
    const keys = Object.keys(map).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    let text = appKey;
    for (const key of keys) text += key + (queryText(key, map[key]) ?? 'null');
    text += secret;
    return md5Hex(text);
  }

  private _onRefusal(body: JsonObject): void {
    const { code, msg } = body;
    // Only a numeric zero is success; the string "0" is a refusal like any other.
    if (code === undefined || code === null || code === 0) return;
    notifyHttpFailure({ msg: typeof msg === 'string' && msg !== '' ? msg : '出错啦', timeInSecForIosWeb: 2 });
  }

  private _onError(error: unknown, quiet = false): never {
    const description = describeError(error);
    console.log('=============================================');
    console.log(`API Error: ${description}`);
    if (!quiet) notifyHttpFailure({ msg: '网络异常' });
    const answer = error instanceof HttpError ? error.response : null;
    httpLog.failure(
      description,
      answer && error instanceof HttpError
        ? {
            uri: error.displayUri,
            method: error.method,
            status: answer.status,
            headers: answer.headers,
            body: answer.data,
          }
        : null,
    );
    throw error;
  }
}
