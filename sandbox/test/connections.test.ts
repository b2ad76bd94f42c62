/*
 * Checks over raw TCP sockets that the sandbox ends connections that stall or idle and answers 503
 * when too many are open, while uploads, slow answers and live feeds go on. `connect` records what
 * the server wrote and when it closed, `trickle` sends bytes slowly, and the tests compare the
 * closing time with the short deadlines set below. Cases that need other limits start a sandbox of
 * their own. The shared one allows three connections per address, so tests must not leave theirs
 * open or must use another loopback address.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import { connectionCap, openFileLimit } from '../src/connections';
import { useSandbox } from './sandbox_client';

// Short deadlines so each case takes a second or two; the defaults are 10 s, 30 s, 168 s and 5 s.
const api = await useSandbox({
  headersTimeoutMs: 600,
  bodyTimeoutMs: 1_200,
  uploadTimeoutMs: 4_000,
  keepAliveMs: 500,
  connectionsPerAddress: 3,
  latencyMs: 0,
});
const port = Number(new URL(api.sb.origin).port);

interface Raw {
  socket: net.Socket;
  /** Everything the server wrote. */
  text(): string;
  /** Milliseconds from connecting until the server closed it, or null if it was still open at the bound. */
  closedWithin(boundMs: number): Promise<number | null>;
}

/** A plain TCP connection to the sandbox, from any loopback address (Linux answers all of 127/8). */
async function connect(localAddress = '127.0.0.1'): Promise<Raw> {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress });
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  const start = performance.now();
  let out = '';
  let closedAt: number | null = null;
  socket.on('data', (d) => (out += d.toString()));
  // A reset by the server is an expected ending here; with no listener, an "error" event would be
  // thrown and stop the run.
  socket.on('error', () => {});
  // Listening starts at once, so a close that comes before anyone calls `closedWithin` is still
  // timed.
  const closed = new Promise<void>((resolve) =>
    socket.once('close', () => {
      closedAt = performance.now() - start;
      resolve();
    }),
  );
  return {
    socket,
    text: () => out,
    closedWithin: async (boundMs) => {
      // If the bound wins the race, `closedAt` is still null, which is how callers learn that the
      // connection stayed open.
      await Promise.race([closed, new Promise((r) => setTimeout(r, boundMs))]);
      return closedAt;
    },
  };
}

