/**
 * The bucket's form post, on XMLHttpRequest: fetch tells nothing while a body goes out, so it cannot see an
 * upload that stopped moving; XMLHttpRequest reports every step of the upload and of the answer. An upload
 * that makes no progress for `stallMs`, or is not done after `totalMs`, is abandoned.
 */
import { HttpError, type HttpResponse } from '../log/http_error';
import { answerOf } from './http';

export interface UploadLimits {
  /** The longest wait without a byte sent or received. */
  readonly stallMs: number;
  /** The longest an upload may take in all, answer included. */
  readonly totalMs: number;
}

export const UPLOAD_LIMITS: UploadLimits = { stallMs: 20_000, totalMs: 120_000 };

function headersOf(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) out[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return out;
}

/**
 * Without XMLHttpRequest (Node tools such as the bench) the post goes by fetch, which cannot tell a slow
 * upload from a stalled one: only the total limit holds there.
 */
async function postByFetch(
  url: string,
  body: Blob,
  contentType: string,
  limits: UploadLimits,
  display: string,
): Promise<HttpResponse> {
  const controller = new AbortController();
  const total = setTimeout(() => controller.abort(), limits.totalMs);
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
      signal: controller.signal,
    });
    const headers: Record<string, string> = {};
    res.headers.forEach((value, key) => {
      headers[key] = value;
    });
    return answerOf('POST', display, res.status, headers, await res.text());
  } catch (e) {
    if (e instanceof HttpError) throw e;
    if (controller.signal.aborted) {
      throw new HttpError(`not done within ${limits.totalMs}ms`, 'ECONNABORTED', 'POST', display);
    }
    throw new HttpError('Network Error', 'ERR_NETWORK', 'POST', display);
  } finally {
    clearTimeout(total);
  }
}

/**
 * Posts `body` and gives the answer with its body as text. Fails with an `HttpError` when nothing came back,
 * when a limit ran out (ECONNABORTED), or when the status is not one of 200 to 299 and 304.
 */
export function postForm(
  url: string,
  body: Blob,
  contentType: string,
  limits: UploadLimits,
  display: string,
): Promise<HttpResponse> {
  if (typeof XMLHttpRequest === 'undefined') return postByFetch(url, body, contentType, limits, display);
  return new Promise<HttpResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let stall: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const finish = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(stall);
      clearTimeout(total);
      outcome();
    };
    const abandon = (why: string): void =>
      finish(() => {
        xhr.abort();
        reject(new HttpError(why, 'ECONNABORTED', 'POST', display));
      });
    const moved = (): void => {
      if (settled) return;
      clearTimeout(stall);
      stall = setTimeout(() => abandon(`no progress for ${limits.stallMs}ms`), limits.stallMs);
    };
    const total = setTimeout(() => abandon(`not done within ${limits.totalMs}ms`), limits.totalMs);
    moved();

    xhr.open('POST', url);
    xhr.setRequestHeader('Content-Type', contentType);
    xhr.responseType = 'text';
    xhr.upload.onprogress = moved;
    xhr.onprogress = moved;
    xhr.onreadystatechange = moved;
    xhr.onerror = () => finish(() => reject(new HttpError('Network Error', 'ERR_NETWORK', 'POST', display)));
    xhr.onload = () =>
      finish(() => {
        try {
          resolve(
            answerOf('POST', display, xhr.status, headersOf(xhr.getAllResponseHeaders()), xhr.responseText),
          );
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
    xhr.send(body);
  });
}
