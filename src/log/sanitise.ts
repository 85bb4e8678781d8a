/**
 * The masking every console line goes through: credentials and personal data never reach the console, as a
 * header, a query parameter or a body member.
 */
const REDACTED = '[redacted]';

/** Credentials: masked wherever they appear, as a header, a query parameter or a body member (compared without case). */
const CREDENTIALS = [
  'authorization',
  'cookie',
  'set-cookie',
  'accesstoken',
  'refreshtoken',
  'token',
  'accesskeysecret',
  'securitytoken',
];

/**
 * Personal data: the SMS code and every member of the teacher's profile, which are also every parameter of
 * the profile update (the numbers, the bank, the introduction, the name and the photo addresses).
 */
const PERSONAL = [
  'smscode',
  'nickname',
  'mobile',
  'imgurl',
  'userid',
  'intro',
  'bankcardno',
  'bankname',
  'cardbackurl',
  'cardfronturl',
  'cardno',
  'credentialurl',
  'gender',
  'teachingyears',
  // A report's photo addresses: an address is all it takes to fetch the photo.
  'commentimages',
];

const BODY_SECRETS = new Set([...CREDENTIALS, ...PERSONAL]);
/**
 * A query also carries the web client's QR sign-in `code` and the map service's `key`; in a body `code` is
 * the envelope's status and stays readable.
 */
const QUERY_SECRETS = new Set([...CREDENTIALS, ...PERSONAL, 'code', 'key']);

const isSecretMember = (name: string): boolean => BODY_SECRETS.has(name.toLowerCase());
const isSecretParameter = (name: string): boolean => QUERY_SECRETS.has(name.toLowerCase());

/** A copy of a decoded body with every secret member masked, at any depth. */
export function redactBody(value: unknown, depth = 0): unknown {
  if (depth > 32) return '[too deep]';
  if (Array.isArray(value)) return value.map((v) => redactBody(v, depth + 1));
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    // A nested object under a secret name (the login answer's `accessToken`) keeps its harmless members.
    out[k] =
      isSecretMember(k) && v !== null && (typeof v !== 'object' || Array.isArray(v))
        ? REDACTED
        : redactBody(v, depth + 1);
  }
  return out;
}

/** Header values as text, secrets masked. */
export function redactHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof headers !== 'object' || headers === null) return out;
  for (const [k, v] of Object.entries(headers)) {
    if (v === undefined || v === null) continue;
    out[k] = isSecretMember(k) ? REDACTED : Array.isArray(v) ? v.map(String).join(', ') : String(v);
  }
  return out;
}

/** Query parameters as they may be shown, secrets masked; `null` stands for a key sent alone. */
export function redactQuery(params: unknown): Array<[string, string | null]> {
  if (typeof params !== 'object' || params === null) return [];
  return Object.entries(params).map(([k, v]): [string, string | null] => [
    k,
    v === null || v === undefined ? null : isSecretParameter(k) ? REDACTED : String(v),
  ]);
}

function decodeQueryPart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The address of a request for display: its secret query parameters masked, in the address and in `params`. */
export function displayUri(fullPath: string, params: unknown): string {
  const q = fullPath.indexOf('?');
  const path = q < 0 ? fullPath : fullPath.slice(0, q);
  const inAddress: Array<[string, string | null]> =
    q < 0
      ? []
      : fullPath
          .slice(q + 1)
          .split('&')
          .filter((part) => part !== '')
          .map((part) => {
            const eq = part.indexOf('=');
            return eq < 0
              ? [decodeQueryPart(part), null]
              : [decodeQueryPart(part.slice(0, eq)), decodeQueryPart(part.slice(eq + 1))];
          });
  const query = [...redactQuery(Object.fromEntries(inAddress)), ...redactQuery(params)]
    .map(([k, v]) => {
      if (v === null) return encodeURIComponent(k);
      return `${encodeURIComponent(k)}=${v === REDACTED ? v : encodeURIComponent(v)}`;
    })
    .join('&');
  return query === '' ? path : `${path}?${query}`;
}

/**
 * A picture's address as a console line may show it: its host only. The rest of a photo address is the
 * object key, which is enough to fetch the photo.
 */
export function pictureHost(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return '(an address of the app)';
  }
  return url.host === '' ? url.protocol : `${url.protocol}//${url.host}`;
}
