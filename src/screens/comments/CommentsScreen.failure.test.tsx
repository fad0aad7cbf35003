import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { setBaseUrl } from '@/api/client';
import { AlertProvider } from '@/lib/alert';

import { stubNavigation, stubRoute } from '../../../test/kit/navigation';
import { type Answer, startRecordingServer } from '../../../test/kit/recordingServer';
import { makeTestStore } from '../../../test/kit/store';
import CommentsScreen from './CommentsScreen';

// A thread load that fails shows the alert. A thread never loaded keeps the footer's dots until a load
// succeeds; "Posting " ends. The composer stays usable, and its next change loads the thread again.

/** Each route gives its answers in order, then a 404. */
async function backend(answers: Record<string, Answer[]>) {
  const server = await startRecordingServer();
  for (const [route, list] of Object.entries(answers))
    for (const answer of [...list].reverse()) server.on(route, answer, 1);
  setBaseUrl(server.apiUrl);
  return server.close;
}

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

const THREAD = 'GET article/a1/comments';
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

test('a failed first load alerts, keeps the dots, and a posted comment loads the thread again', async () => {
  close = await backend({
    [THREAD]: [
      { status: 500, body: { error: 'Thread is down' } },
      { status: 200, body: { comments: [comment] } },
    ],
    'PUT comment/a1': [{ status: 200, body: { message: 'ok' } }],
  });
  await open();
  expect(await screen.findByText('Thread is down')).toBeOnTheScreen();
  expect(screen.getByTestId('comments-loading')).toBeOnTheScreen();
  expect(screen.queryByTestId('comments-posting')).not.toBeOnTheScreen();

  await fireEvent.changeText(screen.getByTestId('comment-input'), 'Back again');
  await fireEvent.press(screen.getByTestId('comment-post'));
  expect(await screen.findByTestId('comment-row-c1')).toBeOnTheScreen();
  expect(screen.queryByTestId('comments-loading')).not.toBeOnTheScreen();
  expect(screen.queryByTestId('comments-posting')).not.toBeOnTheScreen();
});

test('a failed reload after a change ends "Posting " and keeps the thread', async () => {
  close = await backend({
    [THREAD]: [
      { status: 200, body: { comments: [comment] } },
      { status: 502, type: 'text/html', body: '<html><body>Bad Gateway</body></html>' },
    ],
    'PUT comment/a1': [{ status: 200, body: { message: 'ok' } }],
  });
  await open();
  await screen.findByTestId('comment-row-c1');
  await fireEvent.changeText(screen.getByTestId('comment-input'), 'One more');
  await fireEvent.press(screen.getByTestId('comment-post'));
  expect(await screen.findByText('Request failed with status code 502')).toBeOnTheScreen();
  expect(screen.queryByTestId('comments-posting')).not.toBeOnTheScreen();
  expect(screen.getByTestId('comment-row-c1')).toBeOnTheScreen();
});
