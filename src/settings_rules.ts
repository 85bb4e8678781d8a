/**
 * The build settings and their rules. Pure, so that the build (vite.config.ts) can stop on a bad value
 * before anything is bundled, and the app can read the same values at run time.
 */

export interface Settings {
  apiBaseUrl: string;
  signAppKey: string;
  signSecret: string;
  geocodeUrl: string;
  geocodeKey: string;
  ossEndpoint: string;
  fileBaseUrl: string;
  agreementUrl: string;
  privacyUrl: string;
  appStoreId: string;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** The Android emulator's name for the machine it runs on. */
const EMULATOR_HOST = '10.0.2.2';

/** An IPv4 address (dotted decimal, as the URL parser writes every form) that names this machine. */
function isLoopbackIpv4(octets: readonly number[]): boolean {
  return octets[0] === 127 || octets[0] === 0 || octets.join('.') === EMULATOR_HOST;
}

/** The eight groups of a bracketed IPv6 host as the URL parser writes it ("[::ffff:7f00:1]"); null if none. */
function ipv6Groups(host: string): number[] | null {
  const inner = /^\[([0-9a-f:]+)\]$/.exec(host)?.[1];
  if (inner === undefined) return null;
  const [head = '', tail] = inner.split('::');
  const part = (text: string | undefined) => (text ? text.split(':').map((g) => parseInt(g, 16)) : []);
  const left = part(head);
  const right = part(tail);
  const groups =
    tail === undefined ? left : [...left, ...Array<number>(8 - left.length - right.length).fill(0), ...right];
  return groups.length === 8 && groups.every((g) => g >= 0 && g <= 0xffff) ? groups : null;
}

/**
 * Hosts that name the machine itself, in any spelling a URL allows: a trailing dot, any loopback or
 * unspecified address, IPv4 inside IPv6 (mapped and compatible), and the Android emulator's host. Decimal,
 * octal and hex IPv4 forms reach here as dotted decimal: the URL parser rewrites them.
 */
function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.+$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const v4 = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(host);
  if (v4) return isLoopbackIpv4(v4.slice(1).map(Number));
  const groups = ipv6Groups(host);
  if (!groups) return false;
  const zeros = (n: number) => groups.slice(0, n).every((g) => g === 0);
  if (zeros(7) && (groups[7] === 0 || groups[7] === 1)) return true;
  if (zeros(6) || (zeros(5) && groups[5] === 0xffff)) {
    const [high = 0, low = 0] = groups.slice(6);
    return isLoopbackIpv4([high >> 8, high & 0xff, low >> 8, low & 0xff]);
  }
  return false;
}

/** Pure: the rules are built from it at load, and a bundle that never checks drops them. */
/* @__NO_SIDE_EFFECTS__ */
function webAddress(extra?: (url: URL) => string | undefined) {
  return (value: string): string | undefined => {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return 'not an absolute URL';
    }
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname))) {
      return 'must use https (http only on a loopback host)';
    }
    return extra?.(url);
  };
}

