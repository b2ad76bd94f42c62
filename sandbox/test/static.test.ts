/*
 * Checks how the sandbox serves a web build from disk and how its artificial latency applies. A
 * small build is written to a temporary directory before the server starts on it. Requests for it
 * go through a raw HTTP helper, since the assertions concern encoded bytes and headers as they
 * were sent. The latency test starts a server of its own with a longer delay.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { startSandbox } from '../src/server';

const web = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-static-'));
/**
 * Repetitive on purpose: 20,000 equal characters shrink far below the tenth that the compression
 * test demands.
 */
const bundle = `console.log(${JSON.stringify('x'.repeat(20000))});`;
fs.mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>driver app</title>');
fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'web', 'index-abc.js'), bundle);
fs.writeFileSync(path.join(web, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
fs.writeFileSync(path.join(web, '.secret'), 'not served');

const sb = await startSandbox({ webDir: web, latencyMs: 400 });
// The server is closed before the directory it serves from is removed.
after(async () => {
  await sb.close();
  fs.rmSync(web, { recursive: true, force: true });
});

/** Raw bytes and headers, without the decompression that fetch would do. */
function get(urlPath: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(`${sb.origin}${urlPath}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

const JS = '/_expo/static/js/web/index-abc.js';

describe('web build', () => {
  it('sends text compressed as the browser accepts it, the same bytes once decoded', async () => {
    // Accepted encodings, the expected content-encoding (undefined means no such header) and the
    // matching decoder.
    const cases: [string, string | undefined, (b: Buffer) => Buffer][] = [
      ['br, gzip, deflate', 'br', (b) => zlib.brotliDecompressSync(b)],
      ['gzip', 'gzip', (b) => zlib.gunzipSync(b)],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const res = await get(JS, { 'accept-encoding': accept });
      assert.equal(res.status, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      // Expected on the uncompressed answer too; without it a shared cache could hand a brotli
      // body to a client that cannot decode it.
      assert.equal(res.headers.vary, 'accept-encoding');
      assert.match(String(res.headers['content-type']), /javascript/);
      assert.equal(decode(res.body).toString(), bundle, accept);
      // The bundle is 20,016 characters long, so a compressed body must stay under about 2,002
      // bytes.
      if (encoding) assert.ok(res.body.length < bundle.length / 10, `${accept}: ${res.body.length} bytes`);
    }
    // An image goes out as it is, even to a client that accepts brotli.
    const png = await get('/logo.png', { 'accept-encoding': 'br' });
    assert.equal(png.headers['content-encoding'], undefined);
    assert.deepEqual([...png.body], [0x89, 0x50, 0x4e, 0x47]);
  });

  it('lets hashed files be kept for a year and makes the page revalidate', async () => {
    // A changed script gets a new name, so a kept copy cannot go stale. The page that names the
    // scripts keeps its own address and has to be checked again.
    assert.equal((await get(JS)).headers['cache-control'], 'public, max-age=31536000, immutable');
    const page = await get('/');
    assert.equal(page.headers['cache-control'], 'no-cache');
    const again = await get('/', { 'if-none-match': String(page.headers.etag) });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  it('answers deep links with the page, and keeps the sandbox paths and hidden files out', async () => {
    for (const deep of ['/orders/41', '/index-missing.js']) {
      const res = await get(deep);
      assert.equal(res.status, 200, deep);
      assert.match(res.body.toString(), /driver app/, deep);
    }
    // A mistyped API path must fail as JSON, not succeed with the page.
    for (const own of ['/api/nothing', '/sandbox/nothing', '/chat/x/y/z']) {
      const res = await get(own);
      assert.equal(res.status, 404, own);
      assert.equal(JSON.parse(res.body.toString()).status, false, own);
    }
    // The status is left open, as the page may be the answer; what counts is that neither the
    // hidden file's text nor a passwd entry appears.
    for (const hidden of ['/.secret', '/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc%2fpasswd']) {
      const res = await get(hidden);
      assert.doesNotMatch(res.body.toString(), /not served|root:/, hidden);
    }
  });
});

describe('latency setting', () => {
  it('holds every request but the test hooks', async () => {
    // Long, so that a busy machine's own delay cannot pass for it, nor hide a hook held by it.
    const held = await startSandbox({ latencyMs: 2_000 });
    try {
      let start = Date.now();
      await fetch(`${held.origin}/api/driver/version`);
      // Allows 10 ms below the set delay for timer and clock rounding.
      assert.ok(Date.now() - start >= 1_990, `API answered after ${Date.now() - start} ms`);
      start = Date.now();
      await fetch(`${held.origin}/sandbox/faults`);
      assert.ok(Date.now() - start < 2_000, `hook answered after ${Date.now() - start} ms`);
    } finally {
      await held.close();
    }
  });
});
