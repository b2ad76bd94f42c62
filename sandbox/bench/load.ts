/**
 * Bounded load run against a fresh sandbox on loopback (its own process, in-memory data).
 * Prints, per scenario: requests, requests per second, p50/p95/p99 latency and errors.
 *
 *   npm run load                       # defaults below
 *   LOAD_CONCURRENCY=4 LOAD_REQUESTS=500 LOAD_SECONDS=5 npm run load
 *
 * Clients other than the timed one connect from addresses of their own (127.0.x.y: Linux answers
 * the whole of 127/8 on loopback), as phones would, so the per-address connection limit holds for
 * each of them and not for all together.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const PACKAGE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CONCURRENCY = Number(process.env.LOAD_CONCURRENCY || 8);
const MAX_REQUESTS = Number(process.env.LOAD_REQUESTS || 2000);
const MAX_SECONDS = Number(process.env.LOAD_SECONDS || 10);
const FEEDS = 300;
const ROOMS = 100;
const CHAT_DOCS = 1000;
/** Drivers that share the feeds, ten each (the most one driver may hold). */
const FEED_CLIENTS = 30;
/** The hostile driver's sign-ins, each trying ten feeds of a limit of its own. */
const HOSTILE_SESSIONS = 30;
const WRITES_PER_SECOND = 50;

interface Answer {
  status: number;
  body: string;
  headers: http.IncomingHttpHeaders;
}

let origin = '';
// Idle sockets are dropped before the sandbox's 5 s keep-alive ends, so none is reused as it closes.
const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY, timeout: 4_000 });

