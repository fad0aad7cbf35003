import Share from 'react-native-share';

import { clearJwt, setJwt } from '@/api/client';

import { type RecordingServer, startRecordingServer } from '../../../test/kit/recordingServer';
import { formatMessage } from './formatMessage';
import { getBase64, pictureType, sharePicture, toBase64 } from './shareItem';

test('the share message: a line break, the intro, "Read More:" and the store link with the id', () => {
  expect(formatMessage('abc', '42')).toBe(
    '\nabc\n\nRead More:\nhttps://play.google.com/store/apps/details?id=com.plivex&hl=en/42',
  );
});

test.each([[[]], [[0]], [[255, 1]], [[1, 2, 3]], [[250, 0, 7, 128]], [[9, 8, 7, 6, 5]]])(
  'toBase64(%j) matches the standard encoding',
  (bytes) => {
    expect(toBase64(Uint8Array.from(bytes))).toBe(Buffer.from(bytes).toString('base64'));
  },
);

test('toBase64 of every byte value', () => {
  const bytes = Uint8Array.from({ length: 256 * 3 + 1 }, (_, i) => (i * 7) % 256);
  expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
});

test.each([
  ['image/jpeg', 'image/jpeg'],
  ['IMAGE/WEBP; charset=binary', 'image/webp'],
  ['image/svg+xml', 'image/svg+xml'],
  ['text/html', 'image/png'],
  ['application/octet-stream', 'image/png'],
  ['', 'image/png'],
  [undefined, 'image/png'],
])('a download typed %p is shared as %s', (reported, label) => {
  expect(pictureType(reported)).toBe(label);
});

describe('getBase64 over HTTP', () => {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await startRecordingServer({ '*': { body: {} } });
  });
  afterAll(() => server.close());

  test('downloads the picture without the backend token and returns its bytes and type', async () => {
    const bytes = Buffer.from([137, 80, 78, 71, 0, 1, 2, 250]);
    server.on('GET /img/a.jpg', { type: 'image/jpeg', body: bytes });
    setJwt('member.jwt');
    const picture = await getBase64(`${server.url}/img/a.jpg`).finally(clearJwt);
    expect(picture).toEqual({ base64: bytes.toString('base64'), type: 'image/jpeg' });
    expect(server.requests).toEqual([expect.objectContaining({ path: '/img/a.jpg' })]);
    expect(server.requests[0].headers.token).toBeUndefined();
  });

  test.each([
    ['a missing picture', { status: 404, type: 'text/html', body: Buffer.from('<h1>no</h1>') }],
    ['an empty answer', { status: 200, type: 'image/png', body: Buffer.alloc(0) }],
  ])('%s fails', async (_, answer) => {
    server.on('GET /img/bad.png', answer);
    await expect(getBase64(`${server.url}/img/bad.png`)).rejects.toThrow();
  });

  test('sharePicture hands the sheet the picture as a data address labelled with its type', async () => {
    const bytes = Buffer.from([255, 216, 255, 224, 1, 2]);
    server.on('GET /img/cover.jpg', { type: 'image/jpeg', body: bytes });
    await expect(sharePicture('abc', '42', `${server.url}/img/cover.jpg`)).resolves.toBe('shared');
    expect(Share.open).toHaveBeenLastCalledWith(
      expect.objectContaining({
        title: 'abc',
        message: formatMessage('abc', '42'),
        url: `data:image/jpeg;base64,${bytes.toString('base64')}`,
        type: 'image/jpeg',
      }),
    );
  });

  test.each([
    ['the sheet is dismissed', { success: false, message: '', dismissedAction: true }],
    ['the sheet fails', new Error('no activity')],
  ])('sharePicture reports no share when %s', async (_, outcome) => {
    server.on('GET /img/p.png', { type: 'image/png', body: Buffer.from([1]) });
    if (outcome instanceof Error) jest.mocked(Share.open).mockRejectedValueOnce(outcome);
    else jest.mocked(Share.open).mockResolvedValueOnce(outcome);
    await expect(sharePicture('t', '1', `${server.url}/img/p.png`)).resolves.toBe('none');
  });

  test('a picture that cannot be downloaded opens no sheet', async () => {
    jest.mocked(Share.open).mockClear();
    server.on('GET /img/gone.png', { status: 404, body: { error: 'gone' } });
    await expect(sharePicture('t', '1', `${server.url}/img/gone.png`)).resolves.toBe('none');
    expect(Share.open).not.toHaveBeenCalled();
  });
});
