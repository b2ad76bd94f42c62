/*
 * Gives tests one object through which they drive a running sandbox over HTTP. `useSandbox` starts
 * the server, fills the object with helpers and registers the shutdown; the request helpers pass
 * each response through `read`, so a test sees status, content type and body in one shape. The
 * sign-in and registration helpers build on those and throw when the sandbox refuses, so a failed
 * setup shows up there and not in a later assertion.
 */
import { after } from 'node:test';
import { startSandbox, type Sandbox } from '../src/server';
import type { SandboxOptions } from '../src/config';

export interface Answer {
  http: number;
  contentType: string | null;
  body: any;
}

export interface Api {
  sb: Sandbox;
  get(path: string, token?: string | null, headers?: Record<string, string>): Promise<Answer>;
  post(path: string, fields?: Record<string, string> | null, token?: string | null): Promise<Answer>;
  multipart(path: string, form: FormData, token?: string | null): Promise<Answer>;
  json(method: string, path: string, body?: unknown, token?: string | null): Promise<Answer>;
  /** A request as the dispatcher console makes it, with its cookie: the chat's staff and vendors. */
  console(method: string, path: string, body?: unknown): Promise<Answer>;
  login(mobile?: string, password?: string): Promise<string>;
  /** Registers and verifies a new driver through the API; answers his token. */
  newDriver(mobile: string, name?: string): Promise<string>;
  lastCode(mobile: string, kind: string): Promise<string>;
}

/**
 * The body is taken as text first, because a response body can be consumed just once. What parses
 * as JSON becomes a value; HTML or an empty body stays a string.
 */
async function read(res: Response): Promise<Answer> {
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    /* left as text */
  }
  return { http: res.status, contentType: res.headers.get('content-type'), body };
}

/**
 * Undefined sends no header at all, but null is not the same: it goes out as `Bearer null`.
 */
function authHeader(token: string | null | undefined): Record<string, string> {
  return token === undefined ? {} : { authorization: `Bearer ${token}` };
}

/**
 * Starts one sandbox for the file's tests (random port, in-memory data) and closes it after them.
 * Awaited at the top of the file, so it is up before any test is even declared.
 */
export async function useSandbox(opts: Partial<SandboxOptions> = {}): Promise<Api> {
  // The helpers look each other up on this object when they are called, by which time it has been
  // filled.
  const api = {} as Api;
  {
    const sb = await startSandbox(opts);
    let consoleCookie: string | undefined;
    // A full URL is kept, a leading slash counts from the origin, and the rest is appended to the
    // API base: `/sandbox/sms` goes to the origin, `driver/login` to the base.
    const url = (p: string) => (p.startsWith('http') ? p : p.startsWith('/') ? sb.origin + p : sb.baseUrl + p);
    Object.assign(api, {
      sb,
      // Headers given by the caller are spread last, so they win over the authorization made from
      // the token.
      get: async (p: string, token?: string | null, headers: Record<string, string> = {}) =>
        read(await fetch(url(p), { headers: { ...authHeader(token), ...headers } })),
      post: async (p: string, fields?: Record<string, string> | null, token?: string | null) =>
        read(
          await fetch(url(p), {
            method: 'POST',
            headers: {
              ...authHeader(token),
              ...(fields ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
            },
            body: fields ? new URLSearchParams(fields).toString() : undefined,
          }),
        ),
      // No content type is set here: fetch adds it together with the boundary that separates the
      // parts.
      multipart: async (p: string, form: FormData, token?: string | null) =>
        read(await fetch(url(p), { method: 'POST', headers: authHeader(token), body: form })),
      // A string body goes out verbatim, so a test can send a `__proto__` key, which in an object
      // literal would set the prototype instead.
      json: async (method: string, p: string, body?: unknown, token?: string | null) =>
        read(
          await fetch(url(p), {
            method,
            headers: { ...authHeader(token), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
            body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
          }),
        ),
      console: async (method: string, p: string, body?: unknown) => {
        // Fetched at the first console call and reused afterwards. Just the part before the first
        // semicolon is kept, since the attributes after it do not belong in a Cookie header.
        consoleCookie ??= (await fetch(url('/console'))).headers.get('set-cookie')!.split(';')[0]!;
        return read(
          await fetch(url(p), {
            method,
            headers: { cookie: consoleCookie, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
            body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
          }),
        );
      },
      login: async (mobile = '33000001', password = 'driver123') => {
        const a = await api.post('driver/login', { mobile, password, firebase_token: `push-${mobile}` });
        if (a.body.status !== true) throw new Error(`login failed: ${JSON.stringify(a.body)}`);
        return a.body.data.token as string;
      },
      lastCode: async (mobile: string, kind: string) => {
        const sms = (await api.get('/sandbox/sms')).body as { mobile: string; code: string; kind: string }[];
        const mine = sms.filter((s) => s.mobile === mobile && s.kind === kind);
        if (!mine.length) throw new Error(`no ${kind} code for ${mobile}`);
        // Relies on the list running from oldest to newest, so that a later code wins over an
        // earlier one.
        return mine[mine.length - 1]!.code;
      },
      newDriver: async (mobile: string, name = 'Test Driver') => {
        const form = new FormData();
        for (const [k, v] of Object.entries({
          name,
          mobile,
          password: 'secret1',
          password_confirmation: 'secret1',
          invitation_by_code: '',
        }))
          form.append(k, v);
        const reg = await api.multipart('driver/register', form);
        if (reg.body.status !== true) throw new Error(`register failed: ${JSON.stringify(reg.body)}`);
        // The code exists once registration has succeeded, and the sign-in follows the
        // verification.
        const code = await api.lastCode(mobile, 'activation');
        const ver = await api.post('driver/verify-account', { mobile, code });
        if (ver.body.status !== true) throw new Error(`verify failed: ${JSON.stringify(ver.body)}`);
        return api.login(mobile, 'secret1');
      },
    });
  }
  after(() => api.sb.close());
  return api;
}

/**
 * Creates orders through the test hook and keeps their ids, in the order of the answer.
 */
export async function hookOrders(api: Api, body: Record<string, unknown>): Promise<number[]> {
  const a = await api.json('POST', '/sandbox/orders', body);
  if (!Array.isArray(a.body?.orders)) throw new Error(`hook failed: ${JSON.stringify(a.body)}`);
  return a.body.orders.map((o: { id: number }) => o.id);
}
