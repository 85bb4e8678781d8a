/**
 * Everything the sandbox remembers between requests: the seeded world and what the app changed in it,
 * sign-in tokens, SMS codes, seen nonces, bucket credentials and objects, web-client sessions, the
 * request journal and the faults tests asked for. `reset()` returns to a fresh seed.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { beijingWallTime, buildSeed, type Seed, type StoredObject, type Teacher } from './seed';

export const DEFAULT_ACCESS_MS = 2 * 60 * 60 * 1000;
export const DEFAULT_REFRESH_MS = 30 * 24 * 60 * 60 * 1000;
export const DEFAULT_STS_MS = 60 * 60 * 1000;
export const SMS_VALID_MS = 5 * 60 * 1000;
export const SMS_INTERVAL_MS = 60 * 1000;
export const NONCE_KEEP_MS = 10 * 60 * 1000;
export const WEB_CODE_VALID_MS = 5 * 60 * 1000;
const JOURNAL_LIMIT = 5000;

export interface JournalEntry {
  /** Milliseconds since the epoch. */
  time: number;
  method: string;
  path: string;
  query: Array<[string, string]>;
  headers: Record<string, string>;
  /** The body text for JSON requests; other bodies are only measured. */
  body?: string;
  bodyBytes: number;
  /** `lost`: served, but its answer broke off (fault "drop-answer"). */
  answer?: { status: number; code?: number; lost?: true };
}

export type FaultKind = 'status' | 'delay' | 'drop' | 'code' | 'garble' | 'html' | 'stall' | 'drop-answer';

export interface Fault {
  path: string;
  remaining: number;
  kind: FaultKind;
  status: number;
  delayMs: number;
  code: number;
  msg: string;
}

export interface AccessGrant {
  teacherId: number;
  expiresAt: number;
}

export interface RefreshGrant {
  teacherId: number;
  expiresAt: number;
  accessToken: string;
}

export interface SmsCode {
  code: string;
  sentAt: number;
  expiresAt: number;
  used: boolean;
}

export interface StsCredential {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiresAt: number;
}

export interface WebSession {
  code: string;
  expiresAt: number;
  usedAt?: number;
  teacherId?: number;
  nickname?: string;
}

export interface CheckInRecord {
  time: string;
  scheduleId: number;
  teacherId: number;
  teacherName: string;
  lat: number;
  lng: number;
  signAddress: string;
  /** Metres from the lesson's school, for assertions; the service does not refuse on distance. */
  distance: number;
}

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

export class SandboxState {
  seed!: Seed;
  objects = new Map<string, StoredObject>();
  accessTokens = new Map<string, AccessGrant>();
  refreshTokens = new Map<string, RefreshGrant>();
  sms = new Map<string, SmsCode>();
  fixedSms = new Map<string, string>();
  nonces = new Map<string, number>();
  credentials = new Map<string, StsCredential>();
  webSessions = new Map<string, WebSession>();
  journal: JournalEntry[] = [];
  faults: Fault[] = [];
  checkIns: CheckInRecord[] = [];
  abnormalFeedbacks: CheckInRecord[] = [];
  accessMs = DEFAULT_ACCESS_MS;
  refreshMs = DEFAULT_REFRESH_MS;
  stsMs = DEFAULT_STS_MS;
  minVersion = '0.0.0';
  private nextReportId = 0;

  constructor(
    private readonly fileBase: () => string,
    readonly now: () => number = Date.now,
  ) {
    this.reset();
  }

  /** Called at the end of every reset, for what lives beside the state (the network profile). */
  onReset: () => void = () => undefined;

  reset(): void {
    this.seed = buildSeed(beijingWallTime(this.now()), this.fileBase());
    this.objects = new Map(this.seed.objects);
    this.accessTokens.clear();
    this.refreshTokens.clear();
    this.sms.clear();
    this.fixedSms.clear();
    this.nonces.clear();
    this.credentials.clear();
    this.webSessions.clear();
    this.journal = [];
    this.faults = [];
    this.checkIns = [];
    this.abnormalFeedbacks = [];
    this.accessMs = DEFAULT_ACCESS_MS;
    this.refreshMs = DEFAULT_REFRESH_MS;
    this.stsMs = DEFAULT_STS_MS;
    this.minVersion = '0.0.0';
    this.nextReportId = Math.max(9000, ...this.seed.reports.map((r) => r.id)) + 1;
    this.onReset();
  }