function request(
  method: string,
  p: string,
  headers: Record<string, string> = {},
  body?: string,
  via = agent,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      origin + p,
      {
        method,
        agent: via,
        headers: body === undefined ? headers : { ...headers, 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => {
          text += c;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text, headers: res.headers }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const isOk = (a: Answer) => a.status < 400 && (JSON.parse(a.body) as { status?: unknown }).status === true;

async function signIn(mobile = '33000001', password = 'driver123'): Promise<string> {
  const a = await request('POST', '/api/driver/login', FORM, form({ mobile, password, firebase_token: 'load' }));
  const env = JSON.parse(a.body) as { status: boolean; data: { token: string } };
  if (!env.status) throw new Error(`sign-in failed: ${a.body}`);
  return env.data.token;
}

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

interface Row {
  name: string;
  n: number;
  rps: number;
  p50: number;
  p95: number;
  p99: number;
  errors: number;
}
const rows: Row[] = [];
let hostileSummary = '';
let slowlorisSummary = '';
let totalSummary = '';

/**
 * Runs `one` from CONCURRENCY workers back to back, up to MAX_REQUESTS or MAX_SECONDS; or, paced,
 * each worker starting one every `everyMs` until `until` settles (or `seconds` pass), as normal
 * traffic does while something else goes on.
 */
async function scenario(
  name: string,
  one: (i: number) => Promise<boolean>,
  paced?: { everyMs: number; seconds: number; until?: Promise<unknown> },
): Promise<void> {
  const times: number[] = [];
  let errors = 0;
  let next = 0;
  let stopped = false;
  void paced?.until?.then(() => (stopped = true));
  const start = performance.now();
  const deadline = start + (paced ? paced.seconds : MAX_SECONDS) * 1000;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while ((paced || next < MAX_REQUESTS) && !stopped && performance.now() < deadline) {
        const i = next++;
        const t0 = performance.now();
        const pause = paced ? new Promise((r) => setTimeout(r, paced.everyMs)) : null;
        try {
          if (!(await one(i))) errors++;
        } catch {
          errors++;
        }
        times.push(performance.now() - t0);
        await pause;
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  times.sort((a, b) => a - b);
  rows.push({
    name,
    n: times.length,
    rps: times.length / seconds,
    p50: percentile(times, 50),
    p95: percentile(times, 95),
    p99: percentile(times, 99),
    errors,
  });
  console.error(`  done: ${name}`);
}

/** A new verified driver (registered, code read from the outbox); answers his token. */
async function newDriver(mobile: string): Promise<string> {
  const reg = await request(
    'POST',
    '/api/driver/register',
    FORM,
    form({ name: 'Load', mobile, password: 'secret1', password_confirmation: 'secret1', invitation_by_code: '' }),
  );
  if (!isOk(reg)) throw new Error(`registration failed: ${reg.body}`);
  const sms = JSON.parse((await request('GET', '/sandbox/sms')).body) as { mobile: string; code: string }[];
  const code = sms.filter((x) => x.mobile === mobile).pop()!.code;
  const ver = await request('POST', '/api/driver/verify-account', FORM, form({ mobile, code }));
  if (!isOk(ver)) throw new Error(`verification failed: ${ver.body}`);
  return signIn(mobile, 'secret1');
}

/** Resident memory of a process, in MB (Linux). */
function rssMb(pid: number): number {
  const m = /VmRSS:\s+([0-9]+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

/**
 * Opens a live feed that is never read (the socket is paused once the answer has begun), as a
 * hostile client would; resolves with the request and the answer's status.
 */
function stalledFeed(
  query: string,
  token: string,
  localAddress: string,
): Promise<{ req: http.ClientRequest; status: number }> {
  return new Promise((resolve) => {
    const req = http.get(
      `${origin}/chat/messages/live?${query}`,
      { agent: false, localAddress, headers: { authorization: `Bearer ${token}` } },
      (res) => {
        if (res.statusCode === 200) res.pause();
        else res.resume();
        resolve({ req, status: res.statusCode ?? 0 });
      },
    );
    req.on('error', () => resolve({ req, status: 0 }));
  });
}

/** Opens one live feed; counts its snapshots; resolves once the first one came. */
function openFeed(
  room: string,
  token: string,
  counter: { snapshots: number },
  localAddress: string,
): Promise<http.ClientRequest> {
  const where = encodeURIComponent(JSON.stringify([['room_id', '==', room]]));
  return new Promise((resolve, reject) => {
    const req = http.get(
      `${origin}/chat/messages/live?where=${where}&orderBy=created&direction=desc&limit=50`,
      { agent: false, localAddress, headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' } },
      (res) => {
        if (res.statusCode !== 200) reject(new Error(`feed answered ${res.statusCode}`));
        let first = true;
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          const n = chunk.split('event: snapshot').length - 1;
          counter.snapshots += n;
          if (n && first) {
            first = false;
            resolve(req);
          }
        });
        res.on('error', () => {});
      },
    );
    req.on('error', () => {});
  });
}

/** A raw connection an attacker holds: what the server wrote first, and when it closed the connection. */
interface Held {
  socket: net.Socket;
  /** The status line the server answered, if any. */
  status(): string;
  /** Seconds from connecting to the server closing it; null while open. */
  closedAfter: number | null;
  closed: Promise<void>;
}

const SILENT = 500;
const SLOW_BODIES = 2000;
const GREEDY = 200;
/** Every attacking connection is gone by then, whatever happens. */
const ATTACK_BOUND_S = 45;

function hold(localAddress: string, first?: string): Promise<Held> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: new URL(origin).hostname, port: Number(new URL(origin).port), localAddress });
    let out = '';
    const start = performance.now();
    let done: () => void = () => {};
    const held: Held = {
      socket,
      status: () => /^HTTP\/1\.1 ([0-9]{3})/.exec(out)?.[1] ?? 'none',
      closedAfter: null,
      closed: new Promise<void>((r) => (done = r)),
    };
    socket.on('data', (d) => (out += d.toString()));
    socket.on('error', () => {});
    socket.on('close', () => {
      held.closedAfter = (performance.now() - start) / 1000;
      done();
      resolve(held);
    });
    socket.on('connect', () => {
      if (first) socket.write(first);
      resolve(held);
    });
  });
}

