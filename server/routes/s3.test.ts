// Uploads with the app's own S3 client (client-s3 + lib-storage Upload) against the local endpoint.
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';

import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { SignatureV4 } from '@smithy/signature-v4';

import { type StandIn, startStandIn } from '../../test/kit/standin';
import { Sha256 } from '../sigv4.ts';

const ACCESS_KEY_ID = 'PLIVEXTESTACCESSKEY1';
const SECRET = 'test-secret-access-key-0123456789abcdefg';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn({
    // Room for a multipart upload (parts are at least 5 MB).
    env: {
      PLIVEX_S3_ACCESS_KEY_ID: ACCESS_KEY_ID,
      PLIVEX_S3_SECRET_ACCESS_KEY: SECRET,
      PLIVEX_UPLOAD_LIMIT: String(8 * 1024 * 1024),
    },
    args: ['--articles', '10'],
  });
});
afterAll(() => s.close());

const objectUrl = (key: string) =>
  `${s.url}/s3/plivex-store/${key.split('/').map(encodeURIComponent).join('/')}`;

/** The first bytes of a picture of `type` that declare it `width` x `height`, padded to `size` bytes. */
function pictureOf(type: string, width: number, height: number, size = 64): Buffer {
  const be16 = (n: number) => [n >> 8, n & 0xff];
  const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];
  const head: Record<string, number[]> = {
    'image/png': [
      ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13],
      ...Buffer.from('IHDR'),
      ...[width >>> 24, (width >> 16) & 0xff, ...be16(width & 0xffff)],
      ...[height >>> 24, (height >> 16) & 0xff, ...be16(height & 0xffff)],
      ...[8, 2, 0, 0, 0],
    ],
    // A JFIF segment, then the frame header with the size.
    'image/jpeg': [
      ...[0xff, 0xd8, 0xff, 0xe0, 0, 16, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0],
      ...[0xff, 0xc0, 0, 17, 8, ...be16(height), ...be16(width), 3],
    ],
    'image/gif': [...Buffer.from('GIF89a'), width & 0xff, width >> 8, height & 0xff, height >> 8],
    'image/webp': [
      ...Buffer.from('RIFF'),
      ...[0, 0, 0, 0],
      ...Buffer.from('WEBPVP8X'),
      ...[10, 0, 0, 0, 0, 0, 0, 0],
      ...le24(width - 1),
      ...le24(height - 1),
    ],
  };
  const bytes = Buffer.alloc(Math.max(size, head[type].length));
  bytes.set(head[type]);
  return bytes;
}

/** Bytes that start like a JPEG file. */
function jpegBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size).map((_, i) => (i * 7) % 251);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

function upload(
  key: string,
  body: Uint8Array,
  credentials = { accessKeyId: ACCESS_KEY_ID, secretAccessKey: SECRET },
) {
  // As the app configures it: endpoint under /s3, path-style addressing.
  const client = new S3Client({
    region: 'ap-south-1',
    endpoint: `${s.url}/s3`,
    forcePathStyle: true,
    credentials,
  });
  return new Upload({
    client,
    params: {
      Bucket: 'plivex-store',
      Key: key,
      Body: body,
      ContentType: 'image/jpeg',
      ContentDisposition: `inline;filename="${key}"`,
    },
  }).done();
}

