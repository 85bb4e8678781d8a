/**
 * The sandbox's settings: the same TAVLO_* values the app is built with, read from the repository's `.env`
 * (values already in the environment win), turned into the one port and the paths the sandbox serves.
 */
import { readFileSync } from 'node:fs';

export interface SandboxSettings {
  /** Loopback host and port every service is reachable on (all settings must share them). */
  host: string;
  port: number;
  apiPath: string;
  geocodePath: string;
  ossPath: string;
  filesPath: string;
  agreementPath: string;
  privacyPath: string;
  signAppKey: string;
  signSecret: string;
  geocodeKey: string;
}

export class SandboxSettingsError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

/** KEY=VALUE lines; blank lines and # comments skipped; optional matching quotes around the value removed. */
export function parseDotEnv(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    out.set(key, value);
  }
  return out;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Builds the settings from TAVLO_* variables; the error lists every bad or missing one. */
export function settingsFromEnv(env: Env): SandboxSettings {
  const problems: string[] = [];
  const need = (name: string): string => {
    const v = env[name];
    if (v === undefined || v.trim() === '') {
      problems.push(`${name} is missing`);
      return '';
    }
    return v.trim();
  };
  const urls: Array<[string, URL | undefined]> = [
    'TAVLO_API_BASE_URL',
    'TAVLO_GEOCODE_URL',
    'TAVLO_OSS_ENDPOINT',
    'TAVLO_FILE_BASE_URL',
    'TAVLO_AGREEMENT_URL',
    'TAVLO_PRIVACY_URL',
  ].map((name) => {
    const text = need(name);
    if (text === '') return [name, undefined];
    try {
      const url = new URL(text);
      if (url.protocol !== 'http:' || !LOOPBACK.has(url.hostname)) {
        problems.push(`${name}=${text} must be an http address on a loopback host for the sandbox`);
        return [name, undefined];
      }
      return [name, url];
    } catch {
      problems.push(`${name}=${text} is not an absolute URL`);
      return [name, undefined];
    }
  });
  const signAppKey = need('TAVLO_SIGN_APP_KEY');
  const signSecret = need('TAVLO_SIGN_SECRET');
  const geocodeKey = need('TAVLO_GEOCODE_KEY');

  const byName = new Map(urls);
  const api = byName.get('TAVLO_API_BASE_URL');
  if (api) {
    for (const [name, url] of urls) {
      if (url && url.port !== api.port) {
        problems.push(`${name} must use the same port as TAVLO_API_BASE_URL (${api.port || '80'})`);
      }
    }
  }
  if (problems.length > 0 || !api) {
    throw new SandboxSettingsError(`Bad sandbox settings:\n  ${problems.join('\n  ')}`);
  }
  const path = (name: string): string => {
    const url = byName.get(name);
    return url ? trimSlash(url.pathname) : '';
  };
  return {
    host: api.hostname === 'localhost' ? '127.0.0.1' : api.hostname.replace(/^\[|\]$/g, ''),
    port: api.port === '' ? 80 : Number(api.port),
    apiPath: path('TAVLO_API_BASE_URL'),
    geocodePath: path('TAVLO_GEOCODE_URL'),
    ossPath: path('TAVLO_OSS_ENDPOINT'),
    filesPath: path('TAVLO_FILE_BASE_URL'),
    agreementPath: path('TAVLO_AGREEMENT_URL'),
    privacyPath: path('TAVLO_PRIVACY_URL'),
    signAppKey,
    signSecret,
    geocodeKey,
  };
}

function trimSlash(pathname: string): string {
  return pathname.length > 1 && pathname.endsWith('/') ? pathname.slice(0, -1) : pathname;
}

/** Reads `.env` at the repository root (next to this folder); the process environment wins. */
export function loadSettings(env: Env = process.env): SandboxSettings {
  const file = new URL('../.env', import.meta.url);
  let fromFile = new Map<string, string>();
  try {
    fromFile = parseDotEnv(readFileSync(file, 'utf8'));
  } catch (e) {
    // A missing .env is fine when the environment supplies everything; the check below says what is absent.
    if (!(e instanceof Error && 'code' in e && e.code === 'ENOENT')) throw e;
  }
  const merged: Record<string, string | undefined> = Object.fromEntries(fromFile);
  for (const [k, v] of Object.entries(env)) {
    if (k.startsWith('TAVLO_') && v !== undefined) merged[k] = v;
  }
  return settingsFromEnv(merged);
}