/** Counts of each answer, e.g. "2000 x 408". */
function tally(list: Held[]): string {
  const n = new Map<string, number>();
  for (const h of list) n.set(h.status(), (n.get(h.status()) ?? 0) + 1);
  return [...n].map(([st, k]) => `${k} x ${st}`).join(', ');
}

function closedRange(list: Held[]): string {
  const t = list.map((h) => h.closedAfter ?? Infinity).sort((a, b) => a - b);
  const open = t.filter((x) => x === Infinity).length;
  return open ? `${open} still open` : `closed after ${t[0]!.toFixed(1)}-${t[t.length - 1]!.toFixed(1)} s`;
}

/** Connections from `addresses` addresses, `each` apiece, under a prefix such as "127.0.4.". */
async function holdMany(prefix: string, addresses: number, each: number, first?: string): Promise<Held[]> {
  const all: Held[] = [];
  for (let a = 1; a <= addresses; a++)
    all.push(...(await Promise.all(Array.from({ length: each }, () => hold(`${prefix}${a}`, first)))));
  return all;
}

/** A support answer, written as the console writes it (the staff's writes have no hourly cap). */
const message = (room: string, i: number) =>
  JSON.stringify({
    room_id: room,
    isSupport: true,
    from: 'staff',
    from_id: '0',
    to: 'driver',
    to_id: '1',
    media_type: 'text',
    content: `load message ${i}`,
    // The server's time, as every writer's messages carry it.
    created: { $serverTimestamp: true },
    new: true,
  });

/**
 * One signed-in driver does what the relay and the chat store must bound: 50 pushes of 1 MB,
 * pushes of the app's size until he is refused, 1,000 rooms with 60,000-character names, rooms and
 * 60 KB messages until refused. Answers the tally of what he got.
 */
async function runHostileDriver(token: string): Promise<string> {
  const via = new http.Agent({ keepAlive: true, maxSockets: 4, localAddress: '127.0.8.1', timeout: 4_000 });
  const me = await request('GET', '/api/driver/profile', { authorization: `Bearer ${token}` }, undefined, via).then(
    (a) => String((JSON.parse(a.body) as { data: { driver: { id: number } } }).data.driver.id),
    (err: Error) => `(profile failed: ${err.message})`,
  );
  const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const seen = new Map<string, number>();
  const note = (what: string, a: Answer) => seen.set(`${what} ${a.status}`, (seen.get(`${what} ${a.status}`) ?? 0) + 1);
  const many = async (what: string, n: number, body: (i: number) => string, p: string) => {
    let next = 0;
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        while (next < n) {
          const i = next++;
          note(what, await request('POST', p, auth, body(i), via).catch(() => ({ status: 0, body: '', headers: {} })));
        }
      }),
    );
  };
  const megabyte = JSON.stringify({ to: 'x', notification: { body: 'x'.repeat(1024 * 1024 - 100) } });
  await many('1 MB push', 50, () => megabyte, '/fcm/send');
  await many('push', 700, (i) => JSON.stringify({ to: 'x', notification: { title: `order ${i}` } }), '/fcm/send');
  const room = (i: number, name: string) =>
    JSON.stringify({
      from: 'driver',
      from_id: me,
      to: 'staff',
      to_id: 0,
      room_id: `hostileroom${String(i).padStart(9, '0')}`,
      name,
      new: 1,
      new_app: 0,
      updated: { $serverTimestamp: true },
    });
  await many('long-named room', 1000, (i) => room(i, 'n'.repeat(60_000)), '/chat/rooms');
  await many('room', 100, (i) => room(i, `room ${i}`), '/chat/rooms');
  await many(
    '60 KB message',
    300,
    (i) =>
      JSON.stringify({
        room_id: 'hostileroom000000000',
        isSupport: true,
        from: 'driver',
        from_id: me,
        to: 'staff',
        to_id: 0,
        media_type: 'text',
        content: `${i} ${'m'.repeat(60 * 1024)}`,
        created: { $serverTimestamp: true },
        new: true,
      }),
    '/chat/messages',
  );
  via.destroy();
  return [...seen].map(([k, n]) => `${n} x ${k}`).join(', ');
}