const RULES: ReadonlyArray<{
  key: keyof Settings;
  variable: string;
  form: string;
  check: (value: string) => string | undefined;
  /** A web address: a phone build takes only https to a host that is not loopback. */
  address?: boolean;
  /** Never echoed in an error: the message names the variable and the rule it breaks. */
  secret?: boolean;
}> = [
  {
    key: 'apiBaseUrl',
    address: true,
    variable: 'TAVLO_API_BASE_URL',
    form: 'an https URL whose path ends in /api (http only on loopback)',
    check: webAddress((url) =>
      url.pathname.replace(/\/$/, '').endsWith('/api') ? undefined : 'path must end in /api',
    ),
  },
  {
    key: 'signAppKey',
    variable: 'TAVLO_SIGN_APP_KEY',
    form: '11 decimal digits',
    check: (v) => (/^\d{11}$/.test(v) ? undefined : 'not 11 digits'),
  },
  {
    key: 'signSecret',
    variable: 'TAVLO_SIGN_SECRET',
    form: '29 printable ASCII characters',
    secret: true,
    check: (v) => (/^[\x20-\x7e]{29}$/.test(v) ? undefined : 'not 29 printable ASCII characters'),
  },
  {
    key: 'geocodeUrl',
    address: true,
    variable: 'TAVLO_GEOCODE_URL',
    form: 'an https URL whose path ends in v3/geocode/regeo (http only on loopback)',
    check: webAddress((url) =>
      url.pathname.endsWith('v3/geocode/regeo') ? undefined : 'path must end in v3/geocode/regeo',
    ),
  },
  {
    key: 'geocodeKey',
    variable: 'TAVLO_GEOCODE_KEY',
    form: '32 lower-case hexadecimal characters',
    secret: true,
    check: (v) => (/^[0-9a-f]{32}$/.test(v) ? undefined : 'not 32 lower-case hex characters'),
  },
  {
    key: 'ossEndpoint',
    address: true,
    variable: 'TAVLO_OSS_ENDPOINT',
    form: 'an https URL (http only on loopback)',
    check: webAddress(),
  },
  {
    key: 'fileBaseUrl',
    address: true,
    variable: 'TAVLO_FILE_BASE_URL',
    form: 'an https URL without a trailing slash (http only on loopback)',
    check: (v) => (v.endsWith('/') ? 'must not end with /' : webAddress()(v)),
  },
  {
    key: 'agreementUrl',
    address: true,
    variable: 'TAVLO_AGREEMENT_URL',
    form: 'an https URL (http only on loopback)',
    check: webAddress(),
  },
  {
    key: 'privacyUrl',
    address: true,
    variable: 'TAVLO_PRIVACY_URL',
    form: 'an https URL (http only on loopback)',
    check: webAddress(),
  },
  {
    key: 'appStoreId',
    variable: 'TAVLO_APP_STORE_ID',
    form: '10 decimal digits',
    check: (v) => (/^\d{10}$/.test(v) ? undefined : 'not 10 digits'),
  },
];

export class SettingsError extends Error {}

export interface CheckOptions {
  /**
   * A build for the phones: the sandbox's loopback addresses and plain http are refused, so that a phone
   * package never talks to a development machine, nor to the service in the clear.
   */
  phone?: boolean;
}

/** The reason a phone build refuses an address that the rules above took, if any. */
function phoneAddressProblem(value: string): string | undefined {
  const url = new URL(value);
  if (url.protocol !== 'https:') return 'a phone build must use https';
  if (isLoopbackHost(url.hostname)) return 'a phone build must not use a loopback host';
  return undefined;
}

/** Checks every setting; the error names each bad variable and the form it must have. */
export function checkSettings(env: Env, options: CheckOptions = {}): Settings {
  const problems: string[] = [];
  const out: Partial<Record<keyof Settings, string>> = {};
  for (const rule of RULES) {
    const raw = env[rule.variable];
    if (typeof raw !== 'string' || raw.trim() === '') {
      problems.push(`${rule.variable} is missing; expected ${rule.form}`);
      continue;
    }
    const problem = rule.check(raw) ?? (options.phone && rule.address ? phoneAddressProblem(raw) : undefined);
    if (problem) {
      problems.push(
        rule.secret
          ? `${rule.variable} is malformed (${problem}; ${raw.length} characters given); expected ${rule.form}`
          : `${rule.variable}=${JSON.stringify(raw)} is malformed (${problem}); expected ${rule.form}`,
      );
      continue;
    }
    out[rule.key] = raw;
  }
  if (problems.length > 0) {
    throw new SettingsError(`Bad build settings:\n  ${problems.join('\n  ')}`);
  }
  return out as Settings;
}

/** Variable names, for the build to expose exactly these. */
export const SETTING_VARIABLES: readonly string[] = /* @__PURE__ */ RULES.map((r) => r.variable);
