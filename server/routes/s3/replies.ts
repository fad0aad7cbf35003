// How the S3 endpoint reads an address and answers: XML documents and S3 error documents.
import { randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { pictureType } from './pictures.ts';

const BUCKET_RE = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

export function xmlEscape(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function xml(reply: FastifyReply, status: number, body: string) {
  return reply.code(status).type('application/xml').send(`<?xml version="1.0" encoding="UTF-8"?>\n${body}`);
}

export function s3Error(reply: FastifyReply, status: number, code: string, message: string, resource = '') {
  return xml(
    reply,
    status,
    `<Error><Code>${code}</Code><Message>${xmlEscape(message)}</Message><Resource>${xmlEscape(resource)}</Resource>` +
      `<RequestId>${randomBytes(8).toString('hex')}</RequestId></Error>`,
  );
}

export const tooLarge = (reply: FastifyReply, resource = '') =>
  s3Error(reply, 413, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size', resource);

export const noSuchUpload = (reply: FastifyReply, resource: string) =>
  s3Error(reply, 404, 'NoSuchUpload', 'The specified upload does not exist.', resource);

/** A picture refused by type or by size (see pictures.ts). */
export const refused = (reply: FastifyReply, why: { status: number; message: string }, resource: string) =>
  s3Error(reply, why.status, 'InvalidArgument', why.message, resource);

export type Target = { bucket: string; key: string };

/** Bucket and key of "/<bucket>/<key...>" (already without the /s3 prefix); null when malformed. */
function target(pathname: string): Target | null {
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

/** The object a request names, its query, and its path (for error documents). */
export function parse(request: FastifyRequest) {
  const url = request.raw.url ?? '';
  const q = url.indexOf('?');
  const pathname = (q < 0 ? url : url.slice(0, q)).replace(/^\/s3/, '');
  return {
    t: target(pathname),
    query: new URLSearchParams(q < 0 ? '' : url.slice(q + 1)),
    resource: pathname,
  };
}

export type ObjectRow = {
  content_type: string;
  content_disposition: string;
  etag: string;
  last_modified: string;
  body: Uint8Array;
};

export function sendObject(method: string, reply: FastifyReply, o: ObjectRow) {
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
