// A small S3-compatible endpoint under /s3 (path style: /s3/<bucket>/<key>) for profile pictures:
// PutObject and the multipart upload that the SDK's Upload helper uses for big files, signed with the
// development credentials (SigV4); objects are read back without signing, like a public bucket.
// Only raster pictures are taken, and they are served under /s3 only, sandboxed: an upload can never
// pose as a page or a file of the app. The flows live in s3/.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../http.ts';
import { abortUpload, beginUpload, completeUpload, expireUploads, putPart } from './s3/multipart.ts';
import { type Addressed, deleteObject, type Flow, getObject, putObject } from './s3/objects.ts';
import { parse, s3Error } from './s3/replies.ts';
import { signedBody } from './s3/signed.ts';
import { bodySlots } from './s3/slots.ts';

// Room for the aws-chunked framing and trailers around a body of the upload limit.
const FRAMING_ALLOWANCE = 64 * 1024;

const S3_CODES: Record<number, string> = {
  408: 'RequestTimeout',
  413: 'EntityTooLarge',
  500: 'InternalError',
};

/** The object a request names, or null with the refusal sent. */
function addressed(request: FastifyRequest, reply: FastifyReply, reading = false): Addressed | null {
  const { t, query, resource } = parse(request);
  if (t && t.key) return { t, query, resource };
  if (reading) s3Error(reply, 501, 'NotImplemented', 'Only object reads are supported', resource);
  else s3Error(reply, 400, 'InvalidURI', 'Bucket and key are required', resource);
  return null;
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

  const f: Flow = { ctx, limit };
  const credentials = {
    accessKeyId: ctx.settings.s3AccessKeyId,
    secretAccessKey: ctx.settings.s3SecretAccessKey,
  };
  /** The request's object and its signed body, or null with the refusal sent. */
  const signed = async (request: FastifyRequest, reply: FastifyReply) => {
    const at = addressed(request, reply);
    const body = at && (await signedBody(request, reply, at.resource, credentials, limit));
    return at && body ? { at, body } : null;
  };

  app.register(async (scope) => {
    // Bodies here are raw bytes of any type (checked to be pictures where it matters).
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit }, (_req, body, done) => done(null, body));
    bodySlots(scope, bodyLimit, ctx.settings.connections);
    scope.setErrorHandler((err: { statusCode?: number; message: string }, request, reply) => {
      const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
      if (status === 500) ctx.log(`[s3] ${request.method} failed: ${err.message}`);
      // The rest of a cut-off body may still be on its way: this socket takes no further request.
      if (status === 408) reply.header('connection', 'close');
      const message = status === 500 ? 'We encountered an internal error.' : err.message;
      return s3Error(reply, status, S3_CODES[status] ?? 'InvalidRequest', message);
    });

    scope.get('/s3/*', async (request, reply) => {
      const at = addressed(request, reply, true);
      return at ? getObject(f, request, reply, at) : reply;
    });

    scope.put('/s3/*', async (request, reply) => {
      const write = await signed(request, reply);
      if (!write) return reply;
      return write.at.query.has('uploadId')
        ? putPart(f, reply, write.at, write.body)
        : putObject(f, request, reply, write.at, write.body);
    });

    scope.post('/s3/*', async (request, reply) => {
      const write = await signed(request, reply);
      if (!write) return reply;
      if (write.at.query.has('uploads')) return beginUpload(f, request, reply, write.at);
      if (write.at.query.has('uploadId')) return completeUpload(f, reply, write.at, write.body);
      return s3Error(reply, 501, 'NotImplemented', 'Unsupported operation', write.at.resource);
    });

    scope.delete('/s3/*', async (request, reply) => {
      const write = await signed(request, reply);
      if (!write) return reply;
      return write.at.query.has('uploadId')
        ? abortUpload(f, reply, write.at)
        : deleteObject(f, reply, write.at);
    });
  });
}
