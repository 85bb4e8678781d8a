/**
 * The bucket's form post, on XMLHttpRequest: fetch tells nothing while a body goes out, so it cannot see an
 * upload that stopped moving; XMLHttpRequest reports every step of the upload and of the answer. An upload
 * that shows no sign of life for the time its `UploadWatch` gives is abandoned; one that moves goes on.
 */
import { HttpError, type HttpResponse } from '../log/http_error';
import { answerOf } from './http';
import { LinkRate, UploadWatch } from './upload_watch';

export interface UploadLimits {
  /** The longest wait without a byte sent or received, once the upload's bytes have started to go. */
  readonly stallMs: number;
}

export const UPLOAD_LIMITS: UploadLimits = { stallMs: 20_000 };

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
 * upload from a stalled one: no limit of ours holds there.
 */
async function postByFetch(
  url: string,
  body: Blob,
  contentType: string,
  display: string,
): Promise<HttpResponse> {
  try {
    const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': contentType }, body });
    const headers: Record<string, string> = {};
    res.headers.forEach((value, key) => {
      headers[key] = value;
    });
    return answerOf('POST', display, res.status, headers, await res.text());
  } catch (e) {
    if (e instanceof HttpError) throw e;
    throw new HttpError('Network Error', 'ERR_NETWORK', 'POST', display);
  }
}

/**
 * Posts `body` and gives the answer with its body as text. Fails with an `HttpError` when nothing came back,
 * when the upload stopped moving (ECONNABORTED), or when the status is not one of 200 to 299 and 304. A
 * stored upload's rate goes to `link`, which times the wait for the answers of those that follow.
 */
export function postForm(
  url: string,
  body: Blob,
  contentType: string,
  limits: UploadLimits,
  display: string,
  link: LinkRate = new LinkRate(),
): Promise<HttpResponse> {
  if (typeof XMLHttpRequest === 'undefined') return postByFetch(url, body, contentType, display);
  return new Promise<HttpResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const watch = new UploadWatch(limits.stallMs, link);
    let stall: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    let answering = false;
    const finish = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(stall);
      outcome();
    };
    const abandon = (ms: number): void =>
      finish(() => {
        xhr.abort();
        reject(new HttpError(`no progress for ${Math.round(ms)}ms`, 'ECONNABORTED', 'POST', display));
      });
    const arm = (ms: number): void => {
      if (settled) return;
      clearTimeout(stall);
      stall = setTimeout(() => abandon(ms), ms);
    };

    xhr.open('POST', url);
    xhr.setRequestHeader('Content-Type', contentType);
    xhr.responseType = 'text';
    xhr.upload.onprogress = (e) => {
      if (!answering) arm(watch.moved(e.loaded));
    };
    // Every byte is with the network now: what is left to see is the answer.
    xhr.upload.onload = () => {
      if (!answering) arm(watch.handedOver(body.size));
    };
    const answered = (): void => {
      answering = true;
      arm(watch.moved());
    };
    xhr.onprogress = answered;
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) answered();
    };
    xhr.onerror = () => finish(() => reject(new HttpError('Network Error', 'ERR_NETWORK', 'POST', display)));
    xhr.onload = () =>
      finish(() => {
        try {
          const res = answerOf(
            'POST',
            display,
            xhr.status,
            headersOf(xhr.getAllResponseHeaders()),
            xhr.responseText,
          );
          watch.stored();
          resolve(res);
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
    arm(watch.start());
    xhr.send(body);
  });
}
