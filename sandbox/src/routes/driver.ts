/*
 * Answers the signed-in driver's requests for his profile, the FAQ, breaks, extra hours and
 * picture uploads, and serves the stored pictures. Each /api route starts with requireDriver and
 * stops when it yields nothing. An upload is written under a temporary name, checked, renamed and
 * then recorded in the uploads table, which the next upload's quota is computed from. The two
 * folder helpers clean up the same uploads folder: one empties it, the other removes only
 * unfinished files.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { DAY_MS, requireDriver } from '../context';
import { imageKind } from '../png';
import { DAY_KEYS } from '../seed';
import { bodyOf, fail, field, formatDateTime, invalid, ok } from '../util';

/**
 * The refusal text in the upload route spells out 10 MB, so change both together.
 */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const BREAK_MS = 60 * 60_000;

/**
 * Keyed by file extension. The picture route refuses an extension that has no entry here, so a new
 * kind in imageKind needs one too, or its uploads could not be fetched.
 */
const MIME: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

/**
 * Returns only the bytes actually read: a 5-byte file gives a 5-byte buffer, not one padded with
 * zeros. The descriptor is closed even if the read throws.
 */
function readHead(file: string, bytes: number): Buffer {
  const fd = fs.openSync(file, 'r');
  try {
    const buf = Buffer.alloc(bytes);
    return buf.subarray(0, fs.readSync(fd, buf, 0, bytes, 0));
  } finally {
    fs.closeSync(fd);
  }
}

/** Empties the uploads folder: its pictures belong to data that a reset removes. */
export function clearUploads(mediaDir: string): void {
  // With force, a folder that does not exist is no error. The next upload creates it again.
  fs.rmSync(path.join(mediaDir, 'uploads'), { recursive: true, force: true });
}

/** Removes what uploads cut short by a crash left behind. */
export function dropIncoming(mediaDir: string): void {
  // An upload still in progress uses the same prefix, so this must run while none is being
  // received.
  const uploads = path.join(mediaDir, 'uploads');
  if (!fs.existsSync(uploads)) return;
  for (const name of fs.readdirSync(uploads))
    if (name.startsWith('.incoming-')) fs.rmSync(path.join(uploads, name), { force: true });
}

export function mediaUrl(origin: string, rel: string | null): string | null {
  // A null or empty path gives null, not a link to the bare media folder.
  return rel ? `${origin}/media/${rel}` : null;
}

