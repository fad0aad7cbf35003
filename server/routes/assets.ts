// Pictures (/img), web pages (/pages), and the web build at "/" with the single-page fallback.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompress, constants as zlib, gzipSync } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ADS } from '../ads.ts';
import { all, one } from '../db.ts';
import type { Ctx } from '../http.ts';
import { adPage, articlePage, indexPage, type PageItem, privacyPage } from '../pages.ts';
import { avatarPicture, coverPicture, hashSeed, tilePicture } from '../png.ts';

const FILE_ID = /^([A-Za-z0-9_-]{1,64})\.(png|html)$/;

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** Rendered pictures, newest last; the oldest go first past the limit. */
class PictureCache {
  private readonly map = new Map<string, Buffer>();
  private readonly limit: number;

  constructor(limit: number) {
    this.limit = limit;
  }

  get(key: string, make: () => Buffer): Buffer {
    let png = this.map.get(key);
    if (png) {
      this.map.delete(key);
    } else {
      png = make();
      if (this.map.size >= this.limit) this.map.delete(this.map.keys().next().value!);
    }
    this.map.set(key, png);
    return png;
  }

  clear() {
    this.map.clear();
  }
}

export const pictureCache = new PictureCache(400);

function sendPng(reply: FastifyReply, png: Buffer) {
  return (
    reply
      .type('image/png')
      .header('cache-control', 'public, max-age=3600')
      // The share action downloads covers as bytes, possibly from the other host name.
      .header('access-control-allow-origin', '*')
      .send(png)
  );
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send({ error: 'Not found' });
}

function fileId(request: FastifyRequest, ext: 'png' | 'html'): string | null {
  const m = FILE_ID.exec((request.params as { file: string }).file);
  return m && m[2] === ext ? m[1] : null;
}

type ItemForPage = {
  id: string;
  title: string;
  intro: string;
  body: string;
  hue: number;
  shape: number;
  section: string | null;
  kind: string;
  group_id: string | null;
  last_updated: string;
};

const ITEM_SQL = `SELECT i.id, i.title, i.intro, i.body, i.hue, i.shape, i.kind, i.last_updated,
    COALESCE(i.category_id, i.topic_id) AS group_id,
    COALESCE((SELECT name FROM categories WHERE id = i.category_id), (SELECT name FROM topics WHERE id = i.topic_id)) AS section
  FROM items i`;

const asPageItem = (r: ItemForPage): PageItem => ({ ...r, section: r.section ?? '' });