async function startSandbox(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: PACKAGE_DIR,
    // The feeds' drivers are registered from this one address.
    env: {
      ...process.env,
      SANDBOX_PORT: '0',
      SANDBOX_HOST: '127.0.0.1',
      SANDBOX_DB: ':memory:',
      SANDBOX_LOG: '',
      SANDBOX_WEB_DIR: '',
      SANDBOX_REGISTRATIONS_PER_HOUR: '1000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /^SANDBOX_READY (http:\/\/[^/]+)\/api\//m.exec(out);
      if (m) resolve(m[1]!);
    });
    child.on('exit', (code) => reject(new Error(`sandbox exited with ${code}: ${out}`)));
  });
  return child;
}

async function main() {
  const child = await startSandbox();
  try {
    console.error(
      `sandbox at ${origin}; concurrency ${CONCURRENCY}, at most ${MAX_REQUESTS} requests or ${MAX_SECONDS} s per scenario`,
    );
    const token = await signIn();
    const bearer = { authorization: `Bearer ${token}` };

    await scenario('sign-in', async () =>
      isOk(
        await request(
          'POST',
          '/api/driver/login',
          FORM,
          form({ mobile: '33000001', password: 'driver123', firebase_token: 'load' }),
        ),
      ),
    );
    await scenario('order feed (current, page 1)', async () =>
      isOk(await request('GET', '/api/driver/order/current', bearer)),
    );
    await scenario('location report', async (i) =>
      isOk(
        await request(
          'POST',
          '/api/driver/update-location',
          { ...bearer, ...FORM },
          form({ lat: String(26 + (i % 100) / 1000), lng: String(50 + (i % 100) / 1000) }),
        ),
      ),
    );

    // The chat store with a busy day in it, watched by 300 live feeds of 30 drivers.
    const tokens: string[] = [];
    while (tokens.length < FEED_CLIENTS)
      tokens.push(await newDriver(`380000${String(tokens.length).padStart(2, '0')}`));
    const consolePage = await request('GET', '/console');
    const cookie = /^[^;]+/.exec(String(consolePage.headers['set-cookie'] ?? ''))![0];
    const json = { cookie, 'content-type': 'application/json' };
    // Rooms first, as a day's chats would have them: driver 1's support rooms.
    for (let k = 0; k < ROOMS; k++) {
      const room = { from: 'driver', from_id: '1', to: 'staff', to_id: 0, room_id: `load-room-${k}`, name: 'Load' };
      const a = await request('POST', '/chat/rooms', json, JSON.stringify(room));
      if (!isOk(a)) throw new Error(`seeding failed: ${a.body}`);
    }
    for (let i = 0; i < CHAT_DOCS; i++) {
      const a = await request('POST', '/chat/messages', json, message(`load-room-${i % ROOMS}`, i));
      if (!isOk(a)) throw new Error(`seeding failed: ${a.body}`);
    }
    const counter = { snapshots: 0 };
    const feeds = await Promise.all(
      Array.from({ length: FEEDS }, (_, k) =>
        openFeed(`load-room-${k % ROOMS}`, tokens[k % FEED_CLIENTS]!, counter, `127.0.1.${(k % FEED_CLIENTS) + 1}`),
      ),
    );
    const before = counter.snapshots;
    await scenario(`chat message, ${FEEDS} open feeds`, async (i) =>
      isOk(await request('POST', '/chat/messages', json, message(`load-room-${(i * 7) % ROOMS}`, CHAT_DOCS + i))),
    );
    await new Promise((r) => setTimeout(r, 300));
    const sent = rows[rows.length - 1]!.n;
    console.error(
      `  feeds: ${counter.snapshots - before} snapshots for ${sent} messages (${FEEDS / ROOMS} feeds per room)`,
    );
    for (const f of feeds) f.destroy();

    // One driver turns hostile: 30 sign-ins each try ten feeds of limits of their own (and some
    // feeds no query may have), never reading them, while messages keep coming into the room and
    // another driver's order feed is timed against the same figure without him.
    const other = { authorization: `Bearer ${await signIn('33000002')}` };
    const orderFeed = async () => isOk(await request('GET', '/api/driver/order/current', other));
    await new Promise((r) => setTimeout(r, 500));
    await scenario('quiet: order feed, driver 2', orderFeed);
    const rssBefore = rssMb(child.pid!);
    const sessions = await Promise.all(Array.from({ length: HOSTILE_SESSIONS }, () => signIn()));
    const room = encodeURIComponent(JSON.stringify([['room_id', '==', 'load-room-0']]));
    const queries = sessions.flatMap((_, k) =>
      Array.from({ length: 10 }, (_, j) =>
        j === 9
          ? k % 2
            ? ''
            : `where=${room}&limit=${'9'.repeat(30)}`
          : `where=${room}&orderBy=created&direction=desc&limit=${k * 10 + j + 1}`,
      ),
    );
    // Each sign-in on a phone of its own: his feeds are limited per driver, not per address.
    const hostile = await Promise.all(
      queries.map((q, i) => stalledFeed(q, sessions[Math.floor(i / 10)]!, `127.0.2.${Math.floor(i / 10) + 1}`)),
    );
    const statuses = new Map<number, number>();
    for (const h of hostile) statuses.set(h.status, (statuses.get(h.status) ?? 0) + 1);
    let writing = true;
    let writes = 0;
    // A busy room: 50 messages a second, each of which the hostile feeds would have to follow.
    const writerAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const writer = (async () => {
      while (writing) {
        const next = new Promise((r) => setTimeout(r, 1000 / WRITES_PER_SECOND));
        await request('POST', '/chat/messages', json, message('load-room-0', 100_000 + writes++), writerAgent);
        await next;
      }
    })();
    await scenario(`hostile: order feed, driver 2`, orderFeed);
    writing = false;
    await writer;
    writerAgent.destroy();
    const rssAfter = rssMb(child.pid!);
    const [quiet, rough] = rows.slice(-2) as [Row, Row];
    console.error(
      `  hostile feeds answered ${[...statuses].map(([st, n]) => `${n} x ${st}`).join(', ')}; ${writes} messages written meanwhile`,
    );
    hostileSummary =
      `order feed of driver 2, p95: quiet ${quiet.p95.toFixed(1)} ms, hostile ${rough.p95.toFixed(1)} ms (${(rough.p95 / quiet.p95).toFixed(2)}x, goal within 2x); ` +
      `sandbox RSS ${rssBefore.toFixed(0)} MB before, ${rssAfter.toFixed(0)} MB after (${(rssAfter - rssBefore).toFixed(0)} MB, goal under 100)`;
    for (const h of hostile) h.req.destroy();

    // Slowloris from many addresses, one address that wants more than its share, and one driver
    // who turns hostile on the relay and the chat store, while driver 2's order feed is timed.
    // Paced, 8 requests every 20 ms, over the whole attack: its quiet twice first.
    const pace = { everyMs: 20, seconds: 10 };
    await new Promise((r) => setTimeout(r, 500));
    await scenario('quiet, paced: order feed, driver 2', orderFeed, pace);
    const loginHead =
      `POST /api/driver/login HTTP/1.1\r\nHost: ${new URL(origin).host}\r\n` +
      'content-type: application/json\r\ncontent-length: 100\r\n\r\n{';
    const silent = await holdMany('127.0.4.', 10, SILENT / 10);
    const slowBodies = await holdMany('127.0.5.', 40, SLOW_BODIES / 40, loginHead);
    const greedy = await holdMany('127.0.6.', 1, GREEDY);
    const attackers = [...silent, ...slowBodies, ...greedy];
    // A byte every 20 s keeps each slow body going, as long as the server lets it.
    const dribble = setInterval(() => {
      for (const h of slowBodies) if (!h.socket.destroyed) h.socket.write(' ');
    }, 20_000);
    const hostileDriver = await newDriver('38999999');
    const hostileFigures = runHostileDriver(hostileDriver);
    const attackOver = Promise.all(attackers.map((h) => h.closed));
    await scenario('slowloris + hostile driver, paced', orderFeed, {
      ...pace,
      seconds: ATTACK_BOUND_S,
      until: attackOver,
    });
    const hostileResult = await hostileFigures;
    clearInterval(dribble);
    const [quiet2, slowloris] = rows.slice(-2) as [Row, Row];
    slowlorisSummary = [
      `${SILENT} silent connections: ${closedRange(silent)}`,
      `${SLOW_BODIES} login bodies at a byte per 20 s: ${tally(slowBodies)}, ${closedRange(slowBodies)}`,
      `${GREEDY} connections from one address: ${tally(greedy)} (the rest held until idle: ${closedRange(greedy.filter((h) => h.status() === 'none'))})`,
      `hostile driver: ${hostileResult}`,
      `order feed of driver 2, p95: quiet ${quiet2.p95.toFixed(1)} ms, throughout slowloris and the hostile driver (${slowloris.n} requests) ${slowloris.p95.toFixed(1)} ms (${(slowloris.p95 / quiet2.p95).toFixed(2)}x, goal within 2x), ${slowloris.errors} errors`,
    ].join('\n');
    for (const h of attackers) h.socket.destroy();

    // Idle connections from many addresses past the total the sandbox keeps: one more is a 503,
    // and a connection already open (the timed client's) is still answered.
    const steady = new http.Agent({ keepAlive: true, maxSockets: 1, timeout: 4_000 });
    const fresh = new http.Agent({ localAddress: '127.0.9.1' });
    const status = (p: string, headers: Record<string, string>, via: http.Agent) =>
      request('GET', p, headers, undefined, via).then(
        (a) => String(a.status),
        (err: Error) => err.message,
      );
    const opened = await status('/api/driver/order/current', other, steady);
    const flood = await holdMany('127.0.7.', 90, 50);
    // Refused connections that never close are cut after a second; past them node itself drops.
    await new Promise((r) => setTimeout(r, 1_200));
    const extra = await status('/api/driver-check-version', {}, fresh);
    const kept = await status('/api/driver/order/current', other, steady);
    totalSummary =
      `${flood.length} idle connections from 90 addresses: ${tally(flood)}; ` +
      `a new connection then: ${extra}; one opened before (${opened}): ${kept}`;
    steady.destroy();
    fresh.destroy();
    for (const h of flood) h.socket.destroy();
  } finally {
    agent.destroy();
    child.kill('SIGTERM');
  }

  const f = (n: number) => n.toFixed(1).padStart(8);
  console.log(
    `${'scenario'.padEnd(38)}${'requests'.padStart(9)}${'req/s'.padStart(9)}${'p50 ms'.padStart(8)}${'p95 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'errors'.padStart(8)}`,
  );
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(38)}${String(r.n).padStart(9)}${r.rps.toFixed(0).padStart(9)}${f(r.p50)}${f(r.p95)}${f(r.p99)}${String(r.errors).padStart(8)}`,
    );
  }
  if (hostileSummary) console.log(hostileSummary);
  if (slowlorisSummary) console.log(slowlorisSummary);
  if (totalSummary) console.log(totalSummary);
}

await main();
