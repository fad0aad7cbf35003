// A small S3-compatible endpoint under /s3 (path style: /s3/<bucket>/<key>) for profile pictures:
// PutObject and the multipart upload that the SDK's Upload helper uses for big files, signed with the
// development credentials (SigV4); objects are read back without signing, like a public bucket.
// Only raster pictures are taken, and they are served under /s3 only, sandboxed: an upload can never
// pose as a page or a file of the app.
import { createHash, randomBytes } from 'node:crypto';
import { Transform, type Readable } from 'node:stream';
import { crc32 } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { all, one, run, tx, type Db } from '../db.ts';
import type { Ctx } from '../http.ts';
import { decodeAwsChunked, sha256Hex, verifySigV4 } from '../sigv4.ts';

const BUCKET_RE = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;
// Room for the aws-chunked framing and trailers around a body of the upload limit.
const FRAMING_ALLOWANCE = 64 * 1024;
// Bodies being read at one time, in multiples of the upload limit; beyond it uploads wait their turn.
const PARALLEL_BODIES = 4;

/** The picture types taken, each with the first bytes its files start with. */
const PICTURE_TYPES: Record<string, (b: Buffer) => boolean> = {
  'image/png': (b) => b.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47])),
  'image/jpeg': (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/gif': (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')),
  'image/webp': (b) =>
    b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
};

/** The declared type without parameters, when it is one of the picture types; else null. */
export function pictureType(declared: unknown): string | null {
  const type = String(declared ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  return type === 'image/jpg' ? 'image/jpeg' : type in PICTURE_TYPES ? type : null;
}

const NOT_A_PICTURE = 'Only PNG, JPEG, WebP and GIF pictures are accepted';

/** Drops multipart uploads begun before `now - ttlMs` and never completed (their parts go with them). */
export function expireUploads(db: Db, ttlMs: number, now = Date.now()): number {
  return run(db, 'DELETE FROM s3_uploads WHERE created_at < ?', new Date(now - ttlMs).toISOString()).changes;
}

function xmlEscape(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function xml(reply: FastifyReply, status: number, body: string) {
  return reply.code(status).type('application/xml').send(`<?xml version="1.0" encoding="UTF-8"?>\n${body}`);
}

function s3Error(reply: FastifyReply, status: number, code: string, message: string, resource = '') {
  return xml(
    reply,
    status,
    `<Error><Code>${code}</Code><Message>${xmlEscape(message)}</Message><Resource>${xmlEscape(resource)}</Resource>` +
      `<RequestId>${randomBytes(8).toString('hex')}</RequestId></Error>`,
  );
}

const tooLarge = (reply: FastifyReply, resource = '') =>
  s3Error(reply, 413, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size', resource);

/** Bucket and key of "/<bucket>/<key...>" (already without the /s3 prefix); null when malformed. */
function target(pathname: string): { bucket: string; key: string } | null {
  const m = /^\/([^/]+)(?:\/(.*))?$/.exec(pathname);
  if (!m) return null;
  try {
    const bucket = decodeURIComponent(m[1]);
    const key = m[2] === undefined ? '' : decodeURIComponent(m[2]);
    if (!BUCKET_RE.test(bucket) || key.length > 1024 || key.includes('\0')) return null;
    return { bucket, key };
  } catch {
    return null;
  }
}

type ObjectRow = {
  content_type: string;
  content_disposition: string;
  etag: string;
  last_modified: string;
  body: Uint8Array;
};

function sendObject(method: string, reply: FastifyReply, o: ObjectRow) {
  // Objects stored before only pictures were taken are handed out as downloads.
  const picture = pictureType(o.content_type);
  reply
    .type(picture ?? 'application/octet-stream')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', 'sandbox')
    .header('etag', o.etag)
    .header('last-modified', new Date(o.last_modified).toUTCString())
    .header('access-control-allow-origin', '*')
    .header('cache-control', 'no-cache');
  if (!picture) reply.header('content-disposition', 'attachment');
  else if (o.content_disposition) reply.header('content-disposition', o.content_disposition);
  if (method === 'HEAD') return reply.header('content-length', String(o.body.length)).send();
  return reply.send(Buffer.from(o.body));
}

function checksumOf(algorithm: string, data: Buffer): string | null {
  switch (algorithm) {
    case 'crc32': {
      const b = Buffer.alloc(4);
      b.writeUInt32BE(crc32(data) >>> 0, 0);
      return b.toString('base64');
    }
    case 'sha1':
      return createHash('sha1').update(data).digest('base64');
    case 'sha256':
      return createHash('sha256').update(data).digest('base64');
    default:
      return null; // crc32c, crc64nvme: not checked
  }
}

const TIMED_OUT =
  'Your socket connection to the server was not read from or written to within the timeout period.';

/**
 * The body as it arrives, cut off with a 408 once a window of `windowMs` brings fewer bytes than
 * `minRate` a second: a trickling upload must not keep its slot for as long as it likes.
 */
function cutOffWhenSlow(body: Readable, minRate: number, windowMs: number): Readable {
  let received = 0;
  const counted = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received += chunk.length;
      done(null, chunk);
    },
  });
  const timer = setInterval(() => {
    if (received >= (minRate * windowMs) / 1000) {
      received = 0;
      return;
    }
    body.unpipe(counted);
    counted.destroy(Object.assign(new Error(TIMED_OUT), { statusCode: 408 }));
  }, windowMs);
  const stop = () => clearInterval(timer);
  body.once('end', stop);
  body.once('close', stop);
  counted.once('close', stop);
  body.once('error', (err) => counted.destroy(err));
  return body.pipe(counted);
}

