import { render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { setBaseUrl } from '@/api/client';
import { AlertProvider } from '@/lib/alert';

import { stubNavigation, stubRoute } from '../../../../test/kit/navigation';
import { type RecordingServer, startRecordingServer } from '../../../../test/kit/recordingServer';
import { makeTestStore } from '../../../../test/kit/store';
import NotificationsScreen from './NotificationsScreen';

// While the list is on its way the screen shows a loader; a failure ends it quietly, over an empty list.

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
  setBaseUrl(server.apiUrl);
});
afterEach(() => server.releaseAll());
afterAll(() => server.close());

async function open() {
  await render(
    <Provider store={makeTestStore()}>
      <AlertProvider>
        <NotificationsScreen
          route={stubRoute('Notifications', undefined)}
          navigation={stubNavigation({ goBack: jest.fn(), navigate: jest.fn() })}
        />
      </AlertProvider>
    </Provider>,
  );
}

test.each([
  ['an error reply', 500, { error: 'Notifications are down' }, 'Notifications are down'],
  ['an HTML error page', 502, '<html><body>Bad Gateway</body></html>', 'Request failed with status code 502'],
  ['a body that is not a list', 200, { notifications: [] }, 'could not be read'],
])('%s: the loader, then an empty list and no message', async (_name, status, body, message) => {
  const release = server.hold('GET notifications');
  server.on('GET notifications', { status, body, type: 'application/json' });
  await open();
  expect(await screen.findByTestId('notifications-loading')).toBeOnTheScreen();
  release();
  await waitFor(() => expect(screen.queryByTestId('notifications-loading')).not.toBeOnTheScreen());
  expect(screen.queryByText(new RegExp(message))).not.toBeOnTheScreen();
  expect(screen.queryByText('Error')).not.toBeOnTheScreen();
  expect(screen.queryByTestId('notification-0')).not.toBeOnTheScreen();
});

test('a list arrives: the loader goes, the rows show, no alert', async () => {
  const release = server.hold('GET notifications');
  server.on('GET notifications', {
    body: [{ articleId: 'a1', name: 'Ann', message: ' liked', time: new Date().toISOString() }],
  });
  await open();
  release();
  expect(await screen.findByTestId('notification-0')).toBeOnTheScreen();
  expect(screen.queryByTestId('notifications-loading')).not.toBeOnTheScreen();
  expect(screen.queryByText('Error')).not.toBeOnTheScreen();
});
