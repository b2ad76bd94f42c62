// The one debug log of the app. Secrets are redacted before anything is printed.
const SECRET_KEYS = new Set(['token', 'password', 'password_confirmation', 'saved_password', 'authorization']);

function redact(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') {
    return typeof value === 'string' ? value.replace(/Bearer\s+\S+/gi, 'Bearer [redacted]') : value;
  }
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEYS.has(key.toLowerCase()) ? '[redacted]' : redact(item, depth + 1);
  }
  return out;
}

export function debugLog(...parts: unknown[]): void {
  if (!__DEV__ && process.env.NODE_ENV === 'production') return;
  console.log(...parts.map((part) => redact(part)));
}
