export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue | undefined;
}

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

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member at the given path of nested objects, or undefined where the path breaks off. */
export function memberAt(value: unknown, ...path: string[]): JsonValue | undefined {
  let current: unknown = value;
  for (const key of path) {
    if (!isJsonObject(current)) return undefined;
    current = current[key];
  }
  return current as JsonValue | undefined;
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
