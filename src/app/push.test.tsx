import '../../test/kit/placeholders/placeholderScreens';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { freshDevice, storeLogin } from '../../test/kit/session';
import { navigationRef } from '../lib/NavigationService';
import { store } from '../store/configureStore';
import App from './App';

type Message = { notification?: { title?: string; body?: string }; data?: Record<string, string> };
type FirebaseMock = {
  getInitialNotification: jest.Mock;
  __sendForegroundMessage: (message: Message) => void;
  __openFromBackground: (message: Message) => void;
};
const firebase = jest.requireMock<FirebaseMock>('@react-native-firebase/messaging');

beforeEach(async () => {
  await freshDevice();
  // Listeners of earlier tests' apps are never removed from this mock; only this test's count.
  jest.mocked(Linking.addEventListener).mockClear();
  // A launch link or message a test set up but did not use must not reach the next test.
  jest.mocked(Linking.getInitialURL).mockReset().mockResolvedValue(null);
  firebase.getInitialNotification.mockReset().mockResolvedValue(null);
  // Node's own ticks stay real: the stored state is read and written through promises and ticks.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

async function openApp({ signedIn = true } = {}) {
  if (signedIn) await storeLogin();
  await render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

const current = () => navigationRef.getCurrentRoute();
const count = () => store.getState().auth.Notification;
const stored = () => AsyncStorage.getItem('NotificationCount');
const send = (message: Message) => act(() => firebase.__sendForegroundMessage(message));
const wait = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
/** Lets the counter's storage reads and writes finish. */
const settle = () => wait(0);

const message = (title: string, data: Record<string, string> = { articleId: 'art-1' }): Message => ({
  notification: { title, body: `${title} body` },
  data,
});

describe('foreground messages', () => {
  test.each([
    ['nothing stored (first message ever)', 1, null],
    ['4 stored', 5, '4'],
    ['"abc" stored', 1, 'abc'],
    ['"2.5" stored', 1, '2.5'],
  ])('%s: the counter becomes %i', async (_label, expected, before) => {
    if (before !== null) await AsyncStorage.setItem('NotificationCount', before);
    await openApp();
    await send(message('New reply'));
    await settle();

    expect(screen.getByText('New reply')).toBeOnTheScreen();
    expect(screen.getByText('New reply body')).toBeOnTheScreen();
    expect(count()).toBe(expected);
    expect(await stored()).toBe(String(expected));
  });

  test('messages arriving together each add one; the latest one shows; one without a notification is ignored', async () => {
    await AsyncStorage.setItem('NotificationCount', '4');
    await openApp();
    await send(message('First'));
    await send(message('Second'));
    await send({ data: { articleId: 'silent' } });
    await settle();

    expect(count()).toBe(6);
    expect(await stored()).toBe('6');
    expect(screen.getByText('Second')).toBeOnTheScreen();
    expect(screen.queryByText('First')).toBeNull();
  });

  test('a failed read of the stored counter still shows the banner and leaves the counter', async () => {
    await AsyncStorage.setItem('NotificationCount', '3');
    await openApp();
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage busy'));
    const before = count();
    await send(message('Unread'));
    await settle();

    expect(screen.getByText('Unread')).toBeOnTheScreen();
    expect(count()).toBe(before);
    expect(await stored()).toBe('3');
  });
});

describe('banner', () => {
  test.each([
    ['a comment message opens the comment thread', { articleId: 'A', isComment: 'true' }, 'Comments'],
    ['an article message opens the article', { articleId: 'A' }, 'singleArticle'],
    ['an empty isComment counts as absent', { articleId: 'A', isComment: '' }, 'singleArticle'],
    ['no articleId opens nothing', { isComment: 'true' }, 'Tranding'],
  ])('%s; the banner goes 1000 ms after the tap', async (_label, data, route) => {
    await openApp();
    await send(message('Tap me', data));
    await fireEvent.press(screen.getByTestId('push-banner-open'));

    expect(current()?.name).toBe(route);
    if (route !== 'Tranding') expect(current()?.params).toEqual({ articleId: 'A' });
    await wait(999);
    expect(screen.getByText('Tap me')).toBeOnTheScreen();
    await wait(1);
    expect(screen.queryByText('Tap me')).toBeNull();
  });

  test('the close control hides it at once and opens nothing', async () => {
    await openApp();
    await send(message('Close me'));
    await fireEvent.press(screen.getByTestId('push-banner-close'));

    expect(screen.queryByText('Close me')).toBeNull();
    expect(current()?.name).toBe('Tranding');
  });

  test('a message arriving within the second after a tap keeps its banner', async () => {
    await openApp();
    await send(message('Older'));
    await fireEvent.press(screen.getByTestId('push-banner-open'));
    await wait(500);
    await send(message('Newer'));
    await wait(2000);
    expect(screen.getByText('Newer')).toBeOnTheScreen();
  });
});

describe('notifications that open the app', () => {
  test.each([
    [
      'from the quit state',
      (m: Message) => firebase.getInitialNotification.mockResolvedValueOnce(m),
      async () => undefined,
    ],
    ['from the background', () => undefined, (m: Message) => act(() => firebase.__openFromBackground(m))],
  ])('%s: routed 4000 ms after arriving', async (_label, beforeStart, afterStart) => {
    const opened = message('Opened', { articleId: 'B', isComment: 'yes' });
    beforeStart(opened);
    await openApp();
    await afterStart(opened);

    await wait(3999);
    expect(current()?.name).toBe('Tranding');
    await wait(1);
    expect(current()).toMatchObject({ name: 'Comments', params: { articleId: 'B' } });
  });

  test('routing does not wait for a login', async () => {
    firebase.getInitialNotification.mockResolvedValueOnce(message('Opened'));
    await openApp({ signedIn: false });
    await wait(4000);
    // The article screens live in the signed-in tree: the request is dropped, nothing breaks.
    expect(current()?.name).toBe('Login');
  });
});

describe('links', () => {
  const urlListeners = () =>
    jest
      .mocked(Linking.addEventListener)
      .mock.calls.filter(([type]) => type === 'url')
      .map(([, listener]) => listener as (event: { url: string }) => void);

  test.each([
    ['a signed-in member opens the article', true, 'singleArticle'],
    ['a signed-out member opens nothing', false, 'Login'],
  ])('launch link: %s', async (_label, signedIn, route) => {
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce('plivex://plivex.app/article/abc&src=x');
    await openApp({ signedIn });
    await settle();
    expect(current()?.name).toBe(route);
    if (signedIn) expect(current()?.params).toEqual({ articleId: 'abc' });
    // The tabs open on Trending under the article: its screen is there, with its bookkeeping.
    const trending = screen.queryAllByTestId('placeholder-Tranding', { includeHiddenElements: true });
    expect(trending).toHaveLength(signedIn ? 1 : 0);
  });

  test('a link without an article and a link while running', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce('plivex://plivex.app');
    await openApp();
    await settle();
    expect(current()?.name).toBe('Tranding');

    await act(() => urlListeners().forEach((listener) => listener({ url: 'https://plivex.app/share/xyz' })));
    await settle();
    expect(current()).toMatchObject({ name: 'singleArticle', params: { articleId: 'xyz' } });
  });
});
