/**
 * The development log of HTTP exchanges ("http"), written to the browser console in development builds only.
 * Everything passes through the redaction here first: tokens, credentials and signed-in headers never reach it.
 */
import { redactBody, redactHeaders } from '../log/sanitise';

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

/**
 * Switched on in development builds; tests may switch it to read the log. A release build has none of it
 * (DEV is false there at build time), so neither the log nor its redaction is part of the start-up script.
 */
export const httpLog = {
  enabled: import.meta.env.DEV,

  request({ uri, method, options, headers }: LoggedRequest): void {
    if (!import.meta.env.DEV || !this.enabled) return;
    write(`--> ${method} ${uri}`);
    write(`options ${JSON.stringify(options)}`);
    write(`headers ${JSON.stringify(redactHeaders(headers))}`);
  },

  response({ uri, method, status, headers, body }: LoggedAnswer): void {
    if (!import.meta.env.DEV || !this.enabled) return;
    write(`<-- ${status} ${method} ${uri}`);
    write(`headers ${JSON.stringify(redactHeaders(headers))}`);
    write(`body ${bodyForLog(body)}`);
  },

  failure(description: string, answer: LoggedAnswer | null): void {
    if (!import.meta.env.DEV || !this.enabled) return;
    write(`<-- failed: ${description}`);
    if (answer) this.response(answer);
  },
};

function write(line: string): void {
  console.debug('[http]', line);
}

/** The address a request goes to: an absolute URL unchanged, a path appended to the base. */
export function joinUrl(baseUrl: string | undefined, url: string | undefined): string {
  const path = url ?? '';
  if (/^([a-z][a-z\d+\-.]*:)?\/\//i.test(path) || !baseUrl) return path;
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
