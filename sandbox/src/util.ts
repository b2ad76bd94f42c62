import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface Envelope {
  status: boolean;
  message: string;
  data: unknown;
  code: number;
  [extra: string]: unknown;
}

export const JSON_TYPE = 'application/json; charset=utf-8';
export const VALIDATION = 'Validation Error.';

/** Every answer of the API goes out through here: one shape, one content type. */
export function sendEnvelope(reply: FastifyReply, httpStatus: number, env: Envelope): FastifyReply {
  return reply.code(httpStatus).header('content-type', JSON_TYPE).send(JSON.stringify(env));
}

/** Plain JSON (test hooks, console): the same content type as the envelope. */
export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.header('content-type', JSON_TYPE).send(JSON.stringify(value));
}

export function ok(reply: FastifyReply, message: string, data: unknown = {}, extra: Record<string, unknown> = {}) {
  return sendEnvelope(reply, 200, { status: true, message, data, code: 200, ...extra });
}

export function fail(
  reply: FastifyReply,
  httpStatus: number,
  message: string,
  data: unknown = {},
  extra: Record<string, unknown> = {},
) {
  return sendEnvelope(reply, httpStatus, { status: false, message, data, code: httpStatus, ...extra });
}

export type FieldErrors = Record<string, string[]>;

export function invalid(reply: FastifyReply, errors: FieldErrors) {
  return sendEnvelope(reply, 422, { status: false, message: VALIDATION, data: errors, code: 422 });
}

export function addError(errors: FieldErrors, field: string, text: string) {
  (errors[field] ??= []).push(text);
}

/**
 * A text field of a parsed form, query or JSON body; a JSON number reads as its text. Repeated
 * fields, lists and objects count as absent, so they fail validation instead of the handler.
 */
export function field(source: unknown, name: string): string | undefined {
  if (!source || typeof source !== 'object') return undefined;
  const v = (source as Record<string, unknown>)[name];
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return typeof v === 'string' ? v : undefined;
}

export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  return b && typeof b === 'object' && !Buffer.isBuffer(b) && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

export function queryOf(request: FastifyRequest): Record<string, unknown> {
  const q = request.query;
  return q && typeof q === 'object' ? (q as Record<string, unknown>) : {};
}

export const MOBILE_RE = /^[0-9]{8}$/;

/** Parses a positive whole-number id given as text ("007" reads as 7). */
export function parseId(text: string | undefined): number | null {
  if (text === undefined) return null;
  const t = text.trim();
  if (!/^[0-9]{1,12}$/.test(t)) return null;
  const n = Number(t);
  return n > 0 ? n : null;
}

/** Money is kept in fils (1/1000 dinar) so sums stay exact. */
export function money(fils: number): string {
  const sign = fils < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fils));
  return `${sign}${Math.floor(abs / 1000)}.${String(abs % 1000).padStart(3, '0')}`;
}

export function parseMoney(text: string | undefined): number | null {
  if (text === undefined) return null;
  const m = /^\s*([0-9]{1,7})(?:\.([0-9]{1,3}))?\s*$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 1000 + Number((m[2] ?? '').padEnd(3, '0') || 0);
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local date and time as "2021-03-07 14:05:00" (no zone: the app reads it as local time). */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return `${dayKey(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Local calendar day as "2021-03-07". */
export function dayKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function startOfDay(year: number, month: number, day: number): number {
  return new Date(year, month - 1, day).getTime();
}

export function addDays(ms: number, days: number): number {
  const d = new Date(ms);
  return new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() + days,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
  ).getTime();
}

/**
 * Reads a day written as year-month-day, with or without leading zeros, optionally followed by a
 * time ("2021-3-7", "2021-03-07", "2021-03-07 00:00:00.000"). Answers local midnight, or null.
 */
export function parseDay(text: string): number | null {
  const m =
    /^\s*([0-9]{4})-([0-9]{1,2})-([0-9]{1,2})(?:[ T]([0-9]{1,2}):([0-9]{2})(?::([0-9]{2})(?:\.[0-9]{1,6})?)?)?\s*$/.exec(
      text,
    );
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = startOfDay(y, mo, d);
  const check = new Date(ms);
  if (check.getFullYear() !== y || check.getMonth() !== mo - 1 || check.getDate() !== d) return null;
  return ms;
}

/** Reads "2021-03-07 14:05:00" (local) into epoch milliseconds, or null. */
export function parseDateTime(text: string): number | null {
  const m = /^\s*([0-9]{4})-([0-9]{1,2})-([0-9]{1,2})(?:[ T]([0-9]{1,2}):([0-9]{2})(?::([0-9]{2}))?)?\s*$/.exec(text);
  if (!m) return null;
  const day = parseDay(`${m[1]}-${m[2]}-${m[3]}`);
  if (day === null) return null;
  const h = Number(m[4] ?? 0),
    mi = Number(m[5] ?? 0),
    s = Number(m[6] ?? 0);
  if (h > 23 || mi > 59 || s > 59) return null;
  const d = new Date(day);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, mi, s).getTime();
}

export function randomToken(): string {
  return crypto.randomBytes(24).toString('hex');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(12).toString('hex');
  // Low cost on purpose: this is a local sandbox that reseeds often.
  const key = crypto.scryptSync(password, salt, 32, { N: 1024 }).toString('hex');
  return `scrypt$${salt}$${key}`;
}

export function checkPassword(password: string, stored: string): boolean {
  const [kind, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const got = crypto.scryptSync(password, salt, 32, { N: 1024 });
  const want = Buffer.from(key, 'hex');
  return got.length === want.length && crypto.timingSafeEqual(got, want);
}

export function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1' || ip.startsWith('127.');
}

/** Nesting any JSON body may have; deeper ones would overflow the stack of the code that walks them. */
export const MAX_JSON_DEPTH = 64;

/** Parses JSON text, refusing nesting beyond MAX_JSON_DEPTH before parsing (one pass, no recursion). */
export function parseJson(text: string): { value: unknown } | { error: string } {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > MAX_JSON_DEPTH) return { error: `The body nests deeper than ${MAX_JSON_DEPTH} levels.` };
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  try {
    return { value: JSON.parse(text) };
  } catch {
    return { error: 'The body is not valid JSON.' };
  }
}