export function driverRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  app.get('/api/driver/profile', async (request, reply) => {
    const auth = requireDriver(ctx, request, reply);
    if (!auth) return reply;
    const d = auth.driver;
    const rows = db.prepare('SELECT * FROM schedules WHERE driver_id = ?').all(d.id) as {
      day: string;
      from1: string | null;
      to1: string | null;
      from2: string | null;
      to2: string | null;
    }[];
    const schedule: Record<string, unknown> = {};
    // Each day key is present in the answer, with four nulls when the driver has no row for that
    // day.
    for (const day of DAY_KEYS) {
      const r = rows.find((x) => x.day === day);
      schedule[day] = { from1: r?.from1 ?? null, to1: r?.to1 ?? null, from2: r?.from2 ?? null, to2: r?.to2 ?? null };
    }
    return ok(reply, '', {
      driver: { id: d.id, name: d.name, mobile: d.mobile, image: mediaUrl(ctx.site.publicOrigin, d.image) },
      driver_schedule: schedule,
    });
  });

  app.get('/api/driver/faq', async (request, reply) => {
    const auth = requireDriver(ctx, request, reply);
    if (!auth) return reply;
    // The app sends no language; a browser's Accept-Language picks one, otherwise both are listed.
    const accept = String(request.headers['accept-language'] ?? '').toLowerCase();
    // Only the start of the header counts: "ar-EG,en;q=0.8" gives Arabic, while "fr,ar" gives null
    // and so both languages. In that list the comparison lang = 'en' is 0 for Arabic and 1 for
    // English, so Arabic comes first.
    const lang = accept.startsWith('ar') ? 'ar' : accept.startsWith('en') ? 'en' : null;
    const rows = (
      lang
        ? db.prepare('SELECT title, content FROM faq WHERE lang = ? ORDER BY position').all(lang)
        : db.prepare("SELECT title, content FROM faq ORDER BY lang = 'en', position").all()
    ) as { title: string; content: string }[];
    return ok(reply, '', rows);
  });

  app.post('/api/driver/break', async (request, reply) => {
    const auth = requireDriver(ctx, request, reply);
    if (!auth) return reply;
    const now = Date.now();
    const until = auth.driver.break_until;
    if (until && until > now) {
      // The slice takes hours and minutes: from "2021-03-07 14:05:00" it leaves "14:05".
      return fail(reply, 409, `You are already on a break until ${formatDateTime(until).slice(11, 16)}.`);
    }
    // The break, its log row and the sign-out are stored together or not at all, so a failure
    // cannot leave a driver on a break with live sessions.
    db.transaction(() => {
      db.prepare('UPDATE drivers SET break_until = ? WHERE id = ?').run(now + BREAK_MS, auth.driver.id);
      db.prepare('INSERT INTO breaks (driver_id, from_at, until_at) VALUES (?, ?, ?)').run(
        auth.driver.id,
        now,
        now + BREAK_MS,
      );
      // A break is time off: every session of the driver ends now, and sign-in waits for its end.
      db.prepare('UPDATE tokens SET revoked_at = ? WHERE driver_id = ? AND revoked_at IS NULL').run(
        now,
        auth.driver.id,
      );
    })();
    return ok(reply, `Enjoy your break. It ends at ${formatDateTime(now + BREAK_MS).slice(11, 16)}.`);
  });

  app.post('/api/driver/over-time', async (request, reply) => {
    const auth = requireDriver(ctx, request, reply);
    if (!auth) return reply;
    const hours = (field(bodyOf(request), 'hours') ?? '').trim();
    // Compared as text after trimming, so "2 " passes but "02" and "2.0" do not. A missing field
    // becomes an empty string and fails here too.
    if (!['1', '2', '4'].includes(hours)) {
      return fail(reply, 422, 'Extra hours must be 1, 2 or 4.', { hours: ['The hours must be 1, 2 or 4.'] });
    }
    db.prepare('INSERT INTO overtime (driver_id, hours, at) VALUES (?, ?, ?)').run(
      auth.driver.id,
      Number(hours),
      Date.now(),
    );
    return ok(reply, hours === '1' ? 'One extra hour was booked.' : `${hours} extra hours were booked.`);
  });

  app.post('/api/upload-media', async (request, reply) => {
    const auth = requireDriver(ctx, request, reply);
    if (!auth) return reply;
    if (!request.isMultipart()) return fail(reply, 400, 'Send the picture as a multipart form with a "media" file.');
    // A day's pictures are bounded per driver; one picture may use what is left of it, up to the usual size.
    const quota = ctx.opts.uploadMbPerDay * 1024 * 1024;
    // The window is the last DAY_MS up to now, not the calendar day. SUM over no rows is NULL,
    // hence the COALESCE to 0.
    const used = (
      db
        .prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads WHERE driver_id = ? AND at > ?')
        .get(auth.driver.id, Date.now() - DAY_MS) as { n: number }
    ).n;
    // With a quota of 50 MB and 45 MB used, 5 MB may still come; with 20 MB used, the 10 MB limit
    // applies.
    const room = Math.min(MAX_UPLOAD_BYTES, quota - used);
    const overQuota = () =>
      fail(
        reply,
        413,
        `You have uploaded ${ctx.opts.uploadMbPerDay} MB of pictures today, the most allowed. Please try again tomorrow.`,
      );
    if (room <= 0) return overQuota();
    // The picture goes to disk as it arrives; only its first bytes are read back to tell its kind.
    const uploads = path.join(ctx.mediaDir, 'uploads');
    fs.mkdirSync(uploads, { recursive: true });
    // Doubles as the flag that a media file has been taken: null means none yet.
    let temp: string | null = null;
    let fileName = '';
    let mediaType: string | undefined;
    const drop = () => {
      if (temp) fs.rmSync(temp, { force: true });
      temp = null;
    };
    try {
      for await (const part of request.parts({ limits: { fileSize: room, files: 2, fields: 10 } })) {
        if (part.type === 'file') {
          if (part.fieldname === 'media' && temp === null) {
            temp = path.join(uploads, `.incoming-${crypto.randomBytes(8).toString('hex')}`);
            fileName = part.filename;
            await pipeline(part.file, fs.createWriteStream(temp));
            // At the size limit the parser cuts the stream short and the pipeline still ends
            // normally, so the flag has to be checked. The thrown code is the one the catch below
            // already handles.
            if (part.file.truncated) throw Object.assign(new Error('too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
          } else {
            // A file part nobody reads would stall the parser, so an extra one is drained and
            // thrown away.
            part.file.resume();
          }
        } else if (part.fieldname === 'media_type' && typeof part.value === 'string') {
          mediaType = part.value;
        }
      }
    } catch (err) {
      drop();
      const code = (err as { code?: string }).code;
      // A limit below 10 MB means the quota was the tighter one, so the message blames the day's
      // total and not this picture.
      if (code === 'FST_REQ_FILE_TOO_LARGE')
        return room < MAX_UPLOAD_BYTES ? overQuota() : fail(reply, 413, 'The picture is larger than 10 MB.');
      if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
        return fail(reply, 400, 'Send one "media" file and the "media_type" field only.');
      }
      return fail(reply, 400, 'The upload could not be read: the multipart form is broken.');
    }
    // Checked only after the loop, because the field may follow the file in the form. Leaving it
    // out is accepted.
    if (mediaType !== undefined && mediaType !== 'image') {
      drop();
      return invalid(reply, { media_type: ['Only media_type "image" is accepted.'] });
    }
    if (!temp) return invalid(reply, { media: ['The media file is required.'] });
    // The kind comes from the content; the client's file name and declared type play no part.
    const kind = imageKind(readHead(temp, 16));
    if (!kind) {
      drop();
      return invalid(reply, { media: ['The media must be a picture (PNG, JPEG, GIF, WebP or HEIC).'] });
    }
    // The time in base 36 plus 12 random hex digits. The name must keep matching the pattern in
    // the picture route, or the returned link would answer 404.
    const name = `${Date.now().toString(36)}-${crypto.randomBytes(6).toString('hex')}.${kind.ext}`;
    const bytes = fs.statSync(temp).size;
    // A rename within one folder, so the final name never shows a half-written picture. Only
    // pictures that get this far count against the quota.
    fs.renameSync(temp, path.join(uploads, name));
    db.prepare('INSERT INTO uploads (driver_id, bytes, at) VALUES (?, ?, ?)').run(auth.driver.id, bytes, Date.now());
    return ok(reply, 'Uploaded.', { path: `${ctx.site.publicOrigin}/media/uploads/${name}`, name: fileName });
  });

  app.get('/media/:folder/:name', async (request, reply) => {
    const { folder, name } = request.params as { folder: string; name: string };
    // One dot and no slash are allowed, so the name stays a single path segment. The temporary
    // files start with a dot and do not match, so an unfinished upload is not served.
    const m = /^[A-Za-z0-9_-]+\.([a-z]+)$/.exec(name);
    if (!['uploads', 'drivers'].includes(folder) || !m || !MIME[m[1]!]) return fail(reply, 404, 'No such picture.');
    const file = path.join(ctx.mediaDir, folder, name);
    if (!fs.existsSync(file)) return fail(reply, 404, 'No such picture.');
    return reply
      .header('content-type', MIME[m[1]!]!)
      .header('cache-control', 'no-cache')
      .send(fs.createReadStream(file));
  });
}
