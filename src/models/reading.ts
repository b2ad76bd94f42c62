/** Plain JSON as the backend sends it; the records below read their fields out of it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue | undefined;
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

/** A member of an answer that cannot be read the way its record needs it; ends the reading. */
export class ModelReadError extends Error {
  constructor(what: string) {
    super(`cannot read ${what}`);
    this.name = 'ModelReadError';
  }
}

/** *As text*: a string or null (absent counts as null) is taken unchanged; anything else fails. */
export function asText(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new ModelReadError(`${what}: a text was expected, got ${Array.isArray(value) ? 'array' : typeof value}`);
}

/** *Converted* / *text form*: the text form of any value; absent or null becomes "null". */
export function converted(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A JSON integer, or null when absent; anything else fails. */
export function integerOrAbsent(value: unknown, what: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new ModelReadError(`${what}: an integer was expected`);
}

/** A nested object that must be there. */
export function objectAt(value: unknown, what: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw new ModelReadError(`${what}: an object was expected`);
}

/** How a record field that may hold no value is shown on screen. */
export function shownText(value: string | null | undefined): string {
  return value ?? 'null';
}

/**
 * Reads a list element by element; the first element that fails ends the reading, keeping the
 * records made before it.
 */
export function readUntilFailure<T>(
  items: readonly unknown[],
  read: (item: unknown) => T,
): { records: T[]; error?: Error } {
  const records: T[] = [];
  for (const item of items) {
    try {
      records.push(read(item));
    } catch (error) {
      return { records, error: error instanceof Error ? error : new Error(String(error)) };
    }
  }
  return { records };
}
