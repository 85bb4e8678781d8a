/**
 * The sandbox as one loopback HTTP server: every outside party of the teachers' client (service API,
 * bucket and its files, map service, agreement pages, web client) plus the test control, on one port.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleApi } from './api';
import { BUCKET_BODY_LIMIT, handleBucketPost, handleFileGet, sendBucketError } from './bucket';
import { handleControl } from './control';
import {
  applyCors,
  BodyTooLarge,
  readBody,
  send,
  sendHtml,
  sendJson,
  type Ctx,
  type Host,
} from './http_util';
import { handleGeocode } from './map';
import { Link, type NetworkProfile } from './network';
import { loadSettings, type SandboxSettings } from './settings';
import { parseQuery, QueryError } from './signing';
import { SandboxState, type JournalEntry } from './state';
import { AGREEMENT_HTML, PRIVACY_HTML } from './static_pages';
import { handleWeb } from './web_client';

/**
 * 1 MiB, applied to every path except the bucket's, the test control included. A longer body is
 * answered with 413.
 */
const API_BODY_LIMIT = 1024 * 1024;

export interface SandboxOptions {
  /** Port to listen on; 0 picks a free one. Defaults to the port of TAVLO_API_BASE_URL. */
  port?: number;
  /** Defaults to the repository's .env with the environment winning. */
  settings?: SandboxSettings;
  /** Where SMS codes and notices go; defaults to the console, false keeps quiet. */
  log?: ((line: string) => void) | false;
  /** Every answer but the control's (preflights included) waits this long, as over a real network. */
  latencyMs?: number;
  /** A slow link for every answer but the control's; the control can change it, and a reset restores it. */
  network?: NetworkProfile | null;
}

/**
 * A running sandbox. state and link are the live objects the server itself uses, so code in the
 * same process can look at them without going through the control.
 */
export interface Sandbox {
  url: string;
  port: number;
  settings: SandboxSettings;
  state: SandboxState;
  link: Link;
  close(): Promise<void>;
}

/**
 * Node gives most headers as strings but some, such as set-cookie, as arrays; these are joined so
 * that the journal holds one string per name.
 */
function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

/**
 * Returns the rest of the path below base, '' for base itself and undefined for a path outside it.
 * With base /api, /api/x gives /x and /apix gives undefined. Callers must compare with undefined,
 * because '' is also falsy.
 */
