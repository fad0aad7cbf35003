// The web adapter over navigator.geolocation.
import { getCurrentPosition, requestPermission } from './location.ts';

type Success = (p: { coords: { latitude: number; longitude: number } }) => void;
type Failure = (e: { code: number; message: string; PERMISSION_DENIED: 1 }) => void;

const realNavigator = globalThis.navigator;
afterEach(() => Object.defineProperty(globalThis, 'navigator', { value: realNavigator, configurable: true }));

function browser(state: string | undefined, answer: (ok: Success, fail: Failure) => void) {
  const geolocation = {
    getCurrentPosition: jest.fn((ok: Success, fail: Failure, _options?: PositionOptions) => answer(ok, fail)),
  };
  const permissions = state ? { query: jest.fn(async () => ({ state })) } : undefined;
  Object.defineProperty(globalThis, 'navigator', {
    value: { geolocation, permissions },
    configurable: true,
  });
  return geolocation;
}
const denied = (_: Success, fail: Failure) => fail({ code: 1, message: 'denied', PERMISSION_DENIED: 1 });
const timedOut = (_: Success, fail: Failure) => fail({ code: 3, message: 'timeout', PERMISSION_DENIED: 1 });
const at = (ok: Success) => ok({ coords: { latitude: 1.5, longitude: 2.5 } });

test.each([
  ['granted', denied, true],
  ['denied', at, false],
  ['prompt', at, true],
  ['prompt', denied, false],
  ['prompt', timedOut, true],
  [undefined, at, true],
] as const)('permission state %p, then %p: granted %p', async (state, answer, granted) => {
  browser(state, answer);
  await expect(requestPermission()).resolves.toBe(granted);
});

test('passes timeout, maximum age and accuracy to the browser', async () => {
  const geolocation = browser('granted', at);
  await expect(getCurrentPosition({ timeout: 20000, maximumAge: 1000, highAccuracy: true })).resolves.toEqual(
    { latitude: 1.5, longitude: 2.5 },
  );
  expect(geolocation.getCurrentPosition.mock.calls[0][2]).toEqual({
    enableHighAccuracy: true,
    timeout: 20000,
    maximumAge: 1000,
  });
});

test('a failed fix rejects; no geolocation means no permission', async () => {
  browser('granted', timedOut);
  await expect(getCurrentPosition({ timeout: 1 })).rejects.toThrow('timeout');
  Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
  await expect(requestPermission()).resolves.toBe(false);
  await expect(getCurrentPosition()).rejects.toThrow('Location is not available in this browser');
});
