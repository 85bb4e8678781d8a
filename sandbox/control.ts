/**
 * The test control under `/__control/`: reset to the seed, read and fix SMS codes, token lifetimes,
 * the minimum app version, armed faults, the request journal, the seed facts and the live state.
 * Loopback only, and refused to pages of any other origin.
 */
import { lessonJson } from './api';
import {
  header,
  isLoopbackAddress,
  isLoopbackHostHeader,
  isLoopbackOrigin,
  sendJson,
  type Ctx,
  type Host,
} from './http_util';
import { describeProfile, isProfileName, NETWORK_PROFILES, type NetworkProfile } from './network';
import type { Fault, FaultKind } from './state';

class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type Json = Record<string, unknown>;

function jsonBody(ctx: Ctx): Json {
  const text = ctx.body.toString('utf8');
  if (text.trim() === '') return {};
  const type = header(ctx, 'content-type') ?? '';
  if (!type.toLowerCase().startsWith('application/json')) {
    throw new ControlError(415, 'control bodies must be application/json');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ControlError(400, 'body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ControlError(400, 'body must be a JSON object');
  }
  return value as Json;
}

function int(body: Json, name: string, min: number, max: number): number | undefined {
  const v = body[name];
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new ControlError(400, `${name} must be an integer from ${min} to ${max}`);
  }
  return v;
}

function text(body: Json, name: string, pattern?: RegExp): string | undefined {
  const v = body[name];
  if (v === undefined) return undefined;
  if (typeof v !== 'string' || (pattern && !pattern.test(v))) {
    throw new ControlError(400, `${name} must be a string${pattern ? ` matching ${String(pattern)}` : ''}`);
  }
  return v;
}

function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new ControlError(400, `${name} is required`);
  return value;
}

const FAULT_KINDS: readonly FaultKind[] = [
  'status',
  'delay',
  'drop',
  'code',
  'garble',
  'html',
  'stall',
  'drop-answer',
];

