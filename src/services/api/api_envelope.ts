import { converted, isJsonObject, memberAt, type JsonObject, type JsonValue } from '../../models/reading';

export { isJsonObject, memberAt, type JsonObject, type JsonValue } from '../../models/reading';

/**
 * Every backend answer: "status" true on success, "message" for the driver, "data" the payload
 * (or the validation texts by field), "code" 302 when the sign-in is no longer valid.
 */
export interface Envelope extends JsonObject {
  status?: JsonValue;
  message?: JsonValue;
  data?: JsonValue;
  code?: JsonValue;
}

/** The text after a failed validation. */
export const VALIDATION_ERROR = 'Validation Error.';

/**
 * A JSON value as the registration screen shows the backend's report:
 * {mobile: [first text], password: [first text, second text]}.
 */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(jsonText).join(', ')}]`;
  if (typeof value === 'object') {
    const members = Object.entries(value as Record<string, unknown>).map(([key, item]) => `${key}: ${jsonText(item)}`);
    return `{${members.join(', ')}}`;
  }
  return String(value);
}

// The one reading of an envelope that screens and services share.

/** Success is the value true; anything else (false, missing, "true") is a failure. */
export function isSuccess(envelope: Envelope): boolean {
  return envelope.status === true;
}

/**
 * A refusal is the value false and nothing else: a missing or odd "status" reads like a success on
 * the calls that move on unless told no. The month wallet says no through "stats" instead.
 */
export function isRefusal(envelope: Envelope, member: 'status' | 'stats' = 'status'): boolean {
  return envelope[member] === false;
}

/** True when the answer says the sign-in is no longer valid: only the integer 302. */
export function isExpiry(envelope: Envelope | undefined): boolean {
  return envelope?.code === 302;
}

/** The text for the driver, or nothing when the backend sent none. */
export function messageOf(envelope: Envelope): string | undefined {
  return typeof envelope.message === 'string' ? envelope.message : undefined;
}

/**
 * The message as a toast shows whatever the backend put there (a number as its digits, an object as
 * its JSON); nothing when there is no message at all, rather than the word "null".
 */
export function shownMessageOf(envelope: Envelope): string | undefined {
  return envelope.message === undefined || envelope.message === null ? undefined : converted(envelope.message);
}

/** True when the answer reports rejected fields ("Validation Error."). */
export function isValidationError(envelope: Envelope): boolean {
  return envelope.message === VALIDATION_ERROR;
}

/** A refused sign-in whose account was registered but never verified: the code's screen is the way on. */
export function isUnverifiedAccount(envelope: Envelope): boolean {
  return envelope.status === false && dataOf(envelope, 'verified') === false;
}

/** A value inside "data", e.g. dataOf(envelope, 'driver', 'id'); the whole "data" without a path. */
export function dataOf(envelope: Envelope, ...path: string[]): JsonValue | undefined {
  return path.length === 0 ? envelope.data : memberAt(envelope.data, ...path);
}

/** Every validation text of each rejected field, in the backend's order. */
export function fieldErrorLists(envelope: Envelope): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  if (!isJsonObject(envelope.data)) return out;
  for (const [field, list] of Object.entries(envelope.data)) {
    if (!Array.isArray(list) || list.length === 0) continue;
    out[field] = list.map((text) => (typeof text === 'string' ? text : jsonText(text)));
  }
  return out;
}

/** The first validation text of each rejected field, as the screens show them under the inputs. */
export function fieldErrors(envelope: Envelope): Record<string, string> {
  return Object.fromEntries(Object.entries(fieldErrorLists(envelope)).map(([field, texts]) => [field, texts[0]]));
}

/** The charset named by a content type ("text/json; charset=ISO-8859-1"), lower case. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1]?.toLowerCase();
}

const LATIN1 = new Set(['iso-8859-1', 'latin1', 'l1', 'iso8859-1', 'us-ascii', 'ascii']);

/** Strict UTF-8, for engines without TextDecoder. */
function decodeUtf8(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  while (i < bytes.length) {
    const first = bytes[i];
    let length = 0;
    let point = 0;
    if (first < 0x80) [length, point] = [1, first];
    else if (first >= 0xc2 && first < 0xe0) [length, point] = [2, first & 0x1f];
    else if (first >= 0xe0 && first < 0xf0) [length, point] = [3, first & 0x0f];
    else if (first >= 0xf0 && first < 0xf5) [length, point] = [4, first & 0x07];
    else throw new TypeError(`invalid UTF-8 byte at ${i}`);
    if (i + length > bytes.length) throw new TypeError('truncated UTF-8 sequence');
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) throw new TypeError(`invalid UTF-8 byte at ${i + k}`);
      point = (point << 6) | (next & 0x3f);
    }
    const tooSmall = [0, 0, 0x80, 0x800, 0x10000][length];
    if (point < tooSmall || point > 0x10ffff || (point >= 0xd800 && point < 0xe000)) {
      throw new TypeError(`invalid UTF-8 sequence at ${i}`);
    }
    out += String.fromCodePoint(point);
    i += length;
  }
  return out;
}

/**
 * The body as text in its charset. JSON is UTF-8, so a content type without a charset is read
 * as UTF-8 (reading it as Latin-1 would garble every Arabic text); a named charset is honoured.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType) ?? 'utf-8';
  if (typeof TextDecoder !== 'undefined') {
    let decoder: TextDecoder | undefined;
    try {
      decoder = new TextDecoder(charset, { fatal: true });
    } catch {
      decoder = undefined; // a label this engine does not know: try the built-in decoders below
    }
    if (decoder) return decoder.decode(bytes);
  }
  if (charset === 'utf-8' || charset === 'utf8') return decodeUtf8(bytes);
  if (LATIN1.has(charset)) return Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
  throw new TypeError(`unsupported charset ${charset}`);
}

/** The answer's body as an envelope; anything but a JSON object in a valid charset is refused. */
export function parseEnvelope(text: string): Envelope {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError(`the answer is JSON but not an object: ${text.slice(0, 80)}`);
  return value as Envelope;
}
