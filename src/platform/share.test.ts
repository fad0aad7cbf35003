// The web adapter (Web Share API).
import { getStringAsync, setStringAsync } from 'expo-clipboard';

import { fileFromDataUrl, SHARE_UNSUPPORTED, shareFile, shareText } from './share.ts';

const png = 'iVBORw0KGgo='; // the PNG signature
const picture = {
  title: 'Intro',
  message: '\nIntro\n\nRead More:\nhttps://store/?id=com.plivex&hl=en/42',
  url: `data:image/png;base64,${png}`,
  type: 'image/png',
};

const realNavigator = globalThis.navigator;
function useNavigator(value: Partial<Navigator> | undefined) {
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
}
afterEach(() => useNavigator(realNavigator));

test('fileFromDataUrl decodes the picture', async () => {
  const file = fileFromDataUrl(picture.url, 'image/png')!;
  expect(file.name).toBe('picture.png');
  expect(file.type).toBe('image/png');
  expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  expect(fileFromDataUrl('https://x/y.png', 'image/png')).toBeNull();
});

test('shares the picture as a file where the browser can', async () => {
  const share = jest.fn(async () => undefined);
  const canShare = jest.fn(() => true);
  useNavigator({ share, canShare });
  await expect(shareFile(picture)).resolves.toEqual({ dismissed: false });
  const [data] = share.mock.calls[0] as unknown as [ShareData];
  expect(data).toMatchObject({ title: picture.title, text: picture.message });
  expect(data.files?.[0].name).toBe('picture.png');
});

test.each([
  ['cannot share files', { canShare: () => false }],
  ['has no canShare', {}],
])('falls back to the text when the browser %s', async (_, extra) => {
  const share = jest.fn(async () => undefined);
  useNavigator({ share, ...extra });
  await shareFile(picture);
  expect(share).toHaveBeenCalledWith({ title: picture.title, text: picture.message });
});

test('a closed sheet is a dismissal; other failures reject', async () => {
  const share = jest.fn();
  useNavigator({ share });
  share.mockRejectedValueOnce(Object.assign(new Error('Share canceled'), { name: 'AbortError' }));
  await expect(shareText({ message: 'hi' })).resolves.toEqual({ dismissed: true });
  share.mockRejectedValueOnce(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }));
  await expect(shareText({ message: 'hi' })).rejects.toThrow('no gesture');
});

test.each([
  ['shareFile', () => shareFile(picture)],
  ['shareText', () => shareText({ title: picture.title, message: picture.message })],
])('without the Web Share API, %s puts the message on the clipboard and says so', async (_, call) => {
  useNavigator({});
  await setStringAsync('something else');
  await expect(call()).resolves.toEqual({ dismissed: false, copied: true });
  expect(await getStringAsync()).toBe(picture.message);
});

test('without Web Share and without a clipboard, the call rejects with a clear message', async () => {
  useNavigator(undefined);
  jest.mocked(setStringAsync).mockResolvedValueOnce(false);
  await expect(shareText({ message: 'hi' })).rejects.toThrow(SHARE_UNSUPPORTED);
  jest.mocked(setStringAsync).mockRejectedValueOnce(new Error('denied'));
  await expect(shareFile(picture)).rejects.toThrow(SHARE_UNSUPPORTED);
});
