import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';
import { useSandbox } from './sandbox_client';

/**
 * The first suite uploads 5 × 9 = 45 MB as the default driver, and the second adds 1 MB for the
 * same login, so 46 of the 60 MB are used.
 */
const api = await useSandbox({ uploadMbPerDay: 60 });
const MB = 1024 * 1024;

/** Highest growth of buffer memory in this process (the sandbox runs in it) while `work` runs. */
async function peakBuffers(work: () => Promise<unknown>): Promise<number> {
  // The collector is exposed only when Node runs with --expose-gc; without it the call is skipped
  // and the baseline may include garbage.
  globalThis.gc?.();
  const base = process.memoryUsage().arrayBuffers;
  let peak = 0;
  // Sampling needs a free event loop, so a spike between two ticks goes unseen.
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().arrayBuffers - base);
  }, 1);
  try {
    await work();
  } finally {
    // Cleared on failure too, since a live interval would keep the process running.
    clearInterval(timer);
  }
  return peak;
}

/**
 * File sizes are reached in whole chunks: 9 MB is exactly 144 of them, and a head comes on top of
 * that.
 */
const CHUNK = Buffer.alloc(64 * 1024);

/**
 * Sends a multipart form of text fields and files of `size` zero bytes (after an optional head),
 * written from one reused chunk, so the client side holds next to nothing.
 */
function sendForm(
  path: string,
  fields: Record<string, string>,
  files: [string, number, Buffer?][],
  token?: string,
): Promise<any> {
  const b = 'LoadBoundary';
  return new Promise((resolve, reject) => {
    const req = http.request(
      api.sb.baseUrl + path,
      {
        method: 'POST',
        headers: {
          'content-type': `multipart/form-data; boundary=${b}`,
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => {
          text += c;
        });
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    (async () => {
      const write = (chunk: Buffer | string) =>
        new Promise<void>((ok) => {
          if (req.write(chunk)) ok();
          else req.once('drain', ok);
        });
      for (const [k, v] of Object.entries(fields))
        await write(`--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`);
      for (const [name, size, head] of files) {
        await write(
          `--${b}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`,
        );
        if (head) await write(head);
        for (let sent = 0; sent < size; sent += CHUNK.length) await write(CHUNK);
        await write('\r\n');
      }
      req.end(`--${b}--\r\n`);
    })().catch(reject);
  });
}

describe('large request bodies', () => {
  it('drains file parts of a registration without holding them, and streams an upload to disk', async () => {
    const token = await api.login();
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const registrations = await peakBuffers(() =>
      Promise.all(
        Array.from({ length: 10 }, async (_, i) => {
          const a = await sendForm(
            'driver/register',
            {
              name: 'Big',
              mobile: `3970000${i}`,
              password: 'secret1',
              password_confirmation: 'secret1',
              invitation_by_code: '',
            },
            [
              ['photo', 9 * MB],
              ['id_card', 9 * MB],
            ],
          );
          assert.equal(a.status, true, JSON.stringify(a));
        }),
      ),
    );
    const uploads = await peakBuffers(() =>
      Promise.all(
        Array.from({ length: 5 }, async () => {
          const a = await sendForm('upload-media', { media_type: 'image' }, [['media', 9 * MB, png]], token);
          assert.equal(a.status, true, JSON.stringify(a));
        }),
      ),
    );
    // Held whole, they would take 180 MB and 45 MB at the least. Streamed chunks wait for the
    // collector, which a busy machine runs late (31 MB seen beside two test runs): the bounds sit
    // between the two.
    assert.ok(registrations < 60 * MB, `registrations took ${(registrations / MB).toFixed(0)} MB`);
    assert.ok(uploads < 40 * MB, `uploads took ${(uploads / MB).toFixed(0)} MB`);
  });
});

describe('upload amounts', () => {
  it('bounds what one driver uploads in a day, and lets a picture use what is left', async () => {
    const token = await api.login('33000002');
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Puts 55 MB on today's account directly, leaving 5: the 6 MB file is refused and the 4 MB one
    // fits, which also shows that a refused upload uses up nothing.
    api.sb.db.prepare('INSERT INTO uploads (driver_id, bytes, at) VALUES (2, ?, ?)').run(55 * MB, Date.now());
    const over = await sendForm('upload-media', { media_type: 'image' }, [['media', 6 * MB, png]], token);
    assert.equal(over.code, 413);
    assert.match(over.message, /60 MB of pictures today/);
    assert.equal(
      (await sendForm('upload-media', { media_type: 'image' }, [['media', 4 * MB, png]], token)).status,
      true,
    );
    // 59 MB are used, plus the eight head bytes, so 1 MB with its own head goes just past 60.
    assert.equal((await sendForm('upload-media', { media_type: 'image' }, [['media', 1 * MB, png]], token)).code, 413);
    // Another driver has his own day, and a day later this one has a new one.
    assert.equal(
      (await sendForm('upload-media', { media_type: 'image' }, [['media', 1 * MB, png]], await api.login())).status,
      true,
    );
    // Moves all of this driver's rows back by one day in milliseconds, including the upload just
    // accepted.
    api.sb.db.prepare('UPDATE uploads SET at = at - 86400000 WHERE driver_id = 2').run();
    assert.equal(
      (await sendForm('upload-media', { media_type: 'image' }, [['media', 1 * MB, png]], token)).status,
      true,
    );
  });
});
