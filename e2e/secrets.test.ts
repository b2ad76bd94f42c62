import type { BrowserContext, Page, Request, Response } from 'playwright-core';

import { describeE2E, openApp, SLOW, useBrowser } from './support/app';
import { confirm, createOrder, lastCode, reachSignIn, sendPicture, sendReview, signIn, top } from './support/roads';

type Kind = 'token' | 'password' | 'push token' | 'customer phone' | 'customer name';

interface Secret {
  kind: Kind;
  value: string;
}

interface SentRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** One place a text was seen: a request's part, a log line, a storage entry, the page. */
interface Sighting {
  where: string;
  text: string;
  /** For request parts: which part, and of which request. */
  request?: { path: string; part: 'url' | 'body' | `header ${string}` };
}

const DRIVER = { name: 'Secret Tester', mobile: '33987654', password: 'Pw-secrets-7781' };

/**
 * Where each secret must travel and nowhere else: the bearer token in the Authorization header
 * of the backend, the chat store and the push relay; passwords in the account forms; the
 * driver's push token in the sign-in form, the vendor's in the relay's body; a customer's phone
 * number and name in no request at all (the app only shows them and dials the number).
 */
function allowed(secret: Secret, seen: Sighting, token: string, driverPushToken: string): boolean {
  const request = seen.request;
  if (!request) return false;
  switch (secret.kind) {
    case 'token':
      return (
        request.part === 'header authorization' &&
        seen.text === `Bearer ${token}` &&
        /^\/(api|chat|fcm\/send)(\/|$)/.test(request.path)
      );
    case 'password':
      return (
        request.part === 'body' &&
        ['/api/driver/login', '/api/driver/register', '/api/driver/reset-password'].includes(request.path)
      );
    case 'push token':
      return (
        request.part === 'body' &&
        (secret.value === driverPushToken ? request.path === '/api/driver/login' : request.path === '/fcm/send')
      );
    case 'customer phone':
    case 'customer name':
      return false;
  }
}

function pathOf(url: string): string {
  return new URL(url).pathname;
}

