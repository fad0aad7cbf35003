/** @jest-environment node */
// Node environment: the real S3 client loads its CommonJS build here, and the uploads go to the
// stand-in's S3 endpoint.
import { File } from 'expo-file-system';

import type { UploadPictureRequest } from '@/platform/s3Upload';

import { fetchRaw, type StandIn, startStandIn } from '../../../../test/kit/profileSignIn';
import {
  contentDisposition,
  fromBase64,
  pictureKey,
  safeFileName,
  uploadProfilePicture,
} from './profileUpload';

jest.unmock('@aws-sdk/client-s3');
jest.unmock('@aws-sdk/lib-storage');

// The app's uploader reads its bucket and keys from the build's settings; here the same uploader
// is built for the stand-in's endpoint and its development keys.
let mockSettings: { s3Endpoint: string; secretAccessKey: string };
// Jest lifts this call above the imports, and its factory may refer to mockSettings only because
// the name starts with "mock". The variable is read on each upload, not when the factory runs, so
// values set in beforeEach or changed inside a test apply to the next upload.
jest.mock('@/platform/s3Upload', () => {
  const actual = jest.requireActual<typeof import('@/platform/s3Upload')>('@/platform/s3Upload');
  return {
    ...actual,
    uploadPicture: (request: UploadPictureRequest) =>
      actual.createUploader({
        bucketName: 'plivex-store',
        region: 'ap-south-1',
        accessKeyId: 'PLIVEXDEVACCESSKEY01',
        ...mockSettings,
      })(request),
  };
});

/**
 * The mock's extra handles: __source holds the size of the pretend picture, and __save records the
 * final size and the save options.
 */
type ManipulatorMock = typeof import('expo-image-manipulator') & {
  __source: { width: number; height: number };
  __save: jest.Mock;
};
const manipulator = jest.requireMock<ManipulatorMock>('expo-image-manipulator');

const DEV_SECRET = 'plivexDevSecretKeyForLocalS3Only00000000';

describe('names', () => {
  // Each row gives a picked name and its stored form. Path parts, quotes and line breaks must not
  // survive, since the name also goes into a header. The last row shows the limit: 95 letters plus
  // the five characters of ".jpeg" make 100, so the extension outlives the cut.
  test.each([
    ['my pic.png', 'my_pic.png'],
    ['../../etc/passwd', 'etc_passwd'],
    ['a"b\r\nContent-Type: x.png', 'a_b_Content-Type_x.png'],
    ['फोटो.jpg', 'picture.jpg'],
    ['.hidden', 'picture.hidden'],
    ['', 'picture'],
    [undefined, 'picture'],
    ['...', 'picture'],
    ['x'.repeat(300) + '.jpeg', 'x'.repeat(95) + '.jpeg'],
  ])('%p is stored as %p', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
    expect(contentDisposition(name)).toBe(`inline;filename="${safe}"`);
  });

  test('two members picking the same file name, or one member twice, get different bare keys', () => {
    // The first and third calls have identical arguments, so only the 16 hex digits in the middle
    // can tell those keys apart.
    const keys = [pictureKey('m1', 'me.png'), pictureKey('m2', 'me.png'), pictureKey('m1', 'me.png')];
    expect(new Set(keys).size).toBe(3);
    keys.forEach((key) => expect(key).toMatch(/^m[12]-[0-9a-f]{16}-me\.png$/));
    expect(pictureKey('a/b', 'c/d.png')).toMatch(/^a_b-[0-9a-f]{16}-c_d\.png$/);
  });
});

test('Base64 text decodes to its bytes', () => {
  // Because 37 is odd, the first 256 values are all different, so the 300 bytes contain every byte
  // value. The short lengths cover each possible remainder after division by three, and base64url
  // adds the unpadded form with its own two symbols.
  const bytes = Buffer.from(Array.from({ length: 300 }, (_, i) => (i * 37) % 256));
  for (const n of [0, 1, 2, 3, 4, 5, 300]) {
    const part = bytes.subarray(0, n);
    expect(Buffer.from(fromBase64(part.toString('base64')))).toEqual(part);
    expect(Buffer.from(fromBase64(part.toString('base64url')))).toEqual(part);
  }
  expect(() => fromBase64('ab$d')).toThrow();
});

