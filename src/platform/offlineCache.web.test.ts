// The web build's service worker adapter. Outside a production build (tests, the development server)
// nothing is registered; a production build registers the worker so that it is checked on every load.
import {
  clearOfflineCaches,
  registerServiceWorker,
  SERVICE_WORKER_PATH,
  SESSION_MESSAGE,
  tellOfflineSession,
} from './offlineCache.ts';

const globals = globalThis as unknown as {
  __DEV__: boolean;
  navigator: { serviceWorker?: unknown };
  window: { location?: unknown; addEventListener?: unknown };
  document?: { readyState: string };
  caches?: unknown;
};
const saved = {
  dev: globals.__DEV__,
  sw: globals.navigator.serviceWorker,
  location: globals.window.location,
};
let register: jest.Mock;

beforeEach(() => {
  register = jest.fn(async () => ({}));
  Object.defineProperty(globals.navigator, 'serviceWorker', { value: { register }, configurable: true });
  Object.defineProperty(globals.window, 'location', {
    value: { protocol: 'http:', origin: 'http://app.test' },
    configurable: true,
  });
  globals.document = { readyState: 'complete' };
});
afterEach(() => {
  globals.__DEV__ = saved.dev;
  Object.defineProperty(globals.navigator, 'serviceWorker', { value: saved.sw, configurable: true });
  Object.defineProperty(globals.window, 'location', { value: saved.location, configurable: true });
  delete globals.caches;
  delete globals.document;
});

test('a development build or a test registers no service worker', () => {
  expect(globals.__DEV__).toBe(true);
  registerServiceWorker();
  expect(register).not.toHaveBeenCalled();
});

test('a production build registers the worker for the whole site, checked on every load', () => {
  globals.__DEV__ = false;
  registerServiceWorker();
  expect(register).toHaveBeenCalledWith(SERVICE_WORKER_PATH, { scope: '/', updateViaCache: 'none' });
});

test('a page still loading registers the worker once it has loaded', () => {
  globals.__DEV__ = false;
  globals.document = { readyState: 'loading' };
  const listeners: Record<string, () => void> = {};
  const addEventListener = jest.fn((type: string, listener: () => void) => (listeners[type] = listener));
  const saved = globals.window.addEventListener;
  globals.window.addEventListener = addEventListener;
  try {
    registerServiceWorker();
    expect(register).not.toHaveBeenCalled();
    listeners.load();
    expect(register).toHaveBeenCalledTimes(1);
  } finally {
    globals.window.addEventListener = saved;
  }
});

test('a production build opened from a file registers nothing', () => {
  globals.__DEV__ = false;
  Object.defineProperty(globals.window, 'location', { value: { protocol: 'file:' }, configurable: true });
  registerServiceWorker();
  expect(register).not.toHaveBeenCalled();
});

test("clearing removes every member's stored replies and the pictures and leaves the app shell", async () => {
  const shell = 'workbox-precache-v2-http://app.test/';
  const names = new Set([shell, 'plivex-pages', 'plivex-pages-0a1b', 'plivex-pages-2c3d', 'plivex-pictures']);
  globals.caches = {
    keys: async () => [...names],
    delete: jest.fn(async (name: string) => names.delete(name)),
  };
  await clearOfflineCaches();
  expect([...names]).toEqual([shell]);
});

describe('the worker hears who is signed in', () => {
  const postMessage = jest.fn();
  beforeEach(() => {
    postMessage.mockClear();
    const ready = Promise.resolve({ active: { postMessage } });
    Object.defineProperty(globals.navigator, 'serviceWorker', {
      value: { register, ready },
      configurable: true,
    });
  });

  test('a production build sends the latest session once the worker is active', async () => {
    globals.__DEV__ = false;
    tellOfflineSession('token-a');
    tellOfflineSession(null);
    await Promise.resolve();
    await Promise.resolve();
    expect(postMessage).toHaveBeenCalled();
    for (const [message] of postMessage.mock.calls)
      expect(message).toEqual({ type: SESSION_MESSAGE, token: null });
  });

  test('a development build sends nothing', async () => {
    tellOfflineSession('token-a');
    await Promise.resolve();
    expect(postMessage).not.toHaveBeenCalled();
  });
});
