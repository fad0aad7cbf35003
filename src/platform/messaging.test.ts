// The web adapter: token in localStorage, foreground messages from the development event stream.
import { API_URL } from '../../config';

class FakeEventSource {
  static all: FakeEventSource[] = [];
  onmessage: ((event: { data: string }) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.all.push(this);
  }
  close() {
    this.closed = true;
  }
  emit(data: string) {
    this.onmessage?.({ data });
  }
  static open() {
    return FakeEventSource.all.filter((s) => !s.closed);
  }
}

function fakeStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (key) => map.get(key) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => void map.set(key, String(value)),
  };
}

let web: typeof import('./messaging.ts');

beforeEach(() => {
  FakeEventSource.all = [];
  Object.defineProperty(globalThis, 'localStorage', { value: fakeStorage(), configurable: true });
  Object.defineProperty(globalThis, 'EventSource', { value: FakeEventSource, configurable: true });
  jest.isolateModules(() => {
    web = jest.requireActual('./messaging.ts');
  });
});

const streamUrl = (token: string) => `${API_URL}dev/push/stream?deviceToken=${encodeURIComponent(token)}`;

test('keeps one random token until it is deleted, then issues a new one', async () => {
  const first = await web.getToken();
  expect(first).toMatch(/^web-[0-9a-f]{32}$/);
  expect(await web.getToken()).toBe(first);
  expect(localStorage.getItem('plivex.deviceToken')).toBe(first);

  await web.deleteToken();
  expect(localStorage.getItem('plivex.deviceToken')).toBeNull();
  const second = await web.getToken();
  expect(second).not.toBe(first);
});

test('the stream follows the current token and delivers each message to every listener', async () => {
  const a = jest.fn();
  const b = jest.fn();
  web.onMessage(a);
  const stopB = web.onMessage(b);
  const first = await web.getToken();
  expect(FakeEventSource.open().map((s) => s.url)).toEqual([streamUrl(first)]);

  await web.deleteToken();
  expect(FakeEventSource.open()).toEqual([]);
  const second = await web.getToken();
  expect(FakeEventSource.open().map((s) => s.url)).toEqual([streamUrl(second)]);

  const message = {
    notification: { title: 'New comment', body: 'Ann replied' },
    data: { articleId: 'a1', isComment: 'true' },
  };
  FakeEventSource.open()[0].emit(JSON.stringify(message));
  FakeEventSource.open()[0].emit('not json');
  expect(a.mock.calls).toEqual([[message]]);
  expect(b.mock.calls).toEqual([[message]]);

  stopB();
  const unsubscribeA = web.onMessage(jest.fn());
  expect(FakeEventSource.open()).toHaveLength(1);
  unsubscribeA();
  web.onMessage(jest.fn())();
  expect(FakeEventSource.open()).toHaveLength(1); // `a` still listens
});

test('closes the stream when the last listener leaves and opens none before anyone listens', async () => {
  await web.getToken();
  expect(FakeEventSource.all).toEqual([]);
  const stop = web.onMessage(jest.fn());
  expect(FakeEventSource.open()).toHaveLength(1);
  stop();
  expect(FakeEventSource.open()).toEqual([]);
});

test('a listener on a fresh page gets a token and a stream at once', () => {
  web.onMessage(jest.fn());
  const token = localStorage.getItem('plivex.deviceToken');
  expect(token).not.toBeNull();
  expect(FakeEventSource.open().map((s) => s.url)).toEqual([streamUrl(token!)]);
});

test('nothing reopens the page from a notification', async () => {
  expect(await web.getInitialNotification()).toBeNull();
  expect(typeof web.onNotificationOpenedApp(jest.fn())).toBe('function');
  expect(await web.requestPermission()).toBe(true);
});
