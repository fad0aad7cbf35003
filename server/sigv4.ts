// AWS Signature Version 4 check for the local S3 endpoint (header-signed requests, as the AWS SDK sends
// them). The request as received is signed again with the SDK's own signer (`@smithy/signature-v4`),
// over exactly the headers it names as signed, and the two signatures are compared in constant time.
import { createHash, createHmac, type Hash, type Hmac, timingSafeEqual } from 'node:crypto';

import { SignatureV4 } from '@smithy/signature-v4';
import type { SourceData } from '@smithy/types';

export type SigV4Failure = { status: number; code: string; message: string };

export type SigV4Request = {
  method: string;
  /** Path and query exactly as received. */
  rawUrl: string;
  headers: Record<string, string | string[] | undefined>;
};

const MAX_SKEW_MS = 15 * 60 * 1000;
const AUTH_RE =
  /^AWS4-HMAC-SHA256\s+Credential=([^/,\s]+)\/(\d{8})\/([^/,\s]+)\/([^/,\s]+)\/aws4_request,\s*SignedHeaders=([a-z0-9;_.-]+),\s*Signature=([0-9a-f]{64})$/;

export function sha256Hex(data: Buffer | string): string {
  return createHash('sha256').update(data).digest('hex');
}

/** SHA-256 (HMAC when given a key) in the shape the signer takes. */
export class Sha256 {
  private readonly secret?: SourceData;
  private hash: Hash | Hmac;

  constructor(secret?: SourceData) {
    this.secret = secret;
    this.hash = this.fresh();
  }

  private fresh(): Hash | Hmac {
    return this.secret === undefined ? createHash('sha256') : createHmac('sha256', bytes(this.secret));
  }

  update(data: Uint8Array): void {
    this.hash.update(data);
  }

  async digest(): Promise<Uint8Array> {
    return new Uint8Array(this.hash.digest());
  }

  reset(): void {
    this.hash = this.fresh();
  }
}

function bytes(data: SourceData): string | Uint8Array {
  if (typeof data === 'string') return data;
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(data);
}

function header(headers: SigV4Request['headers'], name: string): string | undefined {
  const v = headers[name];
  return Array.isArray(v) ? v.join(',') : v;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'));
  } catch {
    return text;
  }
}

/** The query as the signer takes it: decoded names to a value, or to the list of values of a repeated name. */
function queryOf(raw: string): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = Object.create(null);
  for (const part of raw.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = safeDecode(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : safeDecode(part.slice(eq + 1));
    const had = query[key];
    query[key] = had === undefined ? value : [...(Array.isArray(had) ? had : [had]), value];
  }
  return query;
}

/**
 * Checks the Authorization header of `req` against the one set of credentials. Resolves to null when
 * the signature is right; the payload hash header itself is checked by the caller against the body.
 */
export async function verifySigV4(
  req: SigV4Request,
  credentials: { accessKeyId: string; secretAccessKey: string },
  now = Date.now(),
): Promise<SigV4Failure | null> {
  const authorization = header(req.headers, 'authorization');
  if (!authorization) {
    return { status: 403, code: 'AccessDenied', message: 'Anonymous access is not allowed' };
  }
  const m = AUTH_RE.exec(authorization.trim());
  if (!m) {
    return {
      status: 400,
      code: 'AuthorizationHeaderMalformed',
      message: 'The authorization header is malformed',
    };
  }
  const [, accessKeyId, scopeDate, region, service, signedHeaderList, signature] = m;
  if (accessKeyId !== credentials.accessKeyId) {
    return {
      status: 403,
      code: 'InvalidAccessKeyId',
      message: 'The AWS Access Key Id you provided does not exist in our records.',
    };
  }
  const amzDate = header(req.headers, 'x-amz-date') ?? '';
  const dm = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(amzDate);
  if (service !== 's3' || !dm || amzDate.slice(0, 8) !== scopeDate) {
    return { status: 400, code: 'AuthorizationHeaderMalformed', message: 'Bad credential scope or date' };
  }
  const signedAt = Date.UTC(+dm[1], +dm[2] - 1, +dm[3], +dm[4], +dm[5], +dm[6]);
  if (Math.abs(now - signedAt) > MAX_SKEW_MS) {
    return {
      status: 403,
      code: 'RequestTimeTooSkewed',
      message: 'The difference between the request time and the current time is too large.',
    };
  }
  const signedHeaders = signedHeaderList.split(';');
  const payloadHash = header(req.headers, 'x-amz-content-sha256');
  if (!signedHeaders.includes('host') || !payloadHash) {
    return { status: 400, code: 'InvalidRequest', message: 'host and x-amz-content-sha256 must be signed' };
  }
  const q = req.rawUrl.indexOf('?');
  const signedHeaderValues: Record<string, string> = {};
  for (const name of signedHeaders) signedHeaderValues[name] = header(req.headers, name) ?? '';
  // S3's signing: the path as sent (no second encoding, no normalisation), the payload hash from its header.
  const signer = new SignatureV4({
    credentials,
    region,
    service,
    sha256: Sha256,
    uriEscapePath: false,
    applyChecksum: false,
  });
  const signed = await signer.sign(
    {
      method: req.method.toUpperCase(),
      protocol: 'http:',
      hostname: signedHeaderValues.host,
      path: q < 0 ? req.rawUrl : req.rawUrl.slice(0, q),
      query: queryOf(q < 0 ? '' : req.rawUrl.slice(q + 1)),
      headers: signedHeaderValues,
    },
    { signingDate: new Date(signedAt), signableHeaders: new Set(signedHeaders) },
  );
  const expected = /Signature=([0-9a-f]{64})$/.exec(String(signed.headers.authorization ?? ''))?.[1] ?? '';
  const names = /SignedHeaders=([^,]+),/.exec(String(signed.headers.authorization ?? ''))?.[1] ?? '';
  const given = Buffer.from(signature, 'hex');
  const ours = Buffer.from(expected, 'hex');
  if (names !== signedHeaderList || given.length !== ours.length || !timingSafeEqual(given, ours)) {
    return {
      status: 403,
      code: 'SignatureDoesNotMatch',
      message: 'The request signature we calculated does not match the signature you provided.',
    };
  }
  return null;
}

/**
 * Decodes an aws-chunked body with unsigned chunks ("STREAMING-UNSIGNED-PAYLOAD-TRAILER"): hex size,
 * CRLF, data, CRLF ... a zero chunk, then trailer lines. Returns null when the framing is broken.
 */
export function decodeAwsChunked(body: Buffer): { data: Buffer; trailers: Record<string, string> } | null {
  const parts: Buffer[] = [];
  let pos = 0;
  for (;;) {
    const eol = body.indexOf('\r\n', pos);
    if (eol < 0) return null;
    const sizeText = body.subarray(pos, eol).toString('latin1').split(';')[0].trim();
    if (!/^[0-9a-fA-F]+$/.test(sizeText)) return null;
    const size = parseInt(sizeText, 16);
    pos = eol + 2;
    if (size === 0) break;
    if (pos + size > body.length) return null;
    parts.push(body.subarray(pos, pos + size));
    pos += size;
    if (body.subarray(pos, pos + 2).toString('latin1') !== '\r\n') return null;
    pos += 2;
  }
  const trailers: Record<string, string> = {};
  for (const line of body.subarray(pos).toString('latin1').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) trailers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { data: Buffer.concat(parts), trailers };
}