/** The secrets the backend hands out: the token of the sign-in answer, vendors' push tokens, customers' numbers. */
function collectFromAnswer(value: unknown, found: Secret[]): void {
  if (Array.isArray(value)) {
    value.forEach((item) => collectFromAnswer(item, found));
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  const record = value as Record<string, unknown>;
  if (typeof record.token === 'string' && record.driver) found.push({ kind: 'token', value: record.token });
  if (typeof record.user_firebase_token === 'string' && record.user_firebase_token) {
    found.push({ kind: 'push token', value: record.user_firebase_token });
  }
  // The destination of an order: the customer's address, name and number.
  if ('order_total' in record) {
    if (typeof record.mobile === 'string') found.push({ kind: 'customer phone', value: record.mobile });
    if (typeof record.name === 'string') found.push({ kind: 'customer name', value: record.name });
  }
  Object.values(record).forEach((item) => collectFromAnswer(item, found));
}

interface StorageDump {
  local: string[][];
  session: string[][];
  indexed: string[][];
  address: string[][];
}

// Plain script text: the test's transform would turn an async function into helpers the page lacks.
const READ_STORAGE = `(async () => {
  const entries = (storage) => Array.from({ length: storage.length }, (_, i) => storage.key(i)).map((key) => [key, storage.getItem(key) ?? '']);
  const request = (r) => new Promise((resolve, reject) => { r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); });
  const indexed = [];
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await request(indexedDB.open(name));
    for (const store of Array.from(db.objectStoreNames)) {
      const rows = await request(db.transaction(store, 'readonly').objectStore(store).getAll());
      indexed.push([name + '/' + store, JSON.stringify(rows)]);
    }
    db.close();
  }
  const address = [['href', location.href], ['history.state', JSON.stringify(history.state)]];
  return { local: entries(localStorage), session: entries(sessionStorage), indexed, address };
})()`;

/** Every entry of the page's storage: local, session, cookies and IndexedDB. */
async function storageOf(context: BrowserContext, page: Page, label: string): Promise<Sighting[]> {
  const dump = await page.evaluate<StorageDump>(READ_STORAGE);
  const cookies = (await context.cookies()).map((cookie) => [cookie.name, cookie.value]);
  const sightings: Sighting[] = [];
  for (const [place, list] of Object.entries({ ...dump, cookies })) {
    for (const [key, value] of list) sightings.push({ where: `${label} ${place} "${key}"`, text: `${key}=${value}` });
  }
  return sightings;
}

describeE2E('secrets over a whole session', () => {
  const browser = useBrowser();

  it('the token, passwords, push tokens and customers\u2019 numbers travel only where they must', async () => {
    const requests: Promise<SentRequest>[] = [];
    const answers: Promise<unknown>[] = [];
    const logLines: Promise<string>[] = [];
    const addresses: string[] = [];
    const watch = (context: BrowserContext, page: Page) => {
      context.on('request', (request: Request) => {
        requests.push(
          request.allHeaders().then((headers) => ({
            url: request.url(),
            headers,
            body: request.postDataBuffer()?.toString('utf8') ?? '',
          })),
        );
      });
      context.on('response', (response: Response) => {
        if (!/json/.test(response.headers()['content-type'] ?? '')) return;
        answers.push(response.json().catch(() => undefined));
      });
      // The debug log prints through the console: every argument in full, not only its preview.
      page.on('console', (message) => {
        logLines.push(
          Promise.all(
            message.args().map((arg) =>
              arg.jsonValue().then(
                (value: unknown) => JSON.stringify(value),
                () => '',
              ),
            ),
          ).then((values) => [message.text(), ...values].join(' ')),
        );
      });
      page.on('pageerror', (error) => logLines.push(Promise.resolve(`${error.message}\n${error.stack ?? ''}`)));
      page.on('framenavigated', (frame) => addresses.push(frame.url()));
    };
    const { context, page } = await openApp(browser(), { watch });

    // A newcomer registers and verifies with the texted code.
    await reachSignIn(page);
    await top(page, 'register').click();
    await top(page, 'name').fill(DRIVER.name);
    await top(page, 'mobile_number').fill(DRIVER.mobile);
    await top(page, 'password').fill(DRIVER.password);
    await top(page, 'password_confirm').fill(DRIVER.password);
    await top(page, 'register').click();
    await top(page, 'activation_code').fill(await lastCode(DRIVER.mobile, 'activation'));
    await top(page, 'activation').click();
    await top(page, 'sign_in').waitFor(SLOW);

    // He signs in remembered and takes one order the whole way, chatting with its vendor on the way.
    const id = await createOrder('assigned', DRIVER.mobile);
    await signIn(page, { mobile: DRIVER.mobile, password: DRIVER.password, rememberMe: true });
    await top(page, `order_${id}`).click(SLOW);
    await top(page, 'accept').click();
    await top(page, 'am_there').click(SLOW);
    await top(page, 'receive_order').click(SLOW);
    await confirm(page);
    await top(page, 'chat_vendor').click(SLOW);
    await top(page, 'messages').waitFor(SLOW);
    const relayed = page.waitForRequest((request) => pathOf(request.url()) === '/fcm/send', SLOW);
    await sendPicture(page);
    await (await relayed).response();
    await top(page, 'arrow').click();
    await top(page, `order_${id}`).click(SLOW);
    await top(page, 'order_delivered').click(SLOW);
    await confirm(page);
    await sendReview(page, 4, 'Fine');
    const signedIn = await storageOf(context, page, 'signed in:');

    await top(page, 'menu').click();
    await top(page, 'logout').click();
    await top(page, 'sign_in').waitFor(SLOW);
    const signedOut = await storageOf(context, page, 'signed out:');
    const pageText = await page.evaluate(
      () =>
        document.documentElement.outerHTML +
        Array.from(document.querySelectorAll('input'))
          .map((input) => input.value)
          .join('\n'),
    );
    // Headers, bodies and log arguments are read from the browser: before it closes.
    const sent = await Promise.all(requests);
    const lines = await Promise.all(logLines);
    const answered = await Promise.all(answers);
    await context.close();

    const secrets: Secret[] = [{ kind: 'password', value: DRIVER.password }];
    answered.forEach((answer) => collectFromAnswer(answer, secrets));
    const signInForm = new URLSearchParams(
      sent.find((request) => pathOf(request.url) === '/api/driver/login')?.body ?? '',
    );
    const driverPushToken = signInForm.get('firebase_token') ?? '';
    secrets.push({ kind: 'push token', value: driverPushToken });

    const token = secrets.find((secret) => secret.kind === 'token')?.value ?? '';
    const kinds = new Set(secrets.map((secret) => secret.kind));
    // Each kind was really seen, so an empty leak list means something.
    expect([...kinds].sort()).toEqual(['customer name', 'customer phone', 'password', 'push token', 'token']);
    expect(token.length).toBeGreaterThan(8);
    expect(driverPushToken).toBe('web-push-unavailable');
    expect(signInForm.get('password')).toBe(DRIVER.password);
    expect(lines.some((line) => line.includes('[redacted]'))).toBe(true);

    const sightings: Sighting[] = [
      ...sent.flatMap((request): Sighting[] => {
        const path = pathOf(request.url);
        return [
          { where: `request ${request.url}`, text: request.url, request: { path, part: 'url' } },
          { where: `request body ${path}`, text: request.body, request: { path, part: 'body' } },
          ...Object.entries(request.headers).map(([name, value]): Sighting => ({
            where: `request header ${name} ${path}`,
            text: value,
            request: { path, part: `header ${name.toLowerCase()}` },
          })),
        ];
      }),
      ...lines.map((line, i) => ({ where: `console line ${i}`, text: line })),
      ...addresses.map((address) => ({ where: `page address ${address}`, text: address })),
      // While signed in, the token is kept in the browser's session storage, the web build's protected store.
      ...signedIn.filter((entry) => entry.where !== 'signed in: session "theToken"'),
      ...signedOut,
      { where: 'page after sign-out', text: pageText },
    ];
    const unique = new Map(secrets.filter((secret) => secret.value).map((secret) => [secret.value, secret]));
    const leaks: string[] = [];
    for (const secret of unique.values()) {
      const forms = [secret.value, encodeURIComponent(secret.value)];
      for (const seen of sightings) {
        if (forms.some((form) => seen.text.includes(form)) && !allowed(secret, seen, token, driverPushToken)) {
          leaks.push(`${secret.kind} in ${seen.where}`);
        }
      }
    }
    expect(leaks).toEqual([]);
    // The protected store held the token, and only it, while signed in; nothing is left after sign-out.
    expect(signedIn.find((entry) => entry.where === 'signed in: session "theToken"')?.text).toBe(`theToken=${token}`);
    expect(
      sent.some(
        (request) => pathOf(request.url) === '/fcm/send' && request.headers.authorization === `Bearer ${token}`,
      ),
    ).toBe(true);
  }, 180000);
});
