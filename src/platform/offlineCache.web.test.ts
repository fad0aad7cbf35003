// The web build's service worker adapter. Outside a production build (tests, the development server)
// nothing is registered; a production build registers the worker so that it is checked on every load.
import {
  clearOfflineCaches,
  registerServiceWorker,
  RUNTIME_CACHES,
  SERVICE_WORKER_PATH,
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

test('clearing removes the stored replies and pictures and leaves the app shell', async () => {
  const names = new Set(['workbox-precache-v2-http://app.test/', ...RUNTIME_CACHES]);
  globals.caches = { delete: jest.fn(async (name: string) => names.delete(name)) };
  await clearOfflineCaches();
  expect([...names]).toEqual(['workbox-precache-v2-http://app.test/']);
});
