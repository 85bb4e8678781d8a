/** A request that brought no answer the caller can use: no connection, no answer in time, a failing status, or a body that is no envelope. */

/** An answer as the client hands it on: status, the body (decoded JSON, or its text), headers in lower case. */
export interface HttpResponse {
  readonly status: number;
  readonly data: unknown;
  readonly headers: Readonly<Record<string, string>>;
}

export type HttpErrorCode =
  /** No answer: refused, dropped, or blocked by the browser (a CORS refusal looks the same). */
  | 'ERR_NETWORK'
  /** No answer headers within the time limit. */
  | 'ECONNABORTED'
  /** A status of 4xx or another the client does not take. */
  | 'ERR_BAD_REQUEST'
  /** A 5xx status, or a body that is not a JSON object. */
  | 'ERR_BAD_RESPONSE';

export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    message: string,
    readonly code: HttpErrorCode,
    readonly method: string,
    /** The address with its secret query values masked: safe to log. */
    readonly displayUri: string,
    /** The answer, when there was one. */
    readonly response: HttpResponse | null = null,
  ) {
    super(message);
  }
}
