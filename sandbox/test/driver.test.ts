/*
 * Checks the driver's side of the API: profile, FAQ, breaks and extra hours, picture upload, and
 * the rules every answer follows. Most requests go through the shared client, which signs a driver
 * in and returns the parsed answer; raw `fetch` is used where headers or a malformed body matter.
 * The break test also reads and changes the sandbox's database, because the end of a break is
 * stored there and waiting for it would take too long. Refusals are recognised by `status: false`
 * in the answer's envelope, and a request without a valid session by code 302.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { avatarPng } from '../src/png';
import { useSandbox } from './sandbox_client';

const api = await useSandbox();

describe('profile and FAQ', () => {
  it('gives the driver with a served picture and the seven schedule keys in order', async () => {
    const token = await api.login();
    const a = await api.get('driver/profile', token);
    assert.equal(a.body.data.driver.id, 1);
    // Comparing arrays makes the order of the days part of the check. Inside a day the keys are
    // sorted first, so their order is free.
    assert.deepEqual(Object.keys(a.body.data.driver_schedule), ['sat', 'sun', 'mon', 'tus', 'wed', 'thur', 'fri']);
    for (const day of Object.values(a.body.data.driver_schedule) as object[]) {
      assert.deepEqual(Object.keys(day).sort(), ['from1', 'from2', 'to1', 'to2']);
    }
    const pic = await fetch(a.body.data.driver.image);
    assert.equal(pic.headers.get('content-type'), 'image/png');
    assert.equal((await pic.arrayBuffer()).byteLength > 100, true);
  });

  it('lists FAQ entries in Arabic and English, or one language when the client names it', async () => {
    const token = await api.login();
    const both = (await api.get('driver/faq', token)).body.data as { title: string; content: string }[];
    assert.ok(both.some((e) => /[\u0600-\u06FF]/.test(e.title)));
    assert.ok(both.some((e) => /^[A-Za-z]/.test(e.title)));
    // Naming a language narrows the list to it. The length is checked as well because `every` is
    // true for an empty list.
    const en = (await api.get('driver/faq', token, { 'accept-language': 'en-US,en;q=0.9' })).body.data as {
      title: string;
    }[];
    assert.ok(en.length > 0 && en.every((e) => !/[\u0600-\u06FF]/.test(e.title)));
  });
});

describe('work time', () => {
  it('ends every session of the driver at a granted break and refuses sign-in until the break is over', async () => {
    const token = await api.newDriver('39200001');
    // A second session of the same driver. The break is asked for with the first token, yet both
    // must end.
    const otherPhone = await api.login('39200001', 'secret1');
    const first = await api.post('driver/break', null, token);
    assert.equal(first.body.status, true);
    for (const t of [token, otherPhone]) assert.equal((await api.get('driver/profile', t)).body.code, 302);
    // The end of the break is read from the database in milliseconds and cut to `HH:MM` in local
    // time, for example '14:05:09 GMT...' to '14:05'. The sandbox runs in this process, so both
    // sides use the same time zone.
    const until = (
      api.sb.db.prepare("SELECT break_until FROM drivers WHERE mobile = '39200001'").get() as { break_until: number }
    ).break_until;
    const hhmm = new Date(until).toTimeString().slice(0, 5);
    const refused = await api.post('driver/login', { mobile: '39200001', password: 'secret1', firebase_token: 'x' });
    assert.equal(refused.body.status, false);
    // 302 is what an ended session answers. A sign-in refused for a break must be distinguishable
    // from that.
    assert.notEqual(refused.body.code, 302);
    assert.ok(refused.body.message.includes(`until ${hhmm}`), refused.body.message);
    // Sign-in opens again once the break is over.
    api.sb.db.prepare("UPDATE drivers SET break_until = ? WHERE mobile = '39200001'").run(Date.now() - 1000);
    await api.login('39200001', 'secret1');
  });

  it('books 1, 2 or 4 extra hours and nothing else', async () => {
    const token = await api.login();
    // The hours are matched as text: '2.0' is refused although its value is 2, and so is an empty
    // string.
    for (const [hours, granted] of [
      ['1', true],
      ['2', true],
      ['4', true],
      ['3', false],
      ['', false],
      ['2.0', false],
    ] as const) {
      const a = await api.post('driver/over-time', { hours }, token);
      assert.equal(a.body.status, granted, `hours=${hours}`);
      assert.ok(a.body.message);
    }
    assert.equal((await api.post('driver/over-time', null, token)).body.status, false);
  });
});

describe('media upload', () => {
  // The file is declared as `application/octet-stream` even when it is a PNG, so an upload that
  // succeeds cannot have been accepted for its declared type. Passing null as `mediaType` leaves
  // the field out of the form.
  const upload = (bytes: Uint8Array, name = 'photo.png', mediaType: string | null = 'image') => {
    const form = new FormData();
    if (mediaType !== null) form.append('media_type', mediaType);
    form.append('media', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), name);
    return form;
  };

  it('stores a picture and answers an absolute address that serves it', async () => {
    const token = await api.login();
    const png = avatarPng(16);
    const a = await api.multipart('upload-media', upload(png), token);
    assert.equal(a.body.status, true, JSON.stringify(a.body));
    assert.match(a.body.data.path, new RegExp(`^${api.sb.origin}/media/uploads/`));
    const got = Buffer.from(await (await fetch(a.body.data.path)).arrayBuffer());
    // Compares every byte, so a picture that was re-encoded or cut short on its way would fail.
    assert.ok(got.equals(png));
  });

  it('refuses non-pictures, oversized files, missing files, a bad token and broken forms', async () => {
    const token = await api.login();
    // Each case breaks one thing and keeps the rest valid. The last is ten bytes over 10 MB, and
    // its 0xff filling is no picture either.
    const cases: [string, FormData | string][] = [
      ['text file', upload(new TextEncoder().encode('hello, not a picture'), 'notes.txt')],
      [
        'no file',
        (() => {
          const f = new FormData();
          f.append('media_type', 'image');
          return f;
        })(),
      ],
      ['wrong media_type', upload(avatarPng(8), 'a.png', 'sound')],
      ['over 10 MB', upload(new Uint8Array(10 * 1024 * 1024 + 10).fill(0xff))],
    ];
    for (const [what, form] of cases) {
      const a = await api.multipart('upload-media', form as FormData, token);
      assert.equal(a.body.status, false, what);
      assert.ok(a.body.message, what);
    }
    const noAuth = await api.multipart('upload-media', upload(avatarPng(8)), null);
    assert.equal(noAuth.body.code, 302);
    // Written by hand because `FormData` cannot produce it: the body stops inside the file part,
    // with no closing boundary. The answer must still be JSON, or `json()` rejects.
    const broken = await fetch(`${api.sb.baseUrl}upload-media`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=B' },
      body: '--B\r\nContent-Disposition: form-data; name="media"; filename="x.png"\r\n\r\n\x89PNG',
    });
    assert.equal((await broken.json()).status, false);
  });
});

describe('transport conventions', () => {
  it('lets only its own origins and the named dev server read answers, and refuses pages of any other', async () => {
    // Sends what a browser asks before a cross-origin POST with an authorization header. The page
    // may go on only if the answer names its origin and those headers.
    const preflight = (origin: string) =>
      fetch(`${api.sb.baseUrl}driver/login`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    // The sandbox's own origins include its port, so the port is taken from the running instance.
    const port = new URL(api.sb.origin).port;
    for (const origin of [`http://127.0.0.1:${port}`, `http://localhost:${port}`, 'http://localhost:8081']) {
      const res = await preflight(origin);
      assert.equal(res.status, 204, origin);
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /authorization/);
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /content-type/);
    }
    // The same host on the next port is a different origin. The text 'null' is what browsers send
    // for pages with an opaque origin, such as sandboxed frames, and must not pass as no origin.
    for (const origin of ['https://evil.example', `http://127.0.0.1:${Number(port) + 1}`, 'null']) {
      const res = await preflight(origin);
      assert.equal(res.status, 403, origin);
      assert.equal(res.headers.get('access-control-allow-origin'), null, origin);
      assert.equal(res.headers.get('access-control-allow-headers'), null, origin);
      // A simple request that needs no preflight is refused too, so no page can reset or read through it.
      for (const [method, path] of [
        ['GET', '/sandbox/sms'],
        ['GET', '/console/api/state'],
        ['POST', '/sandbox/reset'],
      ]) {
        // `text/plain` keeps the POST among the requests a browser sends without asking first, so
        // the refusal has to come from the request itself. `fetch` throws when a GET has a body,
        // hence undefined.
        const simple = await fetch(api.sb.origin + path, {
          method,
          headers: { origin, 'content-type': 'text/plain' },
          body: method === 'POST' ? '{}' : undefined,
        });
        assert.equal(simple.status, 403, `${origin} ${method} ${path}`);
        assert.equal(simple.headers.get('access-control-allow-origin'), null);
        // The refusal must not carry the data either: no four-digit codes, no text messages and no
        // word of a reset.
        assert.doesNotMatch(await simple.text(), /"code":"[0-9]{4}"|"sms"|reset/);
      }
    }
  });

  it('answers unknown paths and odd bodies with an envelope, never a stack trace', async () => {
    const unknown = await api.get('driver/nothing-here');
    assert.equal(unknown.body.status, false);
    assert.equal(unknown.contentType, 'application/json; charset=utf-8');
    // The broken JSON must go out exactly as written. Encoded once more it would be a valid JSON
    // string and would not test the parser.
    const badJson = await api.json('POST', 'driver/login', '{"mobile": ');
    assert.equal(badJson.body.status, false);
    assert.equal(badJson.body.message, 'The body is not valid JSON.');
    const text = await fetch(`${api.sb.baseUrl}driver/login`, {
      method: 'POST',
      headers: { 'content-type': 'text/xml' },
      body: '<a/>',
    });
    // A body type the API does not read ends as a failed validation, as if the fields had been
    // left out.
    assert.equal((await text.json()).message, 'Validation Error.');
  });
});
