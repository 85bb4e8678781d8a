/**
 * The development log of HTTP exchanges ("http"), written to the browser console in development builds only.
 * Everything passes through the redaction here first: tokens, credentials and signed-in headers never reach it.
 */
import { AxiosHeaders, isAxiosError } from 'axios';

const REDACTED = '[redacted]';

/** Members, headers and query parameters whose values are secrets (compared without case). */
const SECRET_NAMES = new Set([
  'authorization',
  'cookie',
  'set-cookie',
  'accesstoken',
  'refreshtoken',
  'accesskeysecret',
  'securitytoken',
  // Personal numbers: the profile answer carries them, and a profile change sends them in the query.
  'mobile',
  'cardno',
  'bankcardno',
  // The SMS code signs in (or rebinds the account) while it is valid.
  'smscode',
]);

function isSecret(name: string): boolean {
  return SECRET_NAMES.has(name.toLowerCase());
}

/** A copy of a decoded body with every secret member masked, at any depth. */
export function redactBody(value: unknown, depth = 0): unknown {
  if (depth > 32) return '[too deep]';
  if (Array.isArray(value)) return value.map((v) => redactBody(v, depth + 1));
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    // A nested object under a secret name (the login answer's `accessToken`) keeps its harmless members.
    out[k] =
      isSecret(k) && v !== null && (typeof v !== 'object' || Array.isArray(v))
        ? REDACTED
        : redactBody(v, depth + 1);
  }
  return out;
}

/** Header values as text, secrets masked. */
export function redactHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof headers !== 'object' || headers === null) return out;
  const plain: object = headers instanceof AxiosHeaders ? headers.toJSON() : headers;
  for (const [k, v] of Object.entries(plain)) {
    if (v === undefined || v === null) continue;
    out[k] = isSecret(k) ? REDACTED : Array.isArray(v) ? v.map(String).join(', ') : String(v);
  }
  return out;
}

/** Query parameters as they may be shown, secrets masked; `null` stands for a key sent alone. */
export function redactQuery(params: unknown): Array<[string, string | null]> {
  if (typeof params !== 'object' || params === null) return [];
  return Object.entries(params).map(([k, v]): [string, string | null] => [
    k,
    v === null || v === undefined ? null : isSecret(k) ? REDACTED : String(v),
  ]);
}

/** The address of a request for display: its secret query parameters masked. */
export function displayUri(fullPath: string, params: unknown): string {
  const query = redactQuery(params)
    .map(([k, v]) => {
      if (v === null) return encodeURIComponent(k);
      return `${encodeURIComponent(k)}=${v === REDACTED ? v : encodeURIComponent(v)}`;
    })
    .join('&');
  if (query === '') return fullPath;
  return fullPath + (fullPath.includes('?') ? '&' : '?') + query;
}

function bodyForLog(body: unknown): string {
  if (typeof body === 'string') {
    try {
      return JSON.stringify(redactBody(JSON.parse(body)));
    } catch {
      return body;
    }
  }
  return JSON.stringify(redactBody(body)) ?? String(body);
}

export interface LoggedRequest {
  uri: string;
  method: string;
  options: Record<string, unknown>;
  headers: unknown;
}

export interface LoggedAnswer {
  uri: string;
  method: string;
  status: number;
  headers: unknown;
  body: unknown;
}

/** Switched on in development builds; tests may switch it to read the log. */
export const httpLog = {
  enabled: import.meta.env.DEV,

  request({ uri, method, options, headers }: LoggedRequest): void {
    if (!this.enabled) return;
    write(`--> ${method} ${uri}`);
    write(`options ${JSON.stringify(options)}`);
    write(`headers ${JSON.stringify(redactHeaders(headers))}`);
  },

  response({ uri, method, status, headers, body }: LoggedAnswer): void {
    if (!this.enabled) return;
    write(`<-- ${status} ${method} ${uri}`);
    write(`headers ${JSON.stringify(redactHeaders(headers))}`);
    write(`body ${bodyForLog(body)}`);
  },

  failure(description: string, answer: LoggedAnswer | null): void {
    if (!this.enabled) return;
    write(`<-- failed: ${description}`);
    if (answer) this.response(answer);
  },
};

function write(line: string): void {
  console.debug('[http]', line);
}

/**
 * One line for a failed operation: its message and, for a request, code, method and masked address; never
 * the raw error, whose config carries the request's headers and query. Every page logs failures through this.
 */
export function logFailure(where: string, error: unknown): void {
  console.error(`${where} failed: ${describeError(error)}`);
}

/** The error in one line: message, code, method and address (secret parameters masked), never headers. */
export function describeError(error: unknown): string {
  if (isAxiosError(error)) {
    const parts = [withoutQueries(error.message)];
    if (error.code) parts.push(`(${error.code})`);
    const config = error.config;
    if (config)
      parts.push(
        `${(config.method ?? 'get').toUpperCase()} ${displayUri(joinUrl(config.baseURL, config.url), config.params)}`,
      );
    return parts.join(' ');
  }
  return withoutQueries(error instanceof Error ? error.message : String(error));
}

/** Some engines name the whole address in their messages; its query may carry personal numbers. */
function withoutQueries(message: string): string {
  return message.replace(/(\b[a-z][a-z\d+\-.]*:\/\/[^\s"'?#]*)\?[^\s"'#]*/gi, '$1?…');
}

/** The address axios will call: an absolute URL unchanged, a path appended to the base. */
export function joinUrl(baseUrl: string | undefined, url: string | undefined): string {
  const path = url ?? '';
  if (/^([a-z][a-z\d+\-.]*:)?\/\//i.test(path) || !baseUrl) return path;
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
