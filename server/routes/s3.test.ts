// Uploads with the app's own S3 client (client-s3 + lib-storage Upload) against the local endpoint.
import { Readable } from 'node:stream';
import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { startStandIn, type StandIn } from '../../test/standin';

const ACCESS_KEY_ID = 'PLIVEXTESTACCESSKEY1';
const SECRET = 'test-secret-access-key-0123456789abcdefg';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn({
    env: { PLIVEX_S3_ACCESS_KEY_ID: ACCESS_KEY_ID, PLIVEX_S3_SECRET_ACCESS_KEY: SECRET },
    args: ['--articles', '10'],
  });
});
afterAll(() => s.close());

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
])('%s is stored with its type and disposition and served at Location', async (_what, key, size) => {
  const bytes = new Uint8Array(size).map((_, i) => (i * 7) % 251);
  const result = await upload(key, bytes);
  expect(result.Location).toEqual(expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\//));
  const res = await fetch(result.Location!);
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
  const client = new S3Client({
    region: 'ap-south-1',
    endpoint: `${s.url}/s3`,
    forcePathStyle: true,
    credentials: { accessKeyId: ACCESS_KEY_ID, secretAccessKey: SECRET },
  });
  await client.send(
    new PutObjectCommand({
      Bucket: 'plivex-store',
      Key: 'stream.txt',
      Body: Readable.from([Buffer.from('hello '), Buffer.from('stream')]),
      ContentLength: 12,
      ContentType: 'text/plain',
    }),
  );
  const res = await fetch(`${s.url}/s3/plivex-store/stream.txt`);
  expect(await res.text()).toBe('hello stream');
});

test('an unsigned PUT is refused with an S3 error document', async () => {
  const res = await fetch(`${s.url}/s3/plivex-store/anon.jpg`, { method: 'PUT', body: 'x' });
  expect(res.status).toBe(403);
  expect(res.headers.get('content-type')).toMatch(/xml/);
  expect(await res.text()).toContain('<Code>AccessDenied</Code>');
});
