// The signature and payload checks of a write: SigV4, the declared payload hash or aws-chunked
// framing, the size limit and any checksums sent.
import { createHash } from 'node:crypto';
import { crc32 } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { decodeAwsChunked, sha256Hex, verifySigV4 } from '../../sigv4.ts';
import { s3Error, tooLarge } from './replies.ts';

/**
 * Decides whether a write's body may be stored. signedBody runs its checks in a fixed order
 * (signature, payload mode, size, checksums) and stops at the first failure, so a caller that gets
 * null must not reply again. Checksums are gathered from headers, and in the trailer mode from
 * trailers too, then recomputed over the final bytes; checksumName picks the algorithm out of a
 * name and checksumOf yields the base64 digest to compare.
 */
function checksumOf(algorithm: string, data: Buffer): string | null {
  switch (algorithm) {
    case 'crc32': {
      const b = Buffer.alloc(4);
      // The sum is compared as base64 of its four big-endian bytes, not as a number: "123456789"
      // has CRC-32 cbf43926, which gives "y/Q5Jg==".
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

/**
 * Also matches names such as x-amz-checksum-algorithm; checksumOf returns null for "algorithm", so
 * that entry is skipped later.
 */
const checksumName = (name: string) => /^x-amz-checksum-([a-z0-9]+)$/.exec(name)?.[1];

export type Credentials = { accessKeyId: string; secretAccessKey: string };

/** On success the request's body bytes; else null, with the refusal sent. */
export async function signedBody(
  request: FastifyRequest,
  reply: FastifyReply,
  resource: string,
  credentials: Credentials,
  limit: number,
): Promise<Buffer | null> {
  const failure = await verifySigV4(
    { method: request.method, rawUrl: request.raw.url ?? '', headers: request.headers },
    credentials,
  );
  if (failure) {
    s3Error(reply, failure.status, failure.code, failure.message, resource);
    return null;
  }
  // A body that was not parsed to a Buffer counts as empty, so a declared hash must then be that
  // of zero bytes.
  let body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
  // A missing header becomes the text "undefined", which fits no mode and no hash and so ends in
  // the mismatch reply.
  const payloadHash = String(request.headers['x-amz-content-sha256']);
  const checksums: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    const algorithm = checksumName(name);
    if (algorithm && typeof value === 'string') checksums[algorithm] = value;
  }
  if (payloadHash === 'STREAMING-UNSIGNED-PAYLOAD-TRAILER') {
    const decoded = decodeAwsChunked(body);
    if (!decoded) {
      s3Error(reply, 400, 'IncompleteBody', 'The aws-chunked body is malformed', resource);
      return null;
    }
    // From here on the size limit and checksums apply to the decoded bytes, not to the chunk
    // framing around them.
    body = decoded.data;
    for (const [name, value] of Object.entries(decoded.trailers)) {
      const algorithm = checksumName(name);
      // A trailer replaces a header value for the same algorithm.
      if (algorithm) checksums[algorithm] = value;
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
      s3Error(reply, 400, 'BadDigest', `The ${algorithm.toUpperCase()} checksum does not match`, resource);
      return null;
    }
  }
  return body;
}
