// Multipart uploads, as the SDK's Upload helper makes them for big files: begin, parts, complete or
// abort. The picture checks run on the whole object when it is completed.
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { all, type Db, one, run, tx } from '../../db.ts';
import { type Addressed, type Flow, md5Tag, storeObject } from './objects.ts';
import { NOT_A_PICTURE, pictureType, refusal } from './pictures.ts';
import { noSuchUpload, refused, s3Error, tooLarge, xml, xmlEscape } from './replies.ts';

/** Drops multipart uploads begun before `now - ttlMs` and never completed (their parts go with them). */
export function expireUploads(db: Db, ttlMs: number, now = Date.now()): number {
  // Both sides are UTC strings from toISOString, so comparing them as text compares them as times.
  // An upload begun exactly at the cutoff stays. The result counts uploads, not their parts.
  return run(db, 'DELETE FROM s3_uploads WHERE created_at < ?', new Date(now - ttlMs).toISOString()).changes;
}

export function beginUpload(f: Flow, request: FastifyRequest, reply: FastifyReply, at: Addressed) {
  const { t } = at;
  // Only the declared type can be checked here, since the bytes come later with the parts. The
  // normalised type is stored, so image/jpg is kept as image/jpeg.
  const type = pictureType(request.headers['content-type']);
  if (!type) return refused(reply, { status: 415, message: NOT_A_PICTURE }, at.resource);
  const uploadId = randomBytes(16).toString('hex');
  run(
    f.ctx.db,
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

export function putPart(f: Flow, reply: FastifyReply, at: Addressed, body: Buffer) {
  const { t, query, resource } = at;
  const uploadId = query.get('uploadId')!;
  // A missing partNumber becomes 0 and text becomes NaN, so both fail the check below.
  const partNumber = Number(query.get('partNumber'));
  if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > 10_000) {
    return s3Error(reply, 400, 'InvalidArgument', 'Part number must be from 1 to 10000', resource);
  }
  // Bucket and key must match as well as the id, so an upload cannot be continued under another
  // object's path.
  const upload = one(
    f.ctx.db,
    'SELECT 1 FROM s3_uploads WHERE upload_id = ? AND bucket = ? AND key = ?',
    uploadId,
    t.bucket,
    t.key,
  );
  if (!upload) return noSuchUpload(reply, resource);
  // The part being sent is left out of the sum because it replaces any earlier copy. With a limit
  // of 8 MiB, sending a 5 MiB part 1 again counts as 5, not 10. COALESCE gives 0 when there are no
  // other parts.
  const others = one<{ n: number }>(
    f.ctx.db,
    'SELECT COALESCE(SUM(LENGTH(body)), 0) AS n FROM s3_parts WHERE upload_id = ? AND part_number <> ?',
    uploadId,
    partNumber,
  )!.n;
  if (others + body.length > f.limit) return tooLarge(reply, resource);
  const etag = md5Tag(body);
  // A part sent again overwrites the earlier one, so a client can retry, but it must then list the
  // newest ETag on completion.
  run(
    f.ctx.db,
    `INSERT INTO s3_parts (upload_id, part_number, etag, body) VALUES (?, ?, ?, ?)
     ON CONFLICT(upload_id, part_number) DO UPDATE SET etag = excluded.etag, body = excluded.body`,
    uploadId,
    partNumber,
    etag,
    body,
  );
  return reply.header('etag', etag).send();
}

export function completeUpload(f: Flow, reply: FastifyReply, at: Addressed, body: Buffer) {
  const { t, query, resource } = at;
  const { db } = f.ctx;
  const uploadId = query.get('uploadId')!;
  const upload = one<{ content_type: string; content_disposition: string }>(
    db,
    'SELECT content_type, content_disposition FROM s3_uploads WHERE upload_id = ? AND bucket = ? AND key = ?',
    uploadId,
    t.bucket,
    t.key,
  );
  if (!upload) return noSuchUpload(reply, resource);
  // Clients may write the quotes of an ETag as &quot;, so they are turned back before the
  // comparison. A part without a number gets NaN, which matches no stored part and ends as
  // InvalidPart.
  const listed = [...body.toString('utf8').matchAll(/<Part>([\s\S]*?)<\/Part>/g)].map((m) => ({
    number: Number(/<PartNumber>\s*(\d+)\s*<\/PartNumber>/.exec(m[1])?.[1]),
    etag: /<ETag>\s*([^<]*?)\s*<\/ETag>/.exec(m[1])?.[1]?.replace(/&quot;/g, '"') ?? '',
  }));
  const stored = new Map(
    all<{ part_number: number; etag: string; body: Uint8Array }>(
      db,
      'SELECT part_number, etag, body FROM s3_parts WHERE upload_id = ?',
      uploadId,
    ).map((p) => [p.part_number, p]),
  );
  if (listed.length === 0) return s3Error(reply, 400, 'MalformedXML', 'No parts listed', resource);
  const chosen = [];
  // Parts are joined in the order the request lists them, and stored parts it does not list are
  // left out.
  for (const p of listed) {
    const s = stored.get(p.number);
    if (!s || s.etag !== p.etag)
      return s3Error(reply, 400, 'InvalidPart', `Part ${p.number} not found`, resource);
    chosen.push(s);
  }
  const data = Buffer.concat(chosen.map((p) => Buffer.from(p.body)));
  // A part listed twice is joined twice, so the total can pass the limit even though putPart kept
  // the stored parts within it.
  if (data.length > f.limit) return tooLarge(reply, resource);
  const why = refusal(pictureType(upload.content_type), data);
  if (why) return refused(reply, why, resource);
  // The multipart ETag is the MD5 of the parts' raw MD5 digests, then a dash and the number of
  // parts. Two parts give a hash over 32 bytes, ending in -2.
  const etag = `"${createHash('md5')
    .update(Buffer.concat(chosen.map((p) => Buffer.from(p.etag.replace(/"/g, ''), 'hex'))))
    .digest('hex')}-${chosen.length}"`;
  // Storing the object and dropping the upload succeed or fail together. The refusals above return
  // before this, leaving the upload in place to be completed again or aborted.
  tx(db, () => {
    storeObject(db, t, { ...upload, etag, body: data });
    run(db, 'DELETE FROM s3_uploads WHERE upload_id = ?', uploadId);
  });
  f.ctx.log(`[s3] stored ${t.bucket}/${t.key} (${data.length} bytes, ${chosen.length} parts)`);
  const location = `${f.ctx.origin()}/s3/${encodeURIComponent(t.bucket)}/${t.key
    .split('/')
    .map(encodeURIComponent)
    .join('/')}`;
  return xml(
    reply,
    200,
    `<CompleteMultipartUploadResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/">` +
      `<Location>${xmlEscape(location)}</Location><Bucket>${xmlEscape(t.bucket)}</Bucket>` +
      `<Key>${xmlEscape(t.key)}</Key><ETag>${xmlEscape(etag)}</ETag></CompleteMultipartUploadResult>`,
  );
}

export function abortUpload(f: Flow, reply: FastifyReply, at: Addressed) {
  // An id that matches nothing deletes nothing and still gets 204, so an abort can be repeated.
  run(
    f.ctx.db,
    'DELETE FROM s3_uploads WHERE upload_id = ? AND bucket = ? AND key = ?',
    at.query.get('uploadId'),
    at.t.bucket,
    at.t.key,
  );
  return reply.code(204).send();
}