  record(entry: JournalEntry): void {
    this.journal.push(entry);
    if (this.journal.length > JOURNAL_LIMIT) this.journal.splice(0, this.journal.length - JOURNAL_LIMIT);
  }

  /** The first fault armed for this path, left armed. */
  peekFault(path: string): Fault | undefined {
    return this.faults.find((f) => f.path === path && f.remaining > 0);
  }

  /** Takes one use of the first fault armed for this path, if any. */
  takeFault(path: string): Fault | undefined {
    const fault = this.faults.find((f) => f.path === path && f.remaining > 0);
    if (!fault) return undefined;
    fault.remaining -= 1;
    this.faults = this.faults.filter((f) => f.remaining > 0);
    return fault;
  }

  /** True the first time a nonce is seen within the keeping window. */
  acceptNonce(nonce: string): boolean {
    const now = this.now();
    for (const [n, seenAt] of this.nonces) {
      if (now - seenAt > NONCE_KEEP_MS) this.nonces.delete(n);
    }
    if (this.nonces.has(nonce)) return false;
    this.nonces.set(nonce, now);
    return true;
  }

  teacherByMobile(mobile: string): Teacher | undefined {
    return this.seed.teachers.find((t) => t.loginMobile === mobile);
  }

  teacherById(userId: number): Teacher | undefined {
    return this.seed.teachers.find((t) => t.userId === userId);
  }

  /** Sends (prints) a code; refuses when the number had one less than a minute ago. */
  sendSms(mobile: string): SmsCode | 'too-soon' {
    const now = this.now();
    const last = this.sms.get(mobile);
    if (last && now - last.sentAt < SMS_INTERVAL_MS) return 'too-soon';
    const code = this.fixedSms.get(mobile) ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.fixedSms.delete(mobile);
    const sms = { code, sentAt: now, expiresAt: now + SMS_VALID_MS, used: false };
    this.sms.set(mobile, sms);
    return sms;
  }

  /** Checks and spends a code sent to this number. */
  useSms(mobile: string, code: string): boolean {
    const sms = this.sms.get(mobile);
    if (!sms || sms.used || sms.code !== code || this.now() > sms.expiresAt) return false;
    // A spent code stays recorded, so the one-minute limit still holds for the number.
    sms.used = true;
    return true;
  }

  issueTokens(teacherId: number): {
    accessToken: string;
    expiredAt: number;
    refreshToken: string;
    reExpiredAt: number;
  } {
    const now = this.now();
    const accessToken = randomToken();
    const refreshToken = randomToken();
    const expiredAt = now + this.accessMs;
    const reExpiredAt = now + this.refreshMs;
    this.accessTokens.set(accessToken, { teacherId, expiresAt: expiredAt });
    this.refreshTokens.set(refreshToken, { teacherId, expiresAt: reExpiredAt, accessToken });
    return { accessToken, expiredAt, refreshToken, reExpiredAt };
  }

  /** The teacher of a live access token. */
  teacherOfToken(token: string): Teacher | undefined {
    const grant = this.accessTokens.get(token);
    if (!grant) return undefined;
    if (this.now() >= grant.expiresAt) {
      this.accessTokens.delete(token);
      return undefined;
    }
    return this.teacherById(grant.teacherId);
  }

  /** Spends a refresh token for a new pair; the old pair stops working. */
  renew(refreshToken: string): ReturnType<SandboxState['issueTokens']> | undefined {
    const grant = this.refreshTokens.get(refreshToken);
    if (!grant) return undefined;
    this.refreshTokens.delete(refreshToken);
    this.accessTokens.delete(grant.accessToken);
    if (this.now() >= grant.expiresAt) return undefined;
    return this.issueTokens(grant.teacherId);
  }

  issueCredential(): StsCredential {
    const credential = {
      accessKeyId: `STS.${randomToken(12)}`,
      accessKeySecret: randomToken(24),
      securityToken: `CAIS${randomToken(48)}`,
      expiresAt: this.now() + this.stsMs,
    };
    this.credentials.set(credential.accessKeyId, credential);
    return credential;
  }

  newWebSession(): WebSession {
    const session = { code: `tavlo-web-login:${randomToken(18)}`, expiresAt: this.now() + WEB_CODE_VALID_MS };
    this.webSessions.set(session.code, session);
    return session;
  }

  takeReportId(): number {
    return this.nextReportId++;
  }
}