/** Writes the text a piece at a time with a pause between pieces, until the socket closes. */
async function trickle(raw: Raw, pieces: string[], everyMs: number): Promise<void> {
  for (const piece of pieces) {
    if (raw.socket.destroyed || raw.socket.writableEnded) return;
    raw.socket.write(piece);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

/**
 * The headers are complete, so their deadline is met, but they promise 200 bytes. The test sends
 * "{" and at most 60 spaces, so the body never finishes.
 */
const LOGIN_HEAD =
  'POST /api/driver/login HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: 200\r\n\r\n';

describe('connections end', () => {
  it('closes a connection that never sends its headers, and one that trickles them', async () => {
    const silent = await connect();
    const slow = await connect();
    // The text lacks the blank line that ends the headers. At 100 ms a character, its 57
    // characters outlast the 5 seconds watched, so only the server can end it sooner.
    void trickle(slow, [...'GET /api/driver-check-version HTTP/1.1\r\nHost: 127.0.0.1\r\n'], 100);
    const [a, b] = await Promise.all([silent.closedWithin(5_000), slow.closedWithin(5_000)]);
    // The bound sits a little under the 600 ms deadline, because the clock here starts only once
    // the connection is made.
    assert.ok(a !== null && a >= 500, `silent connection closed after ${a} ms`);
    // The trickle keeps the socket busy: only the headers' own deadline (checked each 150 ms) ends it.
    assert.ok(b !== null && b < 2_500, `trickled headers closed after ${b} ms`);
  });

  it('answers 408 to a body that does not arrive in time, and gives an upload longer', async () => {
    const slowJson = await connect();
    slowJson.socket.write(LOGIN_HEAD + '{');
    void trickle(slowJson, Array(60).fill(' '), 100);
    const closed = await slowJson.closedWithin(5_000);
    assert.ok(closed !== null && closed >= 1_100 && closed < 3_500, `slow body closed after ${closed} ms`);
    assert.match(slowJson.text(), /^HTTP\/1\.1 408 /);
    // The deadline of 1,200 ms is reported in whole seconds, hence 1 s.
    assert.match(slowJson.text(), /did not arrive within 1 s/);

    // The same pace past the plain body's deadline is fine for a multipart form (an upload).
    const boundary = 'b0undary';
    const body = `--${boundary}\r\ncontent-disposition: form-data; name="note"\r\n\r\nhello\r\n--${boundary}--\r\n`;
    const upload = await connect();
    upload.socket.write(
      `POST /api/upload-media HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: multipart/form-data; boundary=${boundary}\r\n` +
        `content-length: ${body.length}\r\nconnection: close\r\n\r\n`,
    );
    // The `s` flag lets the dot match line breaks too; without it they would be dropped and the
    // body would fall short of its content-length.
    const chunks = body.match(/.{1,6}/gs)!;
    // Spreads the body over about 2 seconds, past the plain 1.2 s deadline but well within the 4 s
    // for uploads.
    await trickle(upload, chunks, Math.ceil(2_000 / chunks.length));
    await upload.closedWithin(3_000);
    // Answered by the route (no sign-in), not cut off by the body's deadline.
    assert.match(upload.text(), /^HTTP\/1\.1 401 /);
  });

  it('closes a kept-alive connection once idle, but not a slow answer or a live feed', async () => {
    const raw = await connect();
    // HTTP/1.1 keeps a connection open unless told otherwise, so it is the server's idle limit of
    // 500 ms that must close it.
    raw.socket.write('GET /api/driver-check-version HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const closed = await raw.closedWithin(3_000);
    assert.match(raw.text(), /^HTTP\/1\.1 200 /);
    assert.ok(closed !== null && closed >= 450 && closed < 2_000, `idle keep-alive closed after ${closed} ms`);

    const token = await api.login();
    const where = encodeURIComponent(JSON.stringify([['room_id', '==', 'aaaaaaaaaaaaaaaaaaaa']]));
    const feed = await connect();
    feed.socket.write(
      `GET /chat/messages/live?where=${where}&limit=5 HTTP/1.1\r\nHost: 127.0.0.1\r\nauthorization: Bearer ${token}\r\n\r\n`,
    );
    assert.equal(await feed.closedWithin(2_500), null, 'a live feed outlives every idle deadline');
    assert.match(feed.text(), /event: snapshot/);
    feed.socket.destroy();
  });

  it('answers a request its handler holds longer than the headers deadline', async () => {
    // The answer takes 900 ms, three times both deadlines, so a limit that went on counting after
    // the headers arrived would cut it off.
    const slow = await useSandbox({ headersTimeoutMs: 300, keepAliveMs: 300, latencyMs: 900 });
    const a = await slow.get('driver-check-version');
    assert.equal(a.http, 200);
  });

  it('answers 503 past the connections of one address, and other addresses go on', async () => {
    // Three connections fill the cap for this address. They send nothing, so the headers deadline
    // of 600 ms ends them, and the fourth must be tried before that.
    const held = await Promise.all([connect('127.0.0.2'), connect('127.0.0.2'), connect('127.0.0.2')]);
    const fourth = await connect('127.0.0.2');
    fourth.socket.write('GET /api/driver-check-version HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    assert.ok((await fourth.closedWithin(3_000)) !== null, 'a refused connection is closed');
    assert.match(fourth.text(), /^HTTP\/1\.1 503 /);
    assert.match(fourth.text(), /Too many open connections from this address/);

    const other = await connect('127.0.0.3');
    other.socket.write('GET /api/driver-check-version HTTP/1.1\r\nHost: 127.0.0.1\r\nconnection: close\r\n\r\n');
    await other.closedWithin(3_000);
    assert.match(other.text(), /^HTTP\/1\.1 200 /);

    // A freed place can be taken again.
    held[0]!.socket.destroy();
    await new Promise((r) => setTimeout(r, 100));
    const again = await connect('127.0.0.2');
    again.socket.write('GET /api/driver-check-version HTTP/1.1\r\nHost: 127.0.0.1\r\nconnection: close\r\n\r\n');
    await again.closedWithin(3_000);
    assert.match(again.text(), /^HTTP\/1\.1 200 /);
    for (const h of held) h.socket.destroy();
  });

  it('answers 503 past the total, which stays under the file limit', async () => {
    // The allowance of 100 per address leaves the total of 4 to decide, and the longer headers
    // deadline keeps the silent connections in place meanwhile.
    const small = await useSandbox({ maxConnections: 4, connectionsPerAddress: 100, headersTimeoutMs: 5_000 });
    const smallPort = Number(new URL(small.sb.origin).port);
    const open = async (host: string) => {
      const s = net.connect({ host: '127.0.0.1', port: smallPort, localAddress: host });
      await new Promise((r) => s.once('connect', r));
      return s;
    };
    const held = await Promise.all(['127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7'].map(open));
    // A failed connection becomes status 0 with its error text, so the assertion below reports it
    // instead of the test ending on a rejection.
    const refusedAnswer = await fetch(`${small.sb.origin}/api/driver-check-version`).then(
      async (r) => ({ status: r.status, body: (await r.json()) as { message: string } }),
      (e: Error) => ({ status: 0, body: { message: e.message } }),
    );
    assert.equal(refusedAnswer.status, 503);
    assert.match(refusedAnswer.body.message, /as many open connections as it can keep/);
    for (const s of held) s.destroy();

    // The line carries two limits, and the first, 1024, is the one taken. A wanted 4,000 must then
    // come out below it, while with null for the limit the 4,000 stands.
    assert.equal(openFileLimit('Max open files            1024                 4096                 files\n'), 1024);
    assert.ok(connectionCap(4_000, 1024) < 1024);
    assert.equal(connectionCap(4_000, null), 4_000);
  });
});
