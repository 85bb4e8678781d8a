/**
 * The one signed client of the service API: it stamps every service request with the token, platform, version,
 * time stamp, nonce and MD5 signature, toasts the service's refusals and network failures, and logs exchanges
 * (redacted) in development builds. Repositories go through `Http.instance` and never repeat any of this.
 */
import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { v1 } from 'uuid';
import { settings } from '../settings';
import { showToast } from '../component/toast';
import { getAppVersion, osType } from '../platform/app_info';
import { isJsonObject } from '../model/json';
import { describeError, displayUri, httpLog, joinUrl } from './http_log';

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

export type HttpResponse = AxiosResponse<unknown>;

export interface HttpOptions {
  /** The service base URL; its path ends in /api. */
  readonly baseUrl: string;
  /** Opens the signing string. */
  readonly appKey: string;
  /** Closes the signing string. */
  readonly secret: string;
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

export class Http {
  private static _instance: Http | null = null;

  /**
   * The app's version as the platform reports it. Until the platform answers (start-up may already send the
   * token renewal) it is the build's version, so no request goes out with an empty one.
   */
  static version: string = __APP_VERSION__;

  /** Sent unchanged as `authorization`; set by start-up and by sign-in, never cleared. */
  accessToken = '';

  private readonly _engine: AxiosInstance;
  private readonly _base: URL;

  private constructor(private readonly _options: HttpOptions) {
    this._base = new URL(_options.baseUrl);
    this._engine = axios.create({
      baseURL: _options.baseUrl,
      // A total limit on the request: browsers offer no separate connect time-out.
      timeout: 10000,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      validateStatus: isSuccessStatus,
      paramsSerializer: { serialize: serializeQuery },
    });
    // axios runs request hooks last-registered first: the log is registered first so that it sees the signed request.
    this._engine.interceptors.request.use((config) => this._logRequest(config));
    this._engine.interceptors.request.use((config) => this._onRequest(config));
    this._engine.interceptors.response.use(
      (response) => this._onResponse(response),
      (error: unknown) => this._onError(error),
    );
    this._engine.interceptors.response.use(
      (response) => this._logResponse(response),
      (error: unknown) => this._logError(error),
    );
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
    return Http._instance;
  }

  get(path: string, { queryParameters }: { queryParameters?: QueryParameters } = {}): Promise<HttpResponse> {
    return this._engine.get<unknown>(path, { params: queryParameters });
  }

  post(
    path: string,
    { data, queryParameters }: { data?: unknown; queryParameters?: QueryParameters } = {},
  ): Promise<HttpResponse> {
    return this._engine.post<unknown>(path, data, { params: queryParameters });
  }

  put(
    path: string,
    { data, queryParameters }: { data?: unknown; queryParameters?: QueryParameters } = {},
  ): Promise<HttpResponse> {
    return this._engine.put<unknown>(path, data, { params: queryParameters });
  }

  /** True for addresses under the service base URL; other hosts and paths get no service headers. */
  private _isService(config: InternalAxiosRequestConfig): boolean {
    let url: URL;
    try {
      url = new URL(joinUrl(config.baseURL, config.url));
    } catch {
      return false;
    }
    const basePath = this._base.pathname.replace(/\/+$/, '');
    return (
      url.origin === this._base.origin &&
      (url.pathname === basePath || url.pathname.startsWith(`${basePath}/`))
    );
  }

  private _onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (!this._isService(config)) return config;
    const timestamp = Date.now();
    const nonce = v1();
    // timestamp and nonce are signed but travel as headers; the request's own parameters stay as they are.
    const map = { ...paramsOf(config.params), timestamp, nonce };
    config.headers.set('authorization', this.accessToken);
    config.headers.set('osType', osType());
    config.headers.set('version', Http.version);
    config.headers.set('timestamp', String(timestamp));
    config.headers.set('nonce', nonce);
    config.headers.set('sign', this._signParames(map));
    return config;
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
    return bytesToHex(md5(utf8ToBytes(text)));
  }

  private _onResponse(response: HttpResponse): HttpResponse {
    const body = response.data;
    if (!isJsonObject(body)) {
      // A captive portal's page, a proxy's text or an empty body: nothing the caller could read, so it fails
      // the way a lost connection does instead of passing as an answer without data.
      this._onError(
        new AxiosError(
          'the answer is not a JSON object',
          AxiosError.ERR_BAD_RESPONSE,
          response.config,
          response.request,
          response,
        ),
      );
    }
    if (!this._isService(response.config)) return response;
    const { code, msg } = body;
    // Only a numeric zero is success; the string "0" is a refusal like any other.
    if (code === undefined || code === null || code === 0) return response;
    showToast({ msg: typeof msg === 'string' && msg !== '' ? msg : '出错啦', timeInSecForIosWeb: 2 });
    return response;
  }

  private _onError(error: unknown): never {
    console.log('=============================================');
    console.log(`API Error: ${describeError(error)}`);
    showToast({ msg: '网络异常' });
    throw error;
  }

  private _displayUri(config: InternalAxiosRequestConfig): string {
    return displayUri(joinUrl(config.baseURL, config.url), config.params);
  }

  private _logRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    httpLog.request({
      uri: this._displayUri(config),
      method: (config.method ?? 'get').toUpperCase(),
      options: {
        baseURL: config.baseURL,
        timeout: config.timeout,
        responseType: config.responseType ?? 'json',
      },
      headers: config.headers,
    });
    return config;
  }

  private _logResponse(response: HttpResponse): HttpResponse {
    httpLog.response({
      uri: this._displayUri(response.config),
      method: (response.config.method ?? 'get').toUpperCase(),
      status: response.status,
      headers: response.headers,
      body: response.data,
    });
    return response;
  }

  private _logError(error: unknown): never {
    const response = axios.isAxiosError(error) ? error.response : undefined;
    httpLog.failure(
      describeError(error),
      response
        ? {
            uri: this._displayUri(response.config),
            method: (response.config.method ?? 'get').toUpperCase(),
            status: response.status,
            headers: response.headers,
            body: response.data as unknown,
          }
        : null,
    );
    throw error;
  }
}