function under(path: string, base: string): string | undefined {
  if (path === base) return '';
  return path.startsWith(`${base}/`) ? path.slice(base.length) : undefined;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const settings = options.settings ?? loadSettings();
  const log =
    options.log === false ? () => undefined : (options.log ?? ((line: string) => console.log(line)));
  // Reassigned once the server listens. origin() and the host's functions read it on each call, so
  // they pick up the real port when 0 was asked for.
  let port = options.port ?? settings.port;
  const latencyMs = options.latencyMs ?? 0;
  // An IPv6 address needs brackets in a URL: ::1 becomes [::1].
  const hostInUrl = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const origin = () => `http://${hostInUrl}:${port}`;
  const host: Host = {
    settings,
    log,
    port: () => port,
    fileBase: () => `${origin()}${settings.filesPath}`,
    state: new SandboxState(() => `${origin()}${settings.filesPath}`),
    link: new Link(),
  };
  const startNetwork = options.network ?? null;
  host.link.set(startNetwork);
  host.state.onReset = () => host.link.set(startNetwork);
  // Holds a wake-up function for each request now sleeping, so that close() need not wait for the
  // delays to run out.
  const waiting = new Set<() => void>();
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      // Called by the timer or by close(), whichever comes first; it clears the timer and removes
      // itself from the set.
      const done = () => {
        clearTimeout(timer);
        waiting.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      waiting.add(done);
    });

  // Takes one request through a fixed order: journal, delay, CORS, stall, body, control, other
  // faults, then the routes. The first route that matches answers, and the last line is the 404.
  async function dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    const mark = target.indexOf('?');
    const path = mark < 0 ? target : target.slice(0, mark);
    const rawQuery = mark < 0 ? '' : target.slice(mark + 1);
    let query: Array<[string, string]> | undefined;
    try {
      query = parseQuery(rawQuery);
    } catch (e) {
      // A malformed query does not end the request: query stays undefined in the context for the
      // handlers to deal with, and the journal keeps the raw text. Other errors go on to the 500
      // handler.
      if (!(e instanceof QueryError)) throw e;
    }
    const method = req.method ?? 'GET';
    const entry: JournalEntry = {
      time: host.state.now(),
      method,
      path,
      query: query ?? [['(malformed)', rawQuery]],
      headers: flatHeaders(req),
      bodyBytes: 0,
    };
    const control = under(path, '/__control');
    // Control calls stay out of the journal, so reading it does not change it.
    if (control === undefined) host.state.record(entry);
    const ctx: Ctx = { req, res, method, path, rawQuery, query, body: Buffer.alloc(0), entry };
    if (control === undefined) {
      // The control gets no link, which keeps its transfers unpaced, and it skips the delay as
      // well.
      ctx.link = host.link;
      // The two delays add up: a latency of 400 ms with a profile delay of 150 ms gives 550 ms.
      // The link is read on each request, so a new profile counts from the next one.
      const delay = latencyMs + host.link.delayMs;
      if (delay > 0) await sleep(delay);
    }
    // Comes after the delay, so preflights wait too, and before the faults, so a preflight
    // answered here uses none up.
    if (applyCors(ctx)) return;

    const isBucket = path === settings.ossPath || path === `${settings.ossPath}/`;
    // Only looks at the fault here and takes it when it is a stall. Other kinds must stay armed
    // for the switch after the body has been read.
    if (method !== 'OPTIONS' && control === undefined && host.state.peekFault(path)?.kind === 'stall') {
      // A network that stops moving: the body stays unread and no answer comes, until the caller gives up.
      host.state.takeFault(path);
      entry.answer = { status: 0 };
      req.pause();
      return;
    }
    try {
      ctx.body = await readBody(req, isBucket ? BUCKET_BODY_LIMIT : API_BODY_LIMIT, ctx.link);
    } catch (e) {
      if (!(e instanceof BodyTooLarge)) throw e;
      // Part of the body may still be unread on this connection, so it must not be reused for
      // another request.
      res.setHeader('Connection', 'close');
      if (isBucket)
        sendBucketError(ctx, 400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
      else sendJson(ctx, 413, { error: e.message });
      return;
    }
    entry.bodyBytes = ctx.body.length;
    if ((req.headers['content-type'] ?? '').includes('json')) entry.body = ctx.body.toString('utf8');

    if (control !== undefined) {
      handleControl(host, ctx, control);
      return;
    }

    // Taking a fault uses it up, so OPTIONS requests are left out; otherwise a preflight would
    // consume the fault meant for the real call.
    const fault = method === 'OPTIONS' ? undefined : host.state.takeFault(path);
    if (fault) {
      switch (fault.kind) {
        case 'drop':
          entry.answer = { status: 0 };
          // Cuts the connection without sending a response, so the client gets a network error and
          // no status.
          req.socket.destroy();
          return;
        case 'status':
          send(ctx, fault.status, undefined, '');
          return;
        case 'code':
          entry.answer = { status: 200, code: fault.code };
          sendJson(ctx, 200, { code: fault.code, msg: fault.msg });
          return;
        case 'garble':
          send(
            ctx,
            200,
            'application/json; charset=utf-8',
            '{"code":0,"msg":"succ<html><body>502 Bad Gateway',
          );
          return;
        case 'html':
          // A captive portal or proxy answering in the service's place.
          send(
            ctx,
            200,
            'text/html; charset=utf-8',
            '<!doctype html><html><head><title>Wi-Fi</title></head><body>请先登录网络</body></html>',
          );
          return;
        case 'delay':
          // Waits and then breaks out of the switch, so the request is served by the routes below
          // like any other.
          await sleep(fault.delayMs);
          break;
        case 'stall':
          // Taken before the body was read.
          break;
        case 'drop-answer':
          // Served below as usual (a publish is stored), but its answer breaks off.
          ctx.loseAnswer = true;
          break;
      }
    }

    const api = under(path, settings.apiPath);
    if (api !== undefined) {
      handleApi(host, ctx, api);
      return;
    }
    if (isBucket) {
      handleBucketPost(host, ctx);
      return;
    }
    const file = under(path, settings.filesPath);
    // The bare files path has no key and moves on to the later routes. Otherwise the leading slash
    // is dropped, so /report/a.jpg is looked up as report/a.jpg.
    if (file !== undefined && file !== '') {
      handleFileGet(host, ctx, file.slice(1));
      return;
    }
    if (path === settings.geocodePath) {
      handleGeocode(host, ctx);
      return;
    }
    if (path === settings.agreementPath || path === settings.privacyPath) {
      if (method !== 'GET' && method !== 'HEAD') {
        send(ctx, 405, 'text/plain; charset=utf-8', 'only GET');
        return;
      }
      sendHtml(ctx, path === settings.agreementPath ? AGREEMENT_HTML : PRIVACY_HTML);
      return;
    }
    const web = under(path, '/web');
    if (web !== undefined) {
      // Awaited so that a failure inside reaches the catch in createServer.
      await handleWeb(host, ctx, web);
      return;
    }
    if (path === '/') {
      send(ctx, 200, 'text/plain; charset=utf-8', addressPlan(settings, origin()));
      return;
    }
    send(ctx, 404, 'text/plain; charset=utf-8', `not found: ${path}`);
  }

  const server = createServer((req, res) => {
    dispatch(req, res).catch((e: unknown) => {
      const message = e instanceof Error ? (e.stack ?? e.message) : String(e);
      console.error(`[sandbox] ${req.method ?? '?'} ${req.url ?? '?'} failed: ${message}`);
      // Once headers are out or the socket is gone the status can no longer change, so the failure
      // is then just logged.
      if (!res.headersSent && !res.destroyed) {
        res.statusCode = 500;
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.end(
          JSON.stringify({ error: 'sandbox failure', detail: e instanceof Error ? e.message : String(e) }),
        );
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    // A failed listen, for example on a port in use, rejects startSandbox. The handler is removed
    // on success so that later errors go to the logging one below.
    server.once('error', reject);
    server.listen(port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  // The seed's picture addresses name the port, which is known only now.
  host.state.reset();
  // Without a listener, an error event on the server would be thrown and could end the process.
  server.on('error', (e) => console.error(`[sandbox] server error: ${e.message}`));

  return {
    url: origin(),
    port,
    settings,
    state: host.state,
    link: host.link,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Sleeping requests are woken first. server.close() then waits for open connections, and
        // closeAllConnections() ends them; a stalled request would otherwise keep it waiting.
        for (const wake of [...waiting]) wake();
        server.close((e) => (e ? reject(e) : resolve()));
        server.closeAllConnections();
      }),
  };
}

/** The address plan, for people who open the sandbox's root in a browser or read the console. */
export function addressPlan(settings: SandboxSettings, origin: string): string {
  // The empty last element makes the joined text end with a line break.
  return [
    `Tavlo sandbox on ${origin}`,
    `  service API      ${origin}${settings.apiPath}`,
    `  bucket (POST)    ${origin}${settings.ossPath}`,
    `  files            ${origin}${settings.filesPath}/<key>`,
    `  map regeo        ${origin}${settings.geocodePath}`,
    `  agreement        ${origin}${settings.agreementPath}`,
    `  privacy          ${origin}${settings.privacyPath}`,
    `  web client       ${origin}/web`,
    `  test control     ${origin}/__control/`,
    '',
  ].join('\n');
}
