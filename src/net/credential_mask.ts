/**
 * Credentials travel in query parameters (the function key as "code", passcodes, tokens), in the
 * authorization header and in request bodies. Anything that ends up in a log line or an exception
 * text goes through these first, so a leaked log never hands out a working credential.
 */
export const MASK = '***';

const SENSITIVE_QUERY_PARAMETERS = ['code', 'passcode', 'token', 'id_token', 'refresh_token', 'client_token'] as const;
/** Personal values that travel in a query (the account's e-mail of a deletion) and are masked like credentials. */
const PERSONAL_QUERY_PARAMETERS = ['email'] as const;

const SENSITIVE_HEADERS = new Set(['authorization', 'x-functions-key']);

/** Body keys compared without case and underscores, so "refreshToken" and "refresh_token" both match. */
const SENSITIVE_BODY_KEYS = new Set([...SENSITIVE_QUERY_PARAMETERS.map(normalizeKey), 'authorization', 'accesstoken', 'password']);

const QUERY_PATTERN = new RegExp(`([?&](?:${[...SENSITIVE_QUERY_PARAMETERS, ...PERSONAL_QUERY_PARAMETERS].join('|')})=)[^&#]*`, 'gi');

function normalizeKey(key: string): string {
  return key.toLowerCase().replace(/_/g, '');
}

/** The URI, path or query text with the values of the credential and personal parameters replaced by "***". */
export function maskUri(uri: string): string {
  return uri.replace(QUERY_PATTERN, `$1${MASK}`);
}

function isSensitiveHeader(name: string): boolean {
  return SENSITIVE_HEADERS.has(name.toLowerCase());
}

export function maskHeaderValue(name: string, value: unknown): string {
  return isSensitiveHeader(name) ? MASK : String(value);
}

/** A copy of a decoded body with the values of credential keys replaced, at any depth. */
export function maskBody(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskBody);
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = SENSITIVE_BODY_KEYS.has(normalizeKey(k)) ? MASK : maskBody(v);
    return out;
  }
  return value;
}
