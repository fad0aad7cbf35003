// Upload bodies that trickle in give their slot back, so they cannot keep every other upload out.
import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';

import { openSocket, type RawSocket, within } from '../../test/kit/rawSocket';
import { type StandIn, startStandIn } from '../../test/kit/standin';

const ACCESS_KEY_ID = 'PLIVEXTESTACCESSKEY1';
const SECRET = 'test-secret-access-key-0123456789abcdefg';
const LIMIT = 64 * 1024;
// The upload limit plus the room for aws-chunked framing: four of these take every slot.
const SLOT = LIMIT + 64 * 1024;
// A GIF of 1 x 1 pixel, as far as its header goes.
const PICTURE = Buffer.from('GIF89a\x01\x00\x01\x00-picture', 'latin1');

let s: StandIn;
let port: number;
const trickles: RawSocket[] = [];
const pacers: NodeJS.Timeout[] = [];
beforeAll(async () => {
  s = await startStandIn({
    args: ['--articles', '5'],
    env: {
      PLIVEX_S3_ACCESS_KEY_ID: ACCESS_KEY_ID,
      PLIVEX_S3_SECRET_ACCESS_KEY: SECRET,
      PLIVEX_UPLOAD_LIMIT: String(LIMIT),
      PLIVEX_UPLOAD_MIN_RATE: '1000',
      PLIVEX_UPLOAD_RATE_WINDOW_MS: '1000',
    },
  });
  port = Number(new URL(s.url).port);
});
afterAll(async () => {
  for (const pacer of pacers) clearInterval(pacer);
  for (const socket of trickles) socket.destroy();
  await s.close();
});

/** A PUT announcing a body of a whole slot, sent a byte at a time, far below the minimum rate. */
function trickle(key: string): RawSocket {
  const socket = openSocket(port);
  socket.write(
    `PUT /s3/plivex-store/${key} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: image/png\r\n` +
      `Content-Length: ${SLOT}\r\n\r\n\x89`,
  );
  const pacer = setInterval(() => socket.write('x'), 100);
  pacers.push(pacer);
  void socket.closed.then(() => clearInterval(pacer));
  trickles.push(socket);
  return socket;
}

const put = (key: string) =>
  new S3Client({
    region: 'ap-south-1',
    endpoint: `${s.url}/s3`,
    forcePathStyle: true,
    credentials: { accessKeyId: ACCESS_KEY_ID, secretAccessKey: SECRET },
    maxAttempts: 1,
  }).send(
    new PutObjectCommand({
      Bucket: 'plivex-store',
      Key: key,
      Body: PICTURE,
      ContentType: 'image/gif',
    }),
  );

test('four trickling uploads are cut off with 408, and then other uploads are taken', async () => {
  const slow = ['a', 'b', 'c', 'd'].map((k) => trickle(`slow-${k}.png`));
  // While they hold every slot, another upload is told to slow down.
  let busy: unknown;
  for (let i = 0; i < 50 && !busy; i++)
    busy = await put('early.gif').then(
      () => undefined,
      (err) => err,
    );
  expect(busy).toMatchObject({ $metadata: { httpStatusCode: 503 } });

  const answers = await within(6000, Promise.all(slow.map((t) => t.closed)), 'the trickles kept their slots');
  for (const answer of answers) {
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain('<Code>RequestTimeout</Code>');
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
  }
  await expect(put('after.gif')).resolves.toMatchObject({ $metadata: { httpStatusCode: 200 } });
  expect(Buffer.from(await (await fetch(`${s.url}/s3/plivex-store/after.gif`)).arrayBuffer())).toEqual(
    PICTURE,
  );
}, 15_000);
