import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { setBaseUrl } from '@/api/client';
import { incrementNotificationCount } from '@/app/pushCount';

import { stubNavigation, stubRoute } from '../../../../test/kit/navigation';
import { shownPicture } from '../../../../test/kit/pictures';
import { startRecordingServer } from '../../../../test/kit/recordingServer';
import { makeTestStore } from '../../../../test/kit/store';
import NotificationsScreen from './NotificationsScreen';

/** A backend answering GET /api/notifications with the given status and body. */
async function backend(status: number, body: unknown) {
  const server = await startRecordingServer({ 'GET notifications': { status, body } });
  setBaseUrl(server.apiUrl);
  const seen = () => server.requests.map((r) => `${r.method} ${r.path}`);
  return { seen, close: server.close };
}

let closeBackend: (() => Promise<void>) | undefined;
afterEach(async () => {
  await closeBackend?.();
  closeBackend = undefined;
  await AsyncStorage.clear();
});

async function open(status: number, body: unknown) {
  const server = await backend(status, body);
  closeBackend = server.close;
  await AsyncStorage.setItem('NotificationCount', '7');
  const store = makeTestStore({ Notification: 7 });
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  await render(
    <Provider store={store}>
      <NotificationsScreen
        route={stubRoute('Notifications', undefined)}
        navigation={stubNavigation(navigation)}
      />
    </Provider>,
  );
  return { store, navigation, seen: server.seen };
}

const minutesAgo = (n: number) => new Date(Date.now() - n * 60 * 1000).toISOString();

const RECORDS = [
  {
    articleId: 'art-A',
    userImage: 'https://pictures.test/a.png',
    name: 'Asha',
    message: ' liked your comment',
    time: minutesAgo(5),
  },
  { articleId: 'art-B', userImage: '', name: 'Bilal', message: 'replied', time: minutesAgo(60 * 3) },
  {
    articleId: 'art-C',
    userImage: 'https://pictures.test/c.png',
    name: 'Chen',
    message: ' commented',
    time: minutesAgo(60 * 24 * 4),
  },
];

// Without an alert host here; the failure alert itself is checked in NotificationsScreen.failure.test.tsx.
test('counters are zeroed even when the request fails, and no row is shown', async () => {
  const { store, seen } = await open(500, { error: 'down' });
  expect(store.getState().auth.Notification).toBe(0);
  await waitFor(async () => expect(await AsyncStorage.getItem('NotificationCount')).toBe('0'));
  await waitFor(() => expect(seen()).toEqual(['GET /api/notifications']));
  expect(screen.getByText('Notifications')).toBeOnTheScreen();
  expect(screen.queryByTestId('notification-0')).not.toBeOnTheScreen();
  expect(screen.queryByText(/Error|down/)).not.toBeOnTheScreen();
});

test('A, B, C are shown as C, B, A with name and message joined as they are', async () => {
  const { store } = await open(200, RECORDS);
  const first = await screen.findByTestId('notification-0');
  expect(store.getState().auth.Notification).toBe(0);

  const rows = [0, 1, 2].map((i) => screen.getByTestId(`notification-${i}`));
  expect(rows[0]).toHaveTextContent(/^Chen commented/);
  expect(rows[1]).toHaveTextContent(/^Bilalreplied/);
  expect(rows[2]).toHaveTextContent(/^Asha liked your comment/);
  expect(first).toHaveTextContent(/4 days$/);
  expect(rows[1]).toHaveTextContent(/3 hours$/);
  expect(rows[2]).toHaveTextContent(/5 minutes$/);
  expect(screen.queryByText(/ago/)).not.toBeOnTheScreen();

  expect(shownPicture(screen.getByTestId('notification-picture-0'))).toBe('https://pictures.test/c.png');
  expect(shownPicture(screen.getByTestId('notification-picture-1'))).toBe('built-in');
});

test('a tap opens the comment thread of its article, with the article id alone', async () => {
  const { navigation } = await open(200, RECORDS);
  await fireEvent.press(await screen.findByTestId('notification-2'));
  expect(navigation.navigate).toHaveBeenCalledWith('Comments', { articleId: 'art-A' });
  await fireEvent.press(screen.getByTestId('notifications-back'));
  expect(navigation.goBack).toHaveBeenCalled();
});

test('an empty reply shows an empty list under the top bar', async () => {
  const { seen } = await open(200, []);
  await waitFor(() => expect(seen()).toHaveLength(1));
  expect(screen.getByText('Notifications')).toBeOnTheScreen();
  expect(screen.queryByTestId('notification-0')).not.toBeOnTheScreen();
});

test('opening the list while a push is being counted: the reset lands after the count, which ends at 0', async () => {
  const server = await backend(200, []);
  closeBackend = server.close;
  await AsyncStorage.setItem('NotificationCount', '4');
  const store = makeTestStore({ Notification: 4 });
  // The push's read of the stored counter has its value but has not handed it back yet.
  let releaseRead = () => undefined as void;
  const read = AsyncStorage.getItem;
  jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(async (key: string) => {
    const value = await read(key);
    await new Promise<void>((resolve) => {
      releaseRead = resolve;
    });
    return value;
  });
  const counted = incrementNotificationCount(store.dispatch);
  await render(
    <Provider store={store}>
      <NotificationsScreen
        route={stubRoute('Notifications', undefined)}
        navigation={stubNavigation({ goBack: jest.fn(), navigate: jest.fn() })}
      />
    </Provider>,
  );
  await waitFor(() => expect(server.seen()).toEqual(['GET /api/notifications']));
  releaseRead();
  await counted;
  await waitFor(async () => expect(await AsyncStorage.getItem('NotificationCount')).toBe('0'));
  expect(store.getState().auth.Notification).toBe(0);
});
