import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Paths that belong to the sandbox itself, never to the web build. */
export const RESERVED_PATHS = /^\/(api|sandbox|console|fcm|media|chat|pages)(\/|$)/;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
  '.wasm',
]);

/** Files whose names carry a hash of their content: a new build gives them new names. */
const HASHED = /^\/(_expo\/static|assets)\//;
const FOREVER = 'public, max-age=31536000, immutable';

interface Entry {
  mtimeMs: number;
  size: number;
  etag: string;
  raw: Promise<Buffer>;
  br?: Promise<Buffer>;
  gz?: Promise<Buffer>;
}

/**
 * Serves a web build compressed (brotli, else gzip, each made once per file and kept in memory)
 * with long cache lifetimes for the hashed files and revalidation for the rest; any other GET
 * outside the sandbox's own paths gets the build's index.html, so deep links open the app.
 */
export function serveWebBuild(app: FastifyInstance, webDir: string): void {
  const root = path.resolve(webDir);
  // Only for reply.sendFile; the files themselves are served below.
  app.register(fastifyStatic, { root, serve: false });

  const entries = new Map<string, Entry>();
  const entryFor = (file: string, stat: fs.Stats): Entry => {
    const known = entries.get(file);
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
    const raw = fs.promises.readFile(file);
    const entry: Entry = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      etag: `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
      raw,
    };
    if (COMPRESSIBLE.has(path.extname(file))) {
      entry.br = raw.then((buffer) =>
        brotli(buffer, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: buffer.length },
        }),
      );
      entry.gz = raw.then((buffer) => gzip(buffer, { level: 9 }));
      // A failure shows on the request that needs it, not as an unhandled rejection now.
      entry.br.catch(() => undefined);
      entry.gz.catch(() => undefined);
    }
    raw.catch(() => undefined);
    entries.set(file, entry);
    return entry;
  };

  // Compress the whole build at start, so the first visitor does not wait for it.
  const warm = (dir: string) => {
    for (const item of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, item.name);
      if (item.name.startsWith('.')) continue;
      if (item.isDirectory()) warm(full);
      else if (item.isFile()) entryFor(full, fs.statSync(full));
    }
  };
  warm(root);

  const fileOf = (urlPath: string): { file: string; stat: fs.Stats } | null => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (decoded.includes('\0') || decoded.split('/').some((part) => part.startsWith('.'))) return null;
    const file = path.resolve(root, `.${decoded}`);
    if (file !== root && !file.startsWith(root + path.sep)) return null;
    try {
      const stat = fs.statSync(file);
      return stat.isFile() ? { file, stat } : null;
    } catch {
      return null;
    }
  };

  const send = async (request: FastifyRequest, reply: FastifyReply, file: string, stat: fs.Stats, cache: string) => {
    const entry = entryFor(file, stat);
    const ext = path.extname(file);
    reply.header('content-type', TYPES[ext] ?? 'application/octet-stream');
    reply.header('cache-control', cache);
    reply.header('etag', entry.etag);
    if (entry.br) reply.header('vary', 'accept-encoding');
    if (request.headers['if-none-match'] === entry.etag) return reply.code(304).send();
    const accepts = String(request.headers['accept-encoding'] ?? '');
    if (entry.br && /\bbr\b/.test(accepts)) {
      reply.header('content-encoding', 'br');
      return reply.send(await entry.br);
    }
    if (entry.gz && /\bgzip\b/.test(accepts)) {
      reply.header('content-encoding', 'gzip');
      return reply.send(await entry.gz);
    }
    return reply.send(await entry.raw);
  };

  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0]!;
    if (RESERVED_PATHS.test(urlPath)) return reply.callNotFound();
    const found = fileOf(urlPath === '/' ? '/index.html' : urlPath);
    if (found) return send(request, reply, found.file, found.stat, HASHED.test(urlPath) ? FOREVER : 'no-cache');
    const index = fileOf('/index.html');
    if (!index) return reply.callNotFound();
    return send(request, reply, index.file, index.stat, 'no-cache');
  });
}