export function s3Routes(app: FastifyInstance, ctx: Ctx): void {
  const limit = ctx.settings.uploadLimit;
  const bodyLimit = limit + FRAMING_ALLOWANCE;
  const sweep = () => {
    const dropped = expireUploads(ctx.db, ctx.settings.uploadTtlMs);
    if (dropped) ctx.log(`[s3] dropped ${dropped} multipart upload(s) never completed`);
  };
  sweep();
  const sweeper = setInterval(sweep, Math.min(ctx.settings.uploadTtlMs, 60 * 60 * 1000));
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  app.register(async (scope) => {
    // Bodies here are raw bytes of any type (checked to be pictures where it matters).
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit }, (_req, body, done) => done(null, body));

    // Bodies are buffered whole; how many at a time is bounded, so parallel uploads cannot take the memory.
    let buffering = 0;
    const reserved = new WeakMap<FastifyRequest, number>();
    const release = async (request: FastifyRequest) => {
      buffering -= reserved.get(request) ?? 0;
      reserved.delete(request);
    };
    scope.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'PUT' && request.method !== 'POST') return;
      const declared = Number(request.headers['content-length']);
      if (Number.isFinite(declared) && declared > bodyLimit) {
        return tooLarge(reply);
      }
      const size = Number.isFinite(declared) && declared >= 0 ? declared : bodyLimit;
      if (buffering + size > PARALLEL_BODIES * bodyLimit) {
        return s3Error(reply.header('retry-after', '1'), 503, 'SlowDown', 'Please reduce your request rate.');
      }
      buffering += size;
      reserved.set(request, size);
    });
    const { uploadMinRate, uploadRateWindowMs } = ctx.settings.connections;
    scope.addHook('preParsing', async (request, _reply, payload) =>
      reserved.has(request) ? cutOffWhenSlow(payload, uploadMinRate, uploadRateWindowMs) : payload,
    );
    scope.addHook('onResponse', release);
    scope.addHook('onRequestAbort', release);
    scope.setErrorHandler((err: { statusCode?: number; message: string }, request, reply) => {
      const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
      const code =
        status === 413
          ? 'EntityTooLarge'
          : status === 408
            ? 'RequestTimeout'
            : status === 500
              ? 'InternalError'
              : 'InvalidRequest';
      // The rest of a cut-off body may still be on its way: this socket takes no further request.
      if (status === 408) reply.header('connection', 'close');
      if (status === 500) ctx.log(`[s3] ${request.method} failed: ${err.message}`);
      return s3Error(reply, status, code, status === 500 ? 'We encountered an internal error.' : err.message);
    });

    const credentials = {
      accessKeyId: ctx.settings.s3AccessKeyId,
      secretAccessKey: ctx.settings.s3SecretAccessKey,
    };

    /** Signature and payload checks; on success the request's body bytes, else null (reply sent). */
    async function authorised(
      request: FastifyRequest,
      reply: FastifyReply,
      resource: string,
    ): Promise<Buffer | null> {
      const failure = await verifySigV4(
        { method: request.method, rawUrl: request.raw.url ?? '', headers: request.headers },
        credentials,
      );
      if (failure) {
        s3Error(reply, failure.status, failure.code, failure.message, resource);
        return null;
      }
      let body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const payloadHash = String(request.headers['x-amz-content-sha256']);
      const checksums: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers)) {
        const m = /^x-amz-checksum-([a-z0-9]+)$/.exec(name);
        if (m && typeof value === 'string') checksums[m[1]] = value;
      }
      if (payloadHash === 'STREAMING-UNSIGNED-PAYLOAD-TRAILER') {
        const decoded = decodeAwsChunked(body);
        if (!decoded) {
          s3Error(reply, 400, 'IncompleteBody', 'The aws-chunked body is malformed', resource);
          return null;
        }
        body = decoded.data;
        for (const [name, value] of Object.entries(decoded.trailers)) {
          const m = /^x-amz-checksum-([a-z0-9]+)$/.exec(name);
          if (m) checksums[m[1]] = value;
        }
      } else if (payloadHash.startsWith('STREAMING-')) {
        s3Error(reply, 501, 'NotImplemented', 'Signed streaming payloads are not supported here', resource);
        return null;
      } else if (payloadHash !== 'UNSIGNED-PAYLOAD' && payloadHash !== sha256Hex(body)) {
        s3Error(
          reply,
          400,
          'XAmzContentSHA256Mismatch',
          'The provided x-amz-content-sha256 does not match',
          resource,
        );
        return null;
      }
      if (body.length > limit) {
        tooLarge(reply, resource);
        return null;
      }
      for (const [algorithm, value] of Object.entries(checksums)) {
        const actual = checksumOf(algorithm, body);
        if (actual !== null && actual !== value) {
          s3Error(
            reply,
            400,
            'BadDigest',
            `The ${algorithm.toUpperCase()} checksum does not match`,
            resource,
          );
          return null;
        }
      }
      return body;
    }

    function parse(request: FastifyRequest) {
      const url = request.raw.url ?? '';
      const q = url.indexOf('?');
      const pathname = (q < 0 ? url : url.slice(0, q)).replace(/^\/s3/, '');
      return {
        t: target(pathname),
        query: new URLSearchParams(q < 0 ? '' : url.slice(q + 1)),
        resource: pathname,
      };
    }

    const md5Tag = (data: Buffer | Uint8Array) => `"${createHash('md5').update(data).digest('hex')}"`;
    const location = (bucket: string, key: string) =>
      `${ctx.origin()}/s3/${encodeURIComponent(bucket)}/${key.split('/').map(encodeURIComponent).join('/')}`;

    scope.get('/s3/*', async (request, reply) => {
      const { t, resource } = parse(request);
      if (!t || !t.key)
        return s3Error(reply, 501, 'NotImplemented', 'Only object reads are supported', resource);
      const o = one<ObjectRow>(
        ctx.db,
        'SELECT * FROM s3_objects WHERE bucket = ? AND key = ?',
        t.bucket,
        t.key,
      );
      if (!o) return s3Error(reply, 404, 'NoSuchKey', 'The specified key does not exist.', resource);
      return sendObject(request.method, reply, o);
    });

    scope.put('/s3/*', async (request, reply) => {
      const { t, query, resource } = parse(request);
      if (!t || !t.key) return s3Error(reply, 400, 'InvalidURI', 'Bucket and key are required', resource);
      const body = await authorised(request, reply, resource);
      if (!body) return reply;
      const uploadId = query.get('uploadId');
      if (uploadId !== null) {
        const partNumber = Number(query.get('partNumber'));
        if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > 10_000) {
          return s3Error(reply, 400, 'InvalidArgument', 'Part number must be from 1 to 10000', resource);
        }
        const upload = one(
          ctx.db,
          'SELECT 1 FROM s3_uploads WHERE upload_id = ? AND bucket = ? AND key = ?',
          uploadId,
          t.bucket,
          t.key,
        );
        if (!upload)
          return s3Error(reply, 404, 'NoSuchUpload', 'The specified upload does not exist.', resource);
        const others = one<{ n: number }>(
          ctx.db,
          'SELECT COALESCE(SUM(LENGTH(body)), 0) AS n FROM s3_parts WHERE upload_id = ? AND part_number <> ?',
          uploadId,
          partNumber,
        )!.n;
        if (others + body.length > limit) {
          return tooLarge(reply, resource);
        }
        const etag = md5Tag(body);
        run(
          ctx.db,
          `INSERT INTO s3_parts (upload_id, part_number, etag, body) VALUES (?, ?, ?, ?)
           ON CONFLICT(upload_id, part_number) DO UPDATE SET etag = excluded.etag, body = excluded.body`,
          uploadId,
          partNumber,
          etag,
          body,
        );
        return reply.header('etag', etag).send();
      }
      const type = pictureType(request.headers['content-type']);
      if (!type || !PICTURE_TYPES[type](body)) {
        return s3Error(reply, 415, 'InvalidArgument', NOT_A_PICTURE, resource);
      }
      const etag = md5Tag(body);
      run(
        ctx.db,
        `INSERT INTO s3_objects (bucket, key, content_type, content_disposition, etag, last_modified, body)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(bucket, key) DO UPDATE SET content_type = excluded.content_type,
           content_disposition = excluded.content_disposition, etag = excluded.etag,
           last_modified = excluded.last_modified, body = excluded.body`,
        t.bucket,
        t.key,
        type,
        String(request.headers['content-disposition'] ?? ''),
        etag,
        new Date().toISOString(),
        body,
      );
      ctx.log(`[s3] stored ${t.bucket}/${t.key} (${body.length} bytes)`);
      return reply.header('etag', etag).send();
    });

    scope.post('/s3/*', async (request, reply) => {
      const { t, query, resource } = parse(request);
      if (!t || !t.key) return s3Error(reply, 400, 'InvalidURI', 'Bucket and key are required', resource);
      const body = await authorised(request, reply, resource);
      if (!body) return reply;
      if (query.has('uploads')) {
        const type = pictureType(request.headers['content-type']);
        if (!type) return s3Error(reply, 415, 'InvalidArgument', NOT_A_PICTURE, resource);
        const uploadId = randomBytes(16).toString('hex');
        run(
          ctx.db,
          `INSERT INTO s3_uploads (upload_id, bucket, key, content_type, content_disposition, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
          uploadId,
          t.bucket,
          t.key,
          type,
          String(request.headers['content-disposition'] ?? ''),
          new Date().toISOString(),
        );
        return xml(
          reply,
          200,
          `<InitiateMultipartUploadResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/"><Bucket>${xmlEscape(t.bucket)}</Bucket>` +
            `<Key>${xmlEscape(t.key)}</Key><UploadId>${uploadId}</UploadId></InitiateMultipartUploadResult>`,
        );
      }
      const uploadId = query.get('uploadId');
      if (uploadId === null) return s3Error(reply, 501, 'NotImplemented', 'Unsupported operation', resource);
      const upload = one<{ content_type: string; content_disposition: string }>(
        ctx.db,
        'SELECT content_type, content_disposition FROM s3_uploads WHERE upload_id = ? AND bucket = ? AND key = ?',
        uploadId,
        t.bucket,
        t.key,
      );
      if (!upload)
        return s3Error(reply, 404, 'NoSuchUpload', 'The specified upload does not exist.', resource);
      const listed = [...body.toString('utf8').matchAll(/<Part>([\s\S]*?)<\/Part>/g)].map((m) => ({
        number: Number(/<PartNumber>\s*(\d+)\s*<\/PartNumber>/.exec(m[1])?.[1]),
        etag: /<ETag>\s*([^<]*?)\s*<\/ETag>/.exec(m[1])?.[1]?.replace(/&quot;/g, '"') ?? '',
      }));
      const stored = new Map(
        all<{ part_number: number; etag: string; body: Uint8Array }>(
          ctx.db,
          'SELECT part_number, etag, body FROM s3_parts WHERE upload_id = ?',
          uploadId,
        ).map((p) => [p.part_number, p]),
      );
      if (listed.length === 0) return s3Error(reply, 400, 'MalformedXML', 'No parts listed', resource);
      const chosen = [];
      for (const p of listed) {
        const s = stored.get(p.number);
        if (!s || s.etag !== p.etag)
          return s3Error(reply, 400, 'InvalidPart', `Part ${p.number} not found`, resource);
        chosen.push(s);
      }
      const data = Buffer.concat(chosen.map((p) => Buffer.from(p.body)));
      if (data.length > limit) {
        return tooLarge(reply, resource);
      }
      const type = pictureType(upload.content_type);
      if (!type || !PICTURE_TYPES[type](data)) {
        return s3Error(reply, 415, 'InvalidArgument', NOT_A_PICTURE, resource);
      }
      const etag = `"${createHash('md5')
        .update(Buffer.concat(chosen.map((p) => Buffer.from(p.etag.replace(/"/g, ''), 'hex'))))
        .digest('hex')}-${chosen.length}"`;
      tx(ctx.db, () => {
        run(
          ctx.db,
          `INSERT INTO s3_objects (bucket, key, content_type, content_disposition, etag, last_modified, body)
           VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT(bucket, key) DO UPDATE SET content_type = excluded.content_type,
             content_disposition = excluded.content_disposition, etag = excluded.etag,
             last_modified = excluded.last_modified, body = excluded.body`,
          t.bucket,
          t.key,
          upload.content_type,
          upload.content_disposition,
          etag,
          new Date().toISOString(),
          data,
        );
        run(ctx.db, 'DELETE FROM s3_uploads WHERE upload_id = ?', uploadId);
      });
      ctx.log(`[s3] stored ${t.bucket}/${t.key} (${data.length} bytes, ${chosen.length} parts)`);
      return xml(
        reply,
        200,
        `<CompleteMultipartUploadResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/">` +
          `<Location>${xmlEscape(location(t.bucket, t.key))}</Location><Bucket>${xmlEscape(t.bucket)}</Bucket>` +
          `<Key>${xmlEscape(t.key)}</Key><ETag>${xmlEscape(etag)}</ETag></CompleteMultipartUploadResult>`,
      );
    });

    scope.delete('/s3/*', async (request, reply) => {
      const { t, query, resource } = parse(request);
      if (!t || !t.key) return s3Error(reply, 400, 'InvalidURI', 'Bucket and key are required', resource);
      if (!(await authorised(request, reply, resource))) return reply;
      const uploadId = query.get('uploadId');
      if (uploadId !== null) {
        run(
          ctx.db,
          'DELETE FROM s3_uploads WHERE upload_id = ? AND bucket = ? AND key = ?',
          uploadId,
          t.bucket,
          t.key,
        );
      } else run(ctx.db, 'DELETE FROM s3_objects WHERE bucket = ? AND key = ?', t.bucket, t.key);
      return reply.code(204).send();
    });
  });
}
