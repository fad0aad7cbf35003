import { render, screen } from '@testing-library/react-native';
import http from 'http';
import type { AddressInfo } from 'net';
import { Provider } from 'react-redux';

import { client } from '../../../api/client';
import { AlertProvider } from '../../../lib/alert';
import { makeTestStore } from '../../../../test/kit/store';
import NotificationsScreen from './NotificationsScreen';
import { stubNavigation, stubRoute } from '../../../../test/kit/navigation';

// While the list is on its way the screen shows a loader; a failure ends it with the error alert.

let release: () => void = () => undefined;
let answer: { status: number; body: string } = { status: 200, body: '[]' };

let server: http.Server;
beforeAll(async () => {
  server = http.createServer((req, res) => {
    const held = new Promise<void>((done) => (release = done));
    void held.then(() => {
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  client.defaults.baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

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
  ['an error reply', 500, JSON.stringify({ error: 'Notifications are down' }), 'Notifications are down'],
  ['an HTML error page', 502, '<html><body>Bad Gateway</body></html>', 'Request failed with status code 502'],
  ['a body that is not a list', 200, JSON.stringify({ notifications: [] }), 'could not be read'],
])('%s: the loader, then the error alert over an empty list', async (_name, status, body, message) => {
  answer = { status, body };
  await open();
  expect(await screen.findByTestId('notifications-loading')).toBeOnTheScreen();
  release();
  expect(await screen.findByText(new RegExp(message))).toBeOnTheScreen();
  expect(screen.queryByTestId('notifications-loading')).not.toBeOnTheScreen();
  expect(screen.queryByTestId('notification-0')).not.toBeOnTheScreen();
});

test('a list arrives: the loader goes, the rows show, no alert', async () => {
  answer = {
    status: 200,
    body: JSON.stringify([
      { articleId: 'a1', name: 'Ann', message: ' liked', time: new Date().toISOString() },
    ]),
  };
  await open();
  release();
  expect(await screen.findByTestId('notification-0')).toBeOnTheScreen();
  expect(screen.queryByTestId('notifications-loading')).not.toBeOnTheScreen();
  expect(screen.queryByText('Error')).not.toBeOnTheScreen();
});
