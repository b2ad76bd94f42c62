// The one debug log of the app. Secrets and personal data are redacted before anything is printed.
import { settings } from '../settings';

const SECRET_NAMES = [
  'token',
  'access_token',
  'password',
  'password_confirmation',
  'saved_password',
  'authorization',
  'firebase_token',
  'user_firebase_token',
  // A customer's or vendor's name and phone number are nobody's business in a log.
  'name',
  'mobile',
  'phone',
  'customer_name',
  'customer_mobile',
  'customer_phone',
];
const SECRET_KEYS = new Set(SECRET_NAMES);
const REDACTED = '[redacted]';
const MAX_DEPTH = 8;

// Secret values seen at run time (the bearer token); masked wherever they turn up in a text.
const knownSecrets = new Set<string>();

/** Marks a value (the bearer token) to be masked in every later log line. */
export function rememberSecret(value: string | null | undefined): void {
  if (value && value.length >= 4) knownSecrets.add(value);
}

const NAMES = SECRET_NAMES.join('|');
const SECRET_MEMBER = new RegExp(`("(?:${NAMES})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');
const BEARER = /Bearer\s+[^\s"',;]+/gi;
// Form bodies and query strings: password=...&, the name compared once decoded.
const QUERY_FIELD = /(^|[?&\s])([^=&\s?#]+)=[^&\s]*/g;

/**
 * A form or query name as a server reads it: "+" and percent escapes decoded (again while that
 * changes anything; a broken escape is left as it is), case ignored. So "%61ccess_token" is caught.
 */
function plainName(raw: string): string {
  let name = raw;
  for (let round = 0; round < 4; round++) {
    const next = name
      .replace(/\+/g, ' ')
      .replace(/%([0-9a-fA-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    if (next === name) break;
    name = next;
  }
  return name.trim().toLowerCase();
}

function redactFields(text: string): string {
  return text.replace(QUERY_FIELD, (whole, lead: string, name: string) =>
    SECRET_KEYS.has(plainName(name)) ? `${lead}${name}=${REDACTED}` : whole,
  );
}

function redactText(text: string): string {
  const trimmed = text.trim();
  if ((trimmed.startsWith('{') && trimmed.endsWith('}')) || (trimmed.startsWith('[') && trimmed.endsWith(']'))) {
    try {
      return maskKnown(JSON.stringify(redact(JSON.parse(trimmed) as unknown)));
    } catch {
      // not JSON after all: fall through to the pattern rules
    }
  }
  const masked = text.replace(SECRET_MEMBER, `$1"${REDACTED}"`).replace(BEARER, `Bearer ${REDACTED}`);
  return maskKnown(redactFields(masked));
}

function maskKnown(text: string): string {
  let out = text;
  for (const secret of knownSecrets) out = out.split(secret).join(REDACTED);
  return out;
}

/** Errors, also those of another realm (Node's fetch in tests), which instanceof misses. */
function isErrorLike(value: unknown): value is Error {
  if (value instanceof Error) return true;
  const candidate = value as { name?: unknown; message?: unknown } | null;
  return (
    typeof candidate === 'object' &&
    candidate !== null &&
    typeof candidate.name === 'string' &&
    typeof candidate.message === 'string' &&
    Object.prototype.toString.call(value) === '[object Error]'
  );
}

function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (isErrorLike(value)) {
    const cause = value.cause === undefined ? '' : ` (cause: ${String(redact(value.cause, depth + 1))})`;
    return redactText(`${value.name}: ${value.message}`) + cause;
  }
  if (value === null || typeof value !== 'object') return value;
  if (depth > MAX_DEPTH) return '[…]';
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEYS.has(key.toLowerCase()) ? REDACTED : redact(item, depth + 1);
  }
  return out;
}

/**
 * Development builds and tests print through console.log; release builds print nothing unless
 * built with EXPO_PUBLIC_DEBUG_LOG=true (the browser tests' build, which reads the log for secrets).
 */
export function debugLog(...parts: unknown[]): void {
  if (!__DEV__ && process.env.NODE_ENV === 'production' && !settings.debugLogInRelease) return;
  console.log(...parts.map((part) => redact(part)));
}
