/**
 * A real HTTP server on a loopback port for the tests of the client and the repositories: it records every
 * request and answers what the test tells it to. `pointAppAt` aims the app's client and settings at it.
 */
import { createServer, request as nodeRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { settings } from '../settings';
import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import type { NativeHttpSource } from '../platform/native_http';
import { Http } from './http';
import { setHttpNotifier, type HttpNotice } from './http_notifier';

export interface ReceivedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  path: string;
  /** The raw query text after "?", or "". */
  query: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface Reply {
  status?: number;
  /** An object is sent as JSON, a string as plain text. */
  body?: unknown;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Overrides the content type the body's kind implies. */
  contentType?: string;
  /** Wait this long before the answer's headers (or before dropping the connection). */
  delayMs?: number;
  /** Send the headers at once and the body this much later. */
  bodyDelayMs?: number;
  /** Send the headers at once, then the body's characters one by one, this far apart. */
  trickleMs?: number;
}

export interface TestServer {
  readonly url: string;
  readonly received: ReceivedRequest[];
  /** How the next requests are answered; `{ code: 0 }` by default. */
  reply: (request: ReceivedRequest) => Reply;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const received: ReceivedRequest[] = [];
  const state: { reply: TestServer['reply'] } = { reply: () => ({ body: { code: 0 } }) };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '/';
      const q = url.indexOf('?');
      const request: ReceivedRequest = {
        method: req.method ?? '',
        url,
        path: q < 0 ? url : url.slice(0, q),
        query: q < 0 ? '' : url.slice(q + 1),
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(request);
      const reply = state.reply(request);
      const text =
        typeof reply.body === 'string'
          ? reply.body
          : reply.body === undefined
            ? ''
            : JSON.stringify(reply.body);
      const answer = () => {
        if (reply.drop) {
          req.socket.destroy();
          return;
        }
        res.writeHead(reply.status ?? 200, {
          'content-type':
            reply.contentType ??
            (typeof reply.body === 'string'
              ? 'text/plain; charset=utf-8'
              : 'application/json; charset=utf-8'),
        });
        if (reply.trickleMs !== undefined) {
          res.flushHeaders();
          let sent = 0;
          const timer = setInterval(() => {
            if (res.destroyed || sent >= text.length) {
              clearInterval(timer);
              res.end();
              return;
            }
            res.write(text[sent++]);
          }, reply.trickleMs);
          return;
        }
        if (reply.bodyDelayMs === undefined) {
          res.end(text);
          return;
        }
        res.flushHeaders();
        setTimeout(() => res.end(text), reply.bodyDelayMs);
      };
      if (reply.delayMs === undefined) answer();
      else setTimeout(answer, reply.delayMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    get reply() {
      return state.reply;
    },
    set reply(fn) {
      state.reply = fn;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((e) => (e ? reject(e) : resolve()));
      }),
  };
}

/** Aims the service, map, bucket and file addresses at the test server and gives the app a fresh client. */
export function pointAppAt(server: TestServer): Http {
  Object.assign(settings, {
    apiBaseUrl: `${server.url}/api`,
    geocodeUrl: `${server.url}/map/v3/geocode/regeo`,
    ossEndpoint: `${server.url}/oss`,
    fileBaseUrl: `${server.url}/files`,
  });
  return Http.configure({
    baseUrl: settings.apiBaseUrl,
    appKey: settings.signAppKey,
    secret: settings.signSecret,
  });
}

/** The query of a received request as ordered pairs, values decoded; a key sent alone has `null`. */
export function queryPairs(request: ReceivedRequest): Array<[string, string | null]> {
  if (request.query === '') return [];
  return request.query.split('&').map((part): [string, string | null] => {
    const eq = part.indexOf('=');
    return eq < 0
      ? [decodeURIComponent(part), null]
      : [decodeURIComponent(part.slice(0, eq)), decodeURIComponent(part.slice(eq + 1))];
  });
}

export interface TestService {
  readonly server: TestServer;
  readonly http: Http;
  /** The one request the test sent. */
  only(): ReceivedRequest;
}

/** A test server for the whole file, with a fresh client, no recorded requests and a quiet log per test. */
export function setUpTestService(): TestService {
  let server: TestServer | null = null;
  let http: Http | null = null;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    const s = service.server;
    http = pointAppAt(s);
    s.received.length = 0;
    s.reply = () => ({ body: { code: 0 } });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  const service: TestService = {
    get server() {
      if (!server) throw new Error('the test server has not started');
      return server;
    },
    get http() {
      if (!http) throw new Error('the test client is made before each test');
      return http;
    },
    only() {
      const { received } = service.server;
      expect(received).toHaveLength(1);
      return received[0];
    },
  };
  return service;
}

export interface NoticeRecorder {
  /** The notices the client gave since the last call. */
  take(): HttpNotice[];
}

/** Connects a recorder as the client's notifier for every test of the file, in place of the app's toast. */
export function recordHttpNotices(): NoticeRecorder {
  const notices: HttpNotice[] = [];
  let restore: (() => void) | null = null;
  beforeEach(() => {
    notices.length = 0;
    restore = setHttpNotifier((n) => notices.push(n));
  });
  afterEach(() => restore?.());
  return { take: () => notices.splice(0, notices.length) };
}

export type PhonePlatform = 'android' | 'ios';

export interface FakeNativeHttp extends NativeHttpSource {
  /** The options of every call, as the plugin got them. */
  readonly calls: HttpOptions[];
}

/**
 * Stands in for the phone's HTTP plugin, sending each request with Node's own client as the native stacks do:
 * the address as given, the limits on connecting and on every wait for data, a JSON answer handed back parsed,
 * and failures as rejections with the platform's code and a message that names the address.
 */
export function fakeNativeHttp(platform: PhonePlatform): FakeNativeHttp {
  const calls: HttpOptions[] = [];
  const fail = (code: string, message: string) => Object.assign(new Error(message), { code });
  return {
    calls,
    request(options) {
      calls.push(options);
      return new Promise<PluginResponse>((resolve, reject) => {
        const req = nodeRequest(options.url, {
          method: options.method ?? 'GET',
          headers: options.headers,
        });
        let timedOut = false;
        const failed = () =>
          reject(
            platform === 'android'
              ? fail(
                  timedOut ? 'SocketTimeoutException' : 'IOException',
                  `${timedOut ? 'timeout' : 'unexpected end of stream'} on ${options.url}`,
                )
              : fail('NSURLErrorDomain', timedOut ? '请求超时。' : '网络连接已中断。'),
          );
        req.setTimeout(options.readTimeout ?? 0, () => {
          timedOut = true;
          req.destroy();
        });
        req.on('error', failed);
        req.on('response', (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            let data: unknown = text;
            if (/application\/json/.test(res.headers['content-type'] ?? '') && text.trim() !== '') {
              try {
                data = JSON.parse(text) as unknown;
              } catch {
                data = text;
              }
            }
            const headers: Record<string, string> = {};
            for (const [k, v] of Object.entries(res.headers)) {
              if (v !== undefined)
                headers[platform === 'android' ? k.replace(/^./, (c) => c.toUpperCase()) : k] = String(v);
            }
            resolve({ status: res.statusCode ?? 0, headers, data, url: options.url });
          });
          res.on('error', failed);
          res.on('aborted', failed);
        });
        if (typeof options.data === 'string') req.write(options.data);
        req.end();
      });
    },
  };
}
