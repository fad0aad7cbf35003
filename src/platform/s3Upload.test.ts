/**
 * @jest-environment node
 */
// The real S3 client against a small local endpoint. The Node environment makes the SDK load its
// CommonJS build; the React Native one resolves to ES module files that Jest does not transform.
import http from 'node:http';

import { type RecordingServer, startRecordingServer } from '../../test/kit/recordingServer';
import { type StandIn, startStandIn } from '../../test/kit/standin';
import { createUploader, MISSING_CREDENTIALS, objectLocation } from './s3Upload';
jest.unmock('@aws-sdk/client-s3');
jest.unmock('@aws-sdk/lib-storage');

let server: RecordingServer;
let endpoint: string;

beforeAll(async () => {
  server = await startRecordingServer();
  endpoint = `${server.url}/s3`;
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.on('*', { headers: { ETag: '"abc"' } });
});

const settings = () => ({
  bucketName: 'plivex-store',
  region: 'ap-south-1',
  accessKeyId: 'AKIAEXAMPLEEXAMPLE01',
  secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
  s3Endpoint: endpoint,
});
const picture = {
  key: 'my pic.png',
  body: new Uint8Array([137, 80, 78, 71]),
  contentType: 'image/png',
  contentDisposition: 'inline;filename="my pic.png"',
};

test('puts one signed object and answers with its address under the endpoint', async () => {
  await expect(createUploader(settings())(picture)).resolves.toEqual({
    Location: `${endpoint}/plivex-store/my%20pic.png`,
  });
  expect(server.requests).toHaveLength(1);
  const [put] = server.requests;
  expect(put.method).toBe('PUT');
  expect(put.path.split('?')[0]).toBe('/s3/plivex-store/my%20pic.png');
  expect(put.headers['content-type']).toBe('image/png');
  expect(put.headers['content-disposition']).toBe('inline;filename="my pic.png"');
  expect(put.headers.authorization).toMatch(
    /^AWS4-HMAC-SHA256 Credential=AKIAEXAMPLEEXAMPLE01\/\d{8}\/ap-south-1\/s3\/aws4_request, /,
  );
  expect([...put.raw]).toEqual([137, 80, 78, 71]);
});

test.each([
  ['an access key id', { accessKeyId: '' }],
  ['a secret access key', { secretAccessKey: '' }],
])('refuses without %s and sends nothing', async (_, missing) => {
  await expect(createUploader({ ...settings(), ...missing })(picture)).rejects.toThrow(MISSING_CREDENTIALS);
  expect(server.requests).toEqual([]);
});

test('a refused upload rejects', async () => {
  server.on('*', {
    status: 403,
    headers: { ETag: '"abc"' },
    body: '<Error><Code>AccessDenied</Code></Error>',
  });
  await expect(createUploader(settings())(picture)).rejects.toThrow();
});

test.each([
  [{ s3Endpoint: 'http://h:1/s3/' }, 'a/b c.png', 'http://h:1/s3/plivex-store/a/b%20c.png'],
  [{ s3Endpoint: '' }, "it's.png", 'https://plivex-store.s3.ap-south-1.amazonaws.com/it%27s.png'],
])('object address with %p for %p', (extra, key, location) => {
  expect(objectLocation({ ...settings(), ...extra }, key)).toBe(location);
});

// Jest's React Native setup replaces fetch, so reads go through node:http.
function get(url: string): Promise<{ status?: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

describe('against the stand-in backend', () => {
  // The stand-in's published development credentials (server/config.ts).
  const dev = {
    accessKeyId: 'PLIVEXDEVACCESSKEY01',
    secretAccessKey: 'plivexDevSecretKeyForLocalS3Only00000000',
  };
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  }, 40_000);
  afterAll(() => standIn?.close());

  const upload = (secretAccessKey = dev.secretAccessKey) =>
    createUploader({
      bucketName: 'plivex-store',
      region: 'ap-south-1',
      accessKeyId: dev.accessKeyId,
      secretAccessKey,
      s3Endpoint: `${standIn.url}/s3`,
    });

  test('the stored picture is served back at the returned address', async () => {
    const body = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);
    const { Location } = await upload()({ ...picture, body });
    expect(Location).toBe(`${standIn.url}/s3/plivex-store/my%20pic.png`);
    const stored = await get(Location);
    expect(stored.status).toBe(200);
    expect(stored.headers['content-type']).toBe('image/png');
    expect(stored.headers['content-disposition']).toBe('inline;filename="my pic.png"');
    expect([...stored.body]).toEqual([...body]);
  });

  test('a wrong secret is refused by the signature check', async () => {
    await expect(upload('x'.repeat(40))({ ...picture, key: 'other.png' })).rejects.toThrow();
    expect((await get(`${standIn.url}/s3/plivex-store/other.png`)).status).toBe(404);
  });
});
