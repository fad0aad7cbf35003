// Upload bodies are buffered whole, so how many are read at once is bounded: a slot is taken for the
// declared size when a write begins and given back when it is answered, aborted, or cut off for
// arriving too slowly.
import { type Readable, Transform } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ConnectionLimits } from '../../config.ts';
import { s3Error, tooLarge } from './replies.ts';

// Bodies being read at one time, in multiples of the largest body.
const PARALLEL_BODIES = 4;

export const TIMED_OUT =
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

/** Installs the slots on `scope`, for bodies of at most `bodyLimit` bytes. */
export function bodySlots(scope: FastifyInstance, bodyLimit: number, limits: ConnectionLimits): void {
  let buffering = 0;
  const reserved = new WeakMap<FastifyRequest, number>();
  const release = async (request: FastifyRequest) => {
    buffering -= reserved.get(request) ?? 0;
    reserved.delete(request);
  };
  scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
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
  scope.addHook('preParsing', async (request, _reply, payload) =>
    reserved.has(request)
      ? cutOffWhenSlow(payload, limits.uploadMinRate, limits.uploadRateWindowMs)
      : payload,
  );
  scope.addHook('onResponse', release);
  scope.addHook('onRequestAbort', release);
}