test.each([
  ['a small picture', 'avatar 1+2.jpg', 2048],
  ['a file big enough for a multipart upload', 'big/profile.jpg', 6 * 1024 * 1024 + 17],
])('%s is stored with its type and disposition and served under /s3', async (_what, key, size) => {
  const bytes = jpegBytes(size);
  const result = await upload(key, bytes);
  expect(result.Location).toEqual(expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\//));
  // The address the app stores (the SDK's own Location drops the endpoint's path).
  const res = await fetch(objectUrl(key));
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/jpeg');
  expect(res.headers.get('content-disposition')).toBe(`inline;filename="${key}"`);
  expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
});

test.each([
  [
    'a wrong secret',
    { accessKeyId: ACCESS_KEY_ID, secretAccessKey: 'x'.repeat(40) },
    'SignatureDoesNotMatch',
  ],
  [
    'an unknown access key',
    { accessKeyId: 'PLIVEXOTHERACCESSKEY', secretAccessKey: SECRET },
    'InvalidAccessKeyId',
  ],
])('an upload with %s is refused with 403 and nothing is stored', async (_what, credentials, code) => {
  await expect(upload('refused.jpg', new Uint8Array([1, 2, 3]), credentials)).rejects.toMatchObject({
    name: code,
    $metadata: { httpStatusCode: 403 },
  });
  expect((await fetch(`${s.url}/s3/plivex-store/refused.jpg`)).status).toBe(404);
});

test('a streamed PutObject (aws-chunked body with a checksum trailer) is decoded', async () => {
  const gif = pictureOf('image/gif', 2, 1, 16);
  const client = new S3Client({
    region: 'ap-south-1',
    endpoint: `${s.url}/s3`,
    forcePathStyle: true,
    credentials: { accessKeyId: ACCESS_KEY_ID, secretAccessKey: SECRET },
  });
  await client.send(
    new PutObjectCommand({
      Bucket: 'plivex-store',
      Key: 'stream.gif',
      Body: Readable.from([gif.subarray(0, 6), gif.subarray(6)]),
      ContentLength: gif.length,
      ContentType: 'image/gif',
    }),
  );
  const res = await fetch(`${s.url}/s3/plivex-store/stream.gif`);
  expect(Buffer.from(await res.arrayBuffer()).equals(gif)).toBe(true);
});

test('an unsigned PUT is refused with an S3 error document', async () => {
  const res = await fetch(`${s.url}/s3/plivex-store/anon.jpg`, { method: 'PUT', body: 'x' });
  expect(res.status).toBe(403);
  expect(res.headers.get('content-type')).toMatch(/xml/);
  expect(await res.text()).toContain('<Code>AccessDenied</Code>');
});

describe('hostile uploads', () => {
  const html = Buffer.from('<!doctype html><script>fetch("/x?" + localStorage.token)</script>');
  const client = () =>
    new S3Client({
      region: 'ap-south-1',
      endpoint: `${s.url}/s3`,
      forcePathStyle: true,
      credentials: { accessKeyId: ACCESS_KEY_ID, secretAccessKey: SECRET },
    });
  const put = (key: string, body: Uint8Array, type: string) =>
    client().send(new PutObjectCommand({ Bucket: 'plivex-store', Key: key, Body: body, ContentType: type }));

  test.each([
    ['a page declared as a page', 'page.html', html, 'text/html'],
    ['a page declared as a picture', 'page.png', html, 'image/png'],
    [
      'an SVG picture (it can carry scripts)',
      'logo.svg',
      Buffer.from('<svg onload="alert(1)"/>'),
      'image/svg+xml',
    ],
    [
      'a PNG declared as some other type',
      'bare.png',
      Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'),
      'application/octet-stream',
    ],
  ])('%s is refused and nothing is stored', async (_what, key, body, type) => {
    await expect(put(key, body, type)).rejects.toMatchObject({ $metadata: { httpStatusCode: 415 } });
    expect((await fetch(objectUrl(key))).status).toBe(404);
  });

  test('a multipart upload that is not a picture is refused when it begins', async () => {
    await expect(upload('big.html', new Uint8Array(6 * 1024 * 1024))).rejects.toBeDefined();
    expect((await fetch(objectUrl('big.html'))).status).toBe(404);
  });

  describe.each(['image/png', 'image/jpeg', 'image/gif', 'image/webp'])('a %s', (type) => {
    test.each([
      ['far too big', 30000, 30000, 400],
      ['one pixel too wide', 4097, 10, 400],
      ['over 16 megapixels', 4096, 4000, 400],
      ['just under 16 megapixels', 4096, 3900, 200],
      ['as tall as may be', 1, 4096, 200],
    ])('declaring a size %s (%i x %i) is answered %i', async (_what, width, height, status) => {
      const key = `size/${type.slice(6)}-${width}x${height}`;
      const sent = put(key, pictureOf(type, width, height), type);
      if (status === 200) await expect(sent).resolves.toBeDefined();
      else await expect(sent).rejects.toMatchObject({ $metadata: { httpStatusCode: status } });
      expect((await fetch(objectUrl(key))).status).toBe(status === 200 ? 200 : 404);
    });
  });

  test('a multipart upload whose picture declares too many pixels is refused when it completes', async () => {
    const big = Buffer.concat([pictureOf('image/jpeg', 30000, 30000), Buffer.alloc(6 * 1024 * 1024)]);
    await expect(upload('big/huge.jpg', big)).rejects.toMatchObject({ $metadata: { httpStatusCode: 400 } });
    expect((await fetch(objectUrl('big/huge.jpg'))).status).toBe(404);
  });

  test('a picture above the upload limit is refused with 413', async () => {
    await expect(put('huge.jpg', jpegBytes(8 * 1024 * 1024 + 1), 'image/jpeg')).rejects.toMatchObject({
      $metadata: { httpStatusCode: 413 },
    });
    expect((await fetch(objectUrl('huge.jpg'))).status).toBe(404);
  });

  test('a stored picture is served sandboxed, with its own type, only under /s3', async () => {
    const png = Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.from('rest')]);
    await put('shadow/index.png', png, 'image/png; charset=utf-8');
    const res = await fetch(objectUrl('shadow/index.png'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toBe('sandbox');
    // Not at the bucket's own path, where it would sit beside the web build and the app's routes.
    expect((await fetch(`${s.url}/plivex-store/shadow/index.png`)).status).toBe(404);
  });
});

describe('signatures', () => {
  // Signed as the SDK signs, then changed on the way: every signed part counts.
  async function signedPut(key: string, type: string) {
    const url = new URL(objectUrl(key));
    const body = jpegBytes(64);
    const signer = new SignatureV4({
      credentials: { accessKeyId: ACCESS_KEY_ID, secretAccessKey: SECRET },
      region: 'ap-south-1',
      service: 's3',
      sha256: Sha256,
      uriEscapePath: false,
    });
    const signed = await signer.sign({
      method: 'PUT',
      protocol: 'http:',
      hostname: url.hostname,
      port: Number(url.port),
      path: url.pathname,
      query: {},
      headers: {
        host: url.host,
        'content-type': type,
        'x-amz-content-sha256': createHash('sha256').update(body).digest('hex'),
      },
      body,
    });
    return { url, body, headers: signed.headers as Record<string, string> };
  }

  test('a request signed by the SDK signer is taken as it is', async () => {
    const { url, body, headers } = await signedPut('signed.jpg', 'image/jpeg');
    const { host: _host, ...rest } = headers;
    expect((await fetch(url, { method: 'PUT', headers: rest, body: body as BodyInit })).status).toBe(200);
  });

  test.each([
    ['another key', (u: URL) => new URL(u.href.replace('victim.jpg', 'other.jpg')), {}],
    ['another signed header value', (u: URL) => u, { 'content-type': 'image/png' }],
  ])('a signed request sent with %s is refused', async (_what, retarget, changed) => {
    const { url, body, headers } = await signedPut('victim.jpg', 'image/jpeg');
    const { host: _host, ...rest } = headers;
    const res = await fetch(retarget(url), {
      method: 'PUT',
      headers: { ...rest, ...changed },
      body: body as BodyInit,
    });
    expect(res.status).toBe(403);
    expect(await res.text()).toContain('<Code>SignatureDoesNotMatch</Code>');
  });
});