describe('against the stand-in S3 endpoint', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  }, 40_000);
  // The optional call keeps a failed start from causing a second error here.
  afterAll(() => standIn?.close());
  beforeEach(() => {
    // A new object each time, so the wrong key set by one test does not reach the next.
    mockSettings = { s3Endpoint: `${standIn.url}/s3`, secretAccessKey: DEV_SECRET };
    Object.assign(manipulator.__source, { width: 1000, height: 1000 });
    // Clears the recorded calls, which the test expecting no read at all depends on.
    jest.mocked(File.prototype.base64).mockClear();
  });

  const picked = { uri: 'file:///pictures/my pic.png', fileName: 'my pic.png', type: 'image/png' };
  // Queues one read, handed over as Base64 text. Queued reads are used in call order, so the first
  // upload below gets the first array.
  const readsAs = (bytes: number[]) =>
    jest.mocked(File.prototype.base64).mockResolvedValueOnce(Buffer.from(bytes).toString('base64'));

  test('the scaled picture is stored as JPEG with its disposition and served back at the returned address', async () => {
    readsAs([0xff, 0xd8, 0xff, 1, 2, 3]);
    readsAs([0xff, 0xd8, 0xff, 9, 9]);
    const first = await uploadProfilePicture(picked, 'm1');
    const second = await uploadProfilePicture(picked, 'm2');
    expect(first).toMatch(new RegExp(`^${standIn.url}/s3/plivex-store/m1-[0-9a-f]{16}-my_pic\\.jpg$`));
    expect(second).not.toBe(first);

    const stored = await fetchRaw(first);
    expect(stored.status).toBe(200);
    expect(stored.headers['content-type']).toBe('image/jpeg');
    expect(stored.headers['content-disposition']).toBe('inline;filename="my_pic.jpg"');
    expect([...stored.body]).toEqual([0xff, 0xd8, 0xff, 1, 2, 3]);
    // the other member's picture of the same name did not replace it
    expect([...(await fetchRaw(second)).body]).toEqual([0xff, 0xd8, 0xff, 9, 9]);
  });

  // The longer side is brought down to 200 and the other follows: 4000 by 3000 shrinks by 20 to
  // 200 by 150. A picture already within 200, such as 120 by 80, is not enlarged.
  test.each([
    ['a large square', [1000, 1000], [200, 200]],
    ['a wide photo', [4000, 3000], [200, 150]],
    ['a tall photo', [600, 1200], [100, 200]],
    ['a small picture', [120, 80], [120, 80]],
  ])('%s of %p is stored at %p, re-encoded as JPEG at quality 0.5', async (_label, [w, h], [sw, sh]) => {
    Object.assign(manipulator.__source, { width: w, height: h });
    readsAs([0xff, 0xd8, 0xff, 7]);
    const address = await uploadProfilePicture(picked, 'm1');

    expect(manipulator.ImageManipulator.manipulate).toHaveBeenLastCalledWith(picked.uri);
    expect(manipulator.__save).toHaveBeenLastCalledWith(
      { width: sw, height: sh },
      expect.objectContaining({ format: 'jpeg', compress: 0.5 }),
    );
    // The bytes read and stored are those of the scaled file, not of the picked one.
    const read = jest.mocked(File.prototype.base64).mock.contexts.at(-1) as File;
    // The mock's contexts list holds the File each read was called on, and the scaled file's name
    // carries its size, for example 200x150.jpeg for the wide photo.
    expect(read.uri).toBe(`file:///manipulated/${sw}x${sh}.jpeg`);
    expect([...(await fetchRaw(address)).body]).toEqual([0xff, 0xd8, 0xff, 7]);
  });

  test('a picture that cannot be decoded uploads nothing', async () => {
    // Throws for one call only, and before any file is read, which the last expectation confirms.
    jest.mocked(manipulator.ImageManipulator.manipulate).mockImplementationOnce(() => {
      throw new Error('not a picture');
    });
    await expect(uploadProfilePicture(picked, 'm1')).rejects.toThrow('not a picture');
    expect(File.prototype.base64).not.toHaveBeenCalled();
  });

  test('wrong keys are refused by the signature check', async () => {
    mockSettings.secretAccessKey = 'x'.repeat(40);
    readsAs([1, 2, 3]);
    await expect(uploadProfilePicture(picked, 'm1')).rejects.toThrow();
  });

  test('an unreadable file uploads nothing', async () => {
    jest.mocked(File.prototype.base64).mockRejectedValueOnce(new Error('gone'));
    await expect(uploadProfilePicture(picked, 'm1')).rejects.toThrow('gone');
  });
});
