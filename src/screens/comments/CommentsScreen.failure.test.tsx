import { fireEvent, render, screen } from '@testing-library/react-native';
import http from 'http';
import type { AddressInfo } from 'net';
import { Provider } from 'react-redux';

import { client } from '../../api/client';
import { AlertProvider } from '../../lib/alert';
import CommentsScreen from './CommentsScreen';
import { makeTestStore } from '../../../test/kit/store';
import { stubNavigation, stubRoute } from '../../../test/kit/navigation';

// A thread load that fails ends the footer's indicator: nothing is loading any more, and the alert
// has said why. The composer stays usable, and its next change loads the thread again.

type Answer = { status: number; body: unknown };

async function backend(answers: Record<string, Answer[]>) {
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const key = `${req.method} ${req.url}`;
      const answer = answers[key]?.shift() ?? { status: 404, body: { error: `no answer for ${key}` } };
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  client.defaults.baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

const THREAD = 'GET /api/article/a1/comments';
const comment = {
  _id: 'c1',
  comment: 'Back again',
  commentBy: 'Ann',
  commentById: 'm1',
  commentAt: new Date().toISOString(),
  likes: [],
  report: [],
  replies: [],
};

async function open() {
  await render(
    <Provider store={makeTestStore({ userData: { _id: 'm1', name: 'Ann' } })}>
      <AlertProvider>
        <CommentsScreen
          navigation={stubNavigation({ goBack: jest.fn() })}
          route={stubRoute('Comments', { articleId: 'a1' })}
        />
      </AlertProvider>
    </Provider>,
  );
}

test('a failed first load alerts, ends the dots, and a posted comment loads the thread again', async () => {
  close = await backend({
    [THREAD]: [
      { status: 500, body: { error: 'Thread is down' } },
      { status: 200, body: { comments: [comment] } },
    ],
    'PUT /api/comment/a1': [{ status: 200, body: { message: 'ok' } }],
  });
  await open();
  expect(await screen.findByText('Thread is down')).toBeOnTheScreen();
  expect(screen.queryByTestId('comments-loading')).not.toBeOnTheScreen();
  expect(screen.queryByTestId('comments-posting')).not.toBeOnTheScreen();

  await fireEvent.changeText(screen.getByTestId('comment-input'), 'Back again');
  await fireEvent.press(screen.getByTestId('comment-post'));
  expect(await screen.findByTestId('comment-row-c1')).toBeOnTheScreen();
  expect(screen.queryByTestId('comments-posting')).not.toBeOnTheScreen();
});

test('a failed reload after a change ends "Posting " and keeps the thread', async () => {
  close = await backend({
    [THREAD]: [
      { status: 200, body: { comments: [comment] } },
      { status: 502, body: '<html><body>Bad Gateway</body></html>' },
    ],
    'PUT /api/comment/a1': [{ status: 200, body: { message: 'ok' } }],
  });
  await open();
  await screen.findByTestId('comment-row-c1');
  await fireEvent.changeText(screen.getByTestId('comment-input'), 'One more');
  await fireEvent.press(screen.getByTestId('comment-post'));
  expect(await screen.findByText('Request failed with status code 502')).toBeOnTheScreen();
  expect(screen.queryByTestId('comments-posting')).not.toBeOnTheScreen();
  expect(screen.getByTestId('comment-row-c1')).toBeOnTheScreen();
});