export function assetRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/img/cover/:file', async (request, reply) => {
    const id = fileId(request, 'png');
    const item = id ? one<ItemForPage>(db, `${ITEM_SQL} WHERE i.id = ?`, id) : undefined;
    if (!item) return notFound(reply);
    const png = pictureCache.get(`cover:${item.id}:${item.title}:${item.hue}`, () =>
      coverPicture(item.title, item.hue, item.shape, item.section ?? ''),
    );
    return sendPng(reply, png);
  });

  for (const table of ['category', 'topic'] as const) {
    app.get(`/img/${table}/:file`, async (request, reply) => {
      const id = fileId(request, 'png');
      const row = id
        ? one<{ id: string; name: string; hue: number }>(
            db,
            table === 'category'
              ? 'SELECT id, name, hue FROM categories WHERE id = ?'
              : 'SELECT id, name, hue FROM topics WHERE id = ?',
            id,
          )
        : undefined;
      if (!row) return notFound(reply);
      return sendPng(
        reply,
        pictureCache.get(`${table}:${row.id}:${row.name}`, () => tilePicture(row.name, row.hue)),
      );
    });
  }

  app.get('/img/avatar/:file', async (request, reply) => {
    const id = fileId(request, 'png');
    const m = id
      ? one<{ id: string; name: string }>(db, 'SELECT id, name FROM members WHERE id = ?', id)
      : undefined;
    if (!m) return notFound(reply);
    return sendPng(
      reply,
      pictureCache.get(`avatar:${m.id}:${m.name}`, () => avatarPicture(m.name, hashSeed(m.id) % 360)),
    );
  });

  app.get('/img/ad/:file', async (request, reply) => {
    const ad = ADS.find((a) => `${a.no}.png` === (request.params as { file: string }).file);
    if (!ad) return notFound(reply);
    return sendPng(
      reply,
      pictureCache.get(`ad:${ad.no}`, () => coverPicture(ad.title, ad.hue, ad.no % 3, 'SPONSORED')),
    );
  });

  const html = (reply: FastifyReply, text: string) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(text);

  app.get('/pages/article/:file', async (request, reply) => {
    const id = fileId(request, 'html');
    const item = id ? one<ItemForPage>(db, `${ITEM_SQL} WHERE i.id = ?`, id) : undefined;
    if (!item) return notFound(reply);
    // Neighbours in the same category or topic, then one anywhere else.
    const related = all<ItemForPage>(
      db,
      `${ITEM_SQL} WHERE COALESCE(i.category_id, i.topic_id) = ? AND i.id <> ? ORDER BY i.last_updated DESC LIMIT 3`,
      item.group_id ?? '',
      item.id,
    );
    const elsewhere = one<ItemForPage>(
      db,
      `${ITEM_SQL} WHERE COALESCE(i.category_id, i.topic_id) <> ? AND i.kind = 'article' ORDER BY i.last_updated DESC LIMIT 1`,
      item.group_id ?? '',
    );
    return html(
      reply,
      articlePage(
        asPageItem(item),
        [...related, ...(elsewhere ? [elsewhere] : [])].map(asPageItem),
        ctx.origin(),
      ),
    );
  });

  app.get('/pages/ad/:file', async (request, reply) => {
    const ad = ADS.find((a) => `${a.no}.html` === (request.params as { file: string }).file);
    return ad ? html(reply, adPage(ad)) : notFound(reply);
  });

  app.get('/pages/privacy-policy.html', async (_request, reply) => html(reply, privacyPage()));

  app.get('/pages/index.html', async (_request, reply) =>
    html(
      reply,
      indexPage(
        all<ItemForPage>(
          db,
          `${ITEM_SQL} WHERE i.kind = 'article' ORDER BY i.last_updated DESC LIMIT 30`,
        ).map(asPageItem),
      ),
    ),
  );

  // Everything else: JSON 404 under /api, else a file of the web build, or the app's index.html for its
  // own routes. Uploaded objects live under /s3 only.
  const distDir = ctx.settings.distDir;
  app.setNotFoundHandler(async (request, reply) => {
    const pathname = (request.raw.url ?? '/').split('?')[0];
    if (
      (request.method !== 'GET' && request.method !== 'HEAD') ||
      pathname === '/api' ||
      pathname.startsWith('/api/')
    ) {
      return notFound(reply);
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return reply.code(400).send({ error: 'Bad path' });
    }
    if (decoded.includes('\0')) return reply.code(400).send({ error: 'Bad path' });
    // No dot files or dot folders (build stamps, editor files).
    if (decoded.split('/').some((segment) => segment.startsWith('.'))) return notFound(reply);
    const file = path.join(distDir, path.normalize(`/${decoded}`));
    if (file.startsWith(distDir + path.sep) && isFile(file)) {
      const ext = path.extname(file).toLowerCase();
      // Build files whose names carry their content's hash never change under that name.
      const immutable =
        decoded.startsWith('/_expo/static/') ||
        (decoded.startsWith('/assets/') && /\.[0-9a-f]{32}\.[a-z0-9]+$/.test(decoded));
      reply
        .type(MIME[ext] ?? 'application/octet-stream')
        .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      if (COMPRESSIBLE.has(ext)) {
        reply.header('vary', 'accept-encoding');
        const accepted = String(request.headers['accept-encoding'] ?? '');
        const wanted = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
        if (wanted) {
          const { encoding, body } = compressed(file, wanted);
          return reply.header('content-encoding', encoding).send(body);
        }
      }
      return reply.send(createReadStream(file));
    }
    const last = decoded.split('/').pop() ?? '';
    if (last.includes('.') && decoded !== '/') return notFound(reply);
    const index = path.join(distDir, 'index.html');
    if (existsSync(index)) {
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(createReadStream(index));
    }
    return reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><title>Plivex</title><p>The web build is missing. Run <code>npm start</code>, which builds it, ' +
          'or <code>npm exec -- expo export --platform web</code>.</p>',
      );
  });
}

// The bundle is a few megabytes of text; sent compressed it is a fifth of that, brotli at its highest
// level ~15 % less than gzip. Each file is compressed once per version (path, size and time of change).
// Brotli's highest level takes seconds on the bundle: it runs off the event loop, and until it is done
// the file goes out gzipped.
const COMPRESSIBLE = new Set(['.js', '.html', '.css', '.json', '.webmanifest', '.map', '.svg', '.txt']);
type Encoding = 'br' | 'gzip';
interface Compressed {
  stamp: string;
  gzip: Buffer;
  br: Buffer | null;
}
const compressedCache = new Map<string, Compressed>();

function compressed(file: string, wanted: Encoding): { encoding: Encoding; body: Buffer } {
  const info = statSync(file);
  const stamp = `${info.size}:${info.mtimeMs}`;
  let entry = compressedCache.get(file);
  if (entry?.stamp !== stamp) {
    const raw = readFileSync(file);
    const created: Compressed = { stamp, gzip: gzipSync(raw, { level: 9 }), br: null };
    entry = created;
    compressedCache.set(file, created);
    brotliCompress(
      raw,
      {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
          [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      },
      (err, body) => {
        // A failure leaves the file gzipped.
        if (!err) created.br = body;
      },
    );
  }
  if (wanted === 'br' && entry.br) return { encoding: 'br', body: entry.br };
  return { encoding: 'gzip', body: entry.gzip };
}

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}