function decodeFault(body: Json): Fault {
  const kind = required(text(body, 'kind'), 'kind');
  if (!(FAULT_KINDS as readonly string[]).includes(kind)) {
    throw new ControlError(400, `kind must be one of ${FAULT_KINDS.join(', ')}`);
  }
  return {
    path: required(text(body, 'path', /^\//), 'path'),
    remaining: int(body, 'count', 1, 10_000) ?? 1,
    kind: kind as FaultKind,
    status: int(body, 'status', 100, 599) ?? 500,
    delayMs: int(body, 'delayMs', 0, 120_000) ?? 1000,
    code: int(body, 'code', -1_000_000, 1_000_000) ?? 500,
    msg: text(body, 'msg') ?? '服务器繁忙，请稍后再试',
  };
}

/** `{profile: "school-wifi" | "weak-4g" | "off"}`, or the figures themselves in KB/s and ms. */
function decodeNetwork(body: Json): NetworkProfile | null {
  const name = text(body, 'profile');
  if (name !== undefined) {
    if (name === 'off') return null;
    if (!isProfileName(name)) {
      throw new ControlError(
        400,
        `profile must be off or one of ${Object.keys(NETWORK_PROFILES).join(', ')}`,
      );
    }
    return NETWORK_PROFILES[name];
  }
  const perConnection = int(body, 'perConnectionKBps', 1, 1_000_000);
  const shared = int(body, 'sharedKBps', 1, 1_000_000);
  return {
    ...(perConnection !== undefined ? { perConnectionBps: perConnection * 1000 } : {}),
    ...(shared !== undefined ? { sharedBps: shared * 1000 } : {}),
    delayMs: int(body, 'delayMs', 0, 60_000) ?? 0,
  };
}

function seedFacts(host: Host): Json {
  const { seed } = host.state;
  const schoolOf = (id: number) => seed.schools.find((s) => s.id === id);
  return {
    today: seed.today,
    teachers: seed.teachers.map((t) => ({
      userId: t.userId,
      mobile: t.loginMobile,
      nickname: t.profile.nickname,
    })),
    schools: seed.schools.map((s) => ({
      id: s.id,
      name: s.name,
      lat: s.lat,
      lng: s.lng,
      positioning: s.positioning,
    })),
    todayLessons: seed.lessons
      .filter((l) => l.attendDate === seed.today)
      .sort((a, b) => (a.startTime < b.startTime ? -1 : 1))
      .map((l) => {
        const school = schoolOf(l.schoolId);
        return {
          ...lessonJson(host.state, l),
          schoolId: l.schoolId,
          lat: school?.lat,
          lng: school?.lng,
          positioning: school?.positioning,
          students: l.roster.length,
        };
      }),
    lessonDays: [...new Set(seed.lessons.map((l) => l.attendDate))].sort(),
    freeDays: seed.freeDays,
    monthKeys: seed.monthKeys,
  };
}

function stateDump(host: Host): Json {
  const { state } = host;
  const nameOf = (id: number) => state.seed.students.find((s) => s.id === id)?.studentName;
  return {
    teachers: state.seed.teachers.map((t) => ({ loginMobile: t.loginMobile, profile: t.profile })),
    lessons: state.seed.lessons.map((l) => ({
      ...lessonJson(state, l),
      schoolId: l.schoolId,
      roster: l.roster.map((r) => ({ ...r, studentName: nameOf(r.studentId) })),
    })),
    reports: state.seed.reports,
    checkIns: state.checkIns,
    abnormalFeedbacks: state.abnormalFeedbacks,
    webSessions: [...state.webSessions.values()],
    objects: [...state.objects].map(([key, o]) => ({
      key,
      contentType: o.contentType,
      size: o.bytes.length,
    })),
    faults: state.faults,
    minVersion: state.minVersion,
    lifetimes: { accessMs: state.accessMs, refreshMs: state.refreshMs, stsMs: state.stsMs },
  };
}

function route(host: Host, ctx: Ctx, sub: string): Json {
  const { state } = host;
  const key = `${ctx.method} ${sub}`;
  const params = new Map(ctx.query ?? []);
  switch (key) {
    case 'POST /reset':
      state.reset();
      return { ok: true, today: state.seed.today };
    case 'GET /sms': {
      const mobile = required(params.get('mobile'), 'mobile');
      const sms = state.sms.get(mobile);
      if (!sms) throw new ControlError(404, `no code was sent to ${mobile}`);
      return { mobile, ...sms };
    }
    case 'POST /sms': {
      const body = jsonBody(ctx);
      const mobile = required(text(body, 'mobile', /^\d{11}$/), 'mobile');
      const code = required(text(body, 'code', /^\d{6}$/), 'code');
      state.fixedSms.set(mobile, code);
      return { ok: true };
    }
    case 'POST /token-lifetimes': {
      const body = jsonBody(ctx);
      const day = 24 * 60 * 60 * 1000;
      state.accessMs = int(body, 'accessMs', 1, 365 * day) ?? state.accessMs;
      state.refreshMs = int(body, 'refreshMs', 1, 365 * day) ?? state.refreshMs;
      state.stsMs = int(body, 'stsMs', 1, day) ?? state.stsMs;
      return { accessMs: state.accessMs, refreshMs: state.refreshMs, stsMs: state.stsMs };
    }
    case 'POST /expire-tokens': {
      // The tokens issued so far stop working now, as hours in the background would leave them.
      const body = jsonBody(ctx);
      const refresh = body.refresh === true;
      const at = state.now();
      for (const grant of state.accessTokens.values()) grant.expiresAt = at;
      if (refresh) for (const grant of state.refreshTokens.values()) grant.expiresAt = at;
      return { ok: true, access: state.accessTokens.size, refresh: refresh ? state.refreshTokens.size : 0 };
    }
    case 'POST /min-version': {
      state.minVersion = required(text(jsonBody(ctx), 'version', /^\d+(\.\d+){0,3}$/), 'version');
      return { ok: true, minVersion: state.minVersion };
    }
    case 'POST /fault': {
      const fault = decodeFault(jsonBody(ctx));
      state.faults.push(fault);
      return { ok: true, fault };
    }
    case 'GET /network':
      return { network: host.link.current, described: describeProfile(host.link.current) };
    case 'POST /network': {
      host.link.set(decodeNetwork(jsonBody(ctx)));
      return { network: host.link.current, described: describeProfile(host.link.current) };
    }
    case 'GET /journal':
      return { entries: state.journal };
    case 'DELETE /journal':
      state.journal = [];
      return { ok: true };
    case 'GET /seed':
      return seedFacts(host);
    case 'GET /state':
      return stateDump(host);
    case 'GET /web-code':
    case 'POST /web-code': {
      const session = state.newWebSession();
      return { code: session.code, expiresAt: session.expiresAt };
    }
    default:
      throw new ControlError(404, `no control operation ${key}`);
  }
}

export function handleControl(host: Host, ctx: Ctx, sub: string): void {
  const origin = header(ctx, 'origin');
  if (
    !isLoopbackAddress(ctx.req.socket.remoteAddress) ||
    !isLoopbackHostHeader(header(ctx, 'host')) ||
    (origin !== undefined && !isLoopbackOrigin(origin))
  ) {
    sendJson(ctx, 403, { error: 'the control interface answers loopback callers only' });
    return;
  }
  try {
    sendJson(ctx, 200, route(host, ctx, sub));
  } catch (e) {
    if (!(e instanceof ControlError)) throw e;
    sendJson(ctx, e.status, { error: e.message });
  }
}
