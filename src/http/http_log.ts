/**
 * The development log of HTTP exchanges ("http"), written to the browser console in development builds only.
 * Everything passes through the redaction here first: tokens, credentials and signed-in headers never reach it.
 */
import { HttpError } from './http_error';

const REDACTED = '[redacted]';

/** Credentials: masked wherever they appear, as a header, a query parameter or a body member (compared without case). */
const CREDENTIALS = [
  'authorization',
  'cookie',
  'set-cookie',
  'accesstoken',
  'refreshtoken',
  'token',
  'accesskeysecret',
  'securitytoken',
];

/** Personal data: the mobile number, the SMS code, the ID and bank card numbers. */
const PERSONAL = ['mobile', 'smscode', 'cardno', 'bankcardno'];

const BODY_SECRETS = new Set([...CREDENTIALS, ...PERSONAL]);
/**
 * A query also carries the web client's QR sign-in `code` and the map service's `key`; in a body `code` is
 * the envelope's status and stays readable.
 */
const QUERY_SECRETS = new Set([...CREDENTIALS, ...PERSONAL, 'code', 'key']);

const isSecretMember = (name: string): boolean => BODY_SECRETS.has(name.toLowerCase());
const isSecretParameter = (name: string): boolean => QUERY_SECRETS.has(name.toLowerCase());

/** A copy of a decoded body with every secret member masked, at any depth. */
export function redactBody(value: unknown, depth = 0): unknown {
  if (depth > 32) return '[too deep]';
  if (Array.isArray(value)) return value.map((v) => redactBody(v, depth + 1));
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    // A nested object under a secret name (the login answer's `accessToken`) keeps its harmless members.
    out[k] =
      isSecretMember(k) && v !== null && (typeof v !== 'object' || Array.isArray(v))
        ? REDACTED
        : redactBody(v, depth + 1);
  }
  return out;
}

/** Header values as text, secrets masked. */
export function redactHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof headers !== 'object' || headers === null) return out;
  for (const [k, v] of Object.entries(headers)) {
    if (v === undefined || v === null) continue;
    out[k] = isSecretMember(k) ? REDACTED : Array.isArray(v) ? v.map(String).join(', ') : String(v);
  }
  return out;
}

/** Query parameters as they may be shown, secrets masked; `null` stands for a key sent alone. */
export function redactQuery(params: unknown): Array<[string, string | null]> {
  if (typeof params !== 'object' || params === null) return [];
  return Object.entries(params).map(([k, v]): [string, string | null] => [
    k,
    v === null || v === undefined ? null : isSecretParameter(k) ? REDACTED : String(v),
  ]);
}

function decodeQueryPart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The address of a request for display: its secret query parameters masked, in the address and in `params`. */
export function displayUri(fullPath: string, params: unknown): string {
  const q = fullPath.indexOf('?');
  const path = q < 0 ? fullPath : fullPath.slice(0, q);
  const inAddress: Array<[string, string | null]> =
    q < 0
      ? []
      : fullPath
          .slice(q + 1)
          .split('&')
          .filter((part) => part !== '')
          .map((part) => {
            const eq = part.indexOf('=');
            return eq < 0
              ? [decodeQueryPart(part), null]
              : [decodeQueryPart(part.slice(0, eq)), decodeQueryPart(part.slice(eq + 1))];
          });
  const query = [...redactQuery(Object.fromEntries(inAddress)), ...redactQuery(params)]
    .map(([k, v]) => {
      if (v === null) return encodeURIComponent(k);
      return `${encodeURIComponent(k)}=${v === REDACTED ? v : encodeURIComponent(v)}`;
    })
    .join('&');
  return query === '' ? path : `${path}?${query}`;
}

function bodyForLog(body: unknown): string {
  if (typeof body === 'string') {
    try {
      return JSON.stringify(redactBody(JSON.parse(body)));
    } catch {
      // Text that is no JSON cannot be masked member by member; a proxy's page may echo the request.
      return body === '' ? '(empty)' : `(not JSON, ${body.length} characters)`;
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
  if (error instanceof HttpError)
    return `${withoutQueries(error.message)} (${error.code}) ${error.method} ${error.displayUri}`;
  return withoutQueries(error instanceof Error ? error.message : String(error));
}

/** Some engines name the whole address in their messages; its query may carry personal numbers. */
function withoutQueries(message: string): string {
  return message.replace(/(\b[a-z][a-z\d+\-.]*:\/\/[^\s"'?#]*)\?[^\s"'#]*/gi, '$1?…');
}

/** The address a request goes to: an absolute URL unchanged, a path appended to the base. */
export function joinUrl(baseUrl: string | undefined, url: string | undefined): string {
  const path = url ?? '';
  if (/^([a-z][a-z\d+\-.]*:)?\/\//i.test(path) || !baseUrl) return path;
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
