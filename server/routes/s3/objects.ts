// Single objects: read back without signing, written by a signed PutObject, removed by DeleteObject.
import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { type Db, one, run } from '../../db.ts';
import type { Ctx } from '../../http.ts';
import { pictureType, refusal } from './pictures.ts';
import { type ObjectRow, refused, s3Error, sendObject, type Target } from './replies.ts';

/** What every flow of the endpoint works with. */
export type Flow = { ctx: Ctx; limit: number };

/** A request's object, query and path (for error documents). */
export type Addressed = { t: Target; query: URLSearchParams; resource: string };

/**
 * The double quotes belong to the ETag. putPart stores the tag with them, and completeUpload
 * strips them to get back to the hex digest.
 */
export const md5Tag = (data: Buffer | Uint8Array) => `"${createHash('md5').update(data).digest('hex')}"`;

/** Stores (or replaces) the object at `t`. */
export function storeObject(db: Db, t: Target, o: Omit<ObjectRow, 'last_modified'>): void {
  // Nothing is checked here, so callers must run refusal on the body first. Writing to an existing
  // bucket and key replaces every other column, so no old type or disposition stays with new
  // bytes.
  run(
    db,
    `INSERT INTO s3_objects (bucket, key, content_type, content_disposition, etag, last_modified, body)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(bucket, key) DO UPDATE SET content_type = excluded.content_type,
       content_disposition = excluded.content_disposition, etag = excluded.etag,
       last_modified = excluded.last_modified, body = excluded.body`,
    t.bucket,
    t.key,
    o.content_type,
    o.content_disposition,
    o.etag,
    new Date().toISOString(),
    o.body,
  );
}

export function getObject(f: Flow, request: FastifyRequest, reply: FastifyReply, at: Addressed) {
  // The whole row is read, body included, so the object is in memory before the reply starts.
  const o = one<ObjectRow>(
    f.ctx.db,
    'SELECT * FROM s3_objects WHERE bucket = ? AND key = ?',
    at.t.bucket,
    at.t.key,
  );
  if (!o) return s3Error(reply, 404, 'NoSuchKey', 'The specified key does not exist.', at.resource);
  return sendObject(request.method, reply, o);
}

export function putObject(
  f: Flow,
  request: FastifyRequest,
  reply: FastifyReply,
  at: Addressed,
  body: Buffer,
) {
  const type = pictureType(request.headers['content-type']);
  // A null type is refused here with 415, which is why `type!` below cannot be null. A refused
  // upload leaves an object already stored at this key as it was.
  const why = refusal(type, body);
  if (why) return refused(reply, why, at.resource);
  const etag = md5Tag(body);
  storeObject(f.ctx.db, at.t, {
    content_type: type!,
    content_disposition: String(request.headers['content-disposition'] ?? ''),
    etag,
    body,
  });
  f.ctx.log(`[s3] stored ${at.t.bucket}/${at.t.key} (${body.length} bytes)`);
  return reply.header('etag', etag).send();
}

/**
 * The number of deleted rows is not looked at: a key that does not exist is answered with 204 too,
 * so a delete can be repeated.
 */
export function deleteObject(f: Flow, reply: FastifyReply, at: Addressed) {
  run(f.ctx.db, 'DELETE FROM s3_objects WHERE bucket = ? AND key = ?', at.t.bucket, at.t.key);
  return reply.code(204).send();
}
