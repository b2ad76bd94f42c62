/**
 * Bounded load run against a fresh sandbox on loopback (its own process, in-memory data).
 * Prints, per scenario: requests, requests per second, p50/p95/p99 latency and errors.
 *
 *   npm run load                       # defaults below
 *   LOAD_CONCURRENCY=4 LOAD_REQUESTS=500 LOAD_SECONDS=5 npm run load
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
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
}

let origin = '';
const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });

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
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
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

async function scenario(name: string, one: (i: number) => Promise<boolean>): Promise<void> {
  const times: number[] = [];
  let errors = 0;
  let next = 0;
  const start = performance.now();
  const deadline = start + MAX_SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < MAX_REQUESTS && performance.now() < deadline) {
        const i = next++;
        const t0 = performance.now();
        try {
          if (!(await one(i))) errors++;
        } catch {
          errors++;
        }
        times.push(performance.now() - t0);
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
  const sms = JSON.parse((await request('GET', '/sandbox/sms')).body) as Array<{ mobile: string; code: string }>;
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
function stalledFeed(query: string, token: string): Promise<{ req: http.ClientRequest; status: number }> {
  return new Promise((resolve) => {
    const req = http.get(
      `${origin}/chat/messages/live?${query}`,
      { agent: false, headers: { authorization: `Bearer ${token}` } },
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
function openFeed(room: string, token: string, counter: { snapshots: number }): Promise<http.ClientRequest> {
  const where = encodeURIComponent(JSON.stringify([['room_id', '==', room]]));
  return new Promise((resolve, reject) => {
    const req = http.get(
      `${origin}/chat/messages/live?where=${where}&orderBy=created&direction=desc&limit=50`,
      { agent: false, headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' } },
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

const message = (room: string, i: number) =>
  JSON.stringify({
    room_id: room,
    isSupport: true,
    from: 'driver',
    from_id: '1',
    to: 'staff',
    to_id: 0,
    media_type: 'text',
    content: `load message ${i}`,
    // A driver's messages carry the server's time, in a room of his (the chat store's rules).
    created: { $serverTimestamp: true },
    new: true,
  });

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
    const json = { ...bearer, 'content-type': 'application/json' };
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
      Array.from({ length: FEEDS }, (_, k) => openFeed(`load-room-${k % ROOMS}`, tokens[k % FEED_CLIENTS]!, counter)),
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
    const hostile = await Promise.all(queries.map((q, i) => stalledFeed(q, sessions[Math.floor(i / 10)]!)));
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
  } finally {
    agent.destroy();
    child.kill('SIGTERM');
  }

  const f = (n: number) => n.toFixed(1).padStart(8);
  console.log(
    `${'scenario'.padEnd(32)}${'requests'.padStart(9)}${'req/s'.padStart(9)}${'p50 ms'.padStart(8)}${'p95 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'errors'.padStart(8)}`,
  );
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(32)}${String(r.n).padStart(9)}${r.rps.toFixed(0).padStart(9)}${f(r.p50)}${f(r.p95)}${f(r.p99)}${String(r.errors).padStart(8)}`,
    );
  }
  if (hostileSummary) console.log(hostileSummary);
}

await main();
