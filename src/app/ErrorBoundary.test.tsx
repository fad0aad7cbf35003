// Crash reports end to end: the real Sentry SDK sends its envelopes to a local endpoint, which records
// them. A render error held by the error boundary and an unhandled rejection each arrive once, with no
// token or e-mail address left in them.
import http from 'node:http';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import {
  type RecordedRequest,
  type RecordingServer,
  startRecordingServer,
} from '../../test/kit/recordingServer';
import { startCrashReports } from '../platform/crashReports';
import { scrubValue } from '../platform/crashScrub';
import { ErrorBoundary } from './ErrorBoundary';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJfaWQiOiJtZW1iZXIxIn0.c2lnbmF0dXJlLW9mLXRoZS10b2tlbg';
const EMAIL = 'reader@plivex.test';

type EnvelopeItem = { header: { type?: string }; payload: Record<string, unknown> };

/** The items of one envelope: a header line, then a header line and a payload line per item. */
function items(request: RecordedRequest): EnvelopeItem[] {
  const lines = request.text.split('\n').filter(Boolean);
  const found: EnvelopeItem[] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    found.push({ header: JSON.parse(lines[i]), payload: JSON.parse(lines[i + 1]) });
  }
  return found;
}

/**
 * The SDK posts envelopes with `fetch`, which the test environment only stubs; this one goes over a
 * real socket, so what the SDK sends is what the endpoint gets.
 */
function socketFetch(
  url: string,
  init: { method?: string; body?: string | Uint8Array; headers?: Record<string, string> },
) {
  return new Promise<{ status: number; headers: { get(name: string): string | null } }>((resolve, reject) => {
    const request = http.request(url, { method: init.method ?? 'GET', headers: init.headers }, (response) => {
      response.resume();
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: { get: (name) => (response.headers[name.toLowerCase()] as string | undefined) ?? null },
        }),
      );
    });
    request.on('error', reject);
    request.end(init.body);
  });
}

let endpoint: RecordingServer;
const events = () =>
  endpoint.requests
    .flatMap(items)
    .filter((item) => item.header.type === 'event')
    .map((item) => item.payload);
const exceptionText = (event: Record<string, unknown>) => JSON.stringify(event.exception ?? {});

beforeAll(async () => {
  (globalThis as { fetch: unknown }).fetch = socketFetch;
  endpoint = await startRecordingServer();
  endpoint.on(/envelope/, { status: 200, body: {} });
  expect(await startCrashReports(`http://publickey@${endpoint.url.replace('http://', '')}/1`)).toBe(true);
});
afterAll(() => endpoint.close());

test('a render error shows "Try again", which builds the screens anew; it is reported once, scrubbed', async () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  let fail = true;
  function Screen() {
    const [text] = useState('the feed');
    if (fail) throw new Error(`render failed for ${EMAIL} with token ${TOKEN}`);
    return <Text>{text}</Text>;
  }
  try {
    await render(
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    await waitFor(() =>
      expect(events().filter((e) => exceptionText(e).includes('render failed'))).toHaveLength(1),
    );

    fail = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('the feed')).toBeTruthy();
  } finally {
    quiet.mockRestore();
  }
  const sent = endpoint.requests.map((request) => request.text).join('\n');
  expect(sent).not.toContain(EMAIL);
  expect(sent).not.toContain(TOKEN);
  const [event] = events().filter((e) => exceptionText(e).includes('render failed'));
  expect(exceptionText(event)).toContain('render failed for [Filtered] with token [Filtered]');
});

test('an unhandled promise rejection is reported once, scrubbed', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    // The SDK tracks rejections of the app's promises (it puts its own Promise in place, as on JSC).
    void Promise.reject(new Error(`upload for ${EMAIL} failed`));
    await jest.advanceTimersByTimeAsync(2500);
  } finally {
    jest.useRealTimers();
  }
  await waitFor(() =>
    expect(events().filter((e) => exceptionText(e).includes('upload for'))).toHaveLength(1),
  );
  const [event] = events().filter((e) => exceptionText(e).includes('upload for'));
  expect(exceptionText(event)).toContain('onunhandledrejection');
  expect(exceptionText(event)).not.toContain(EMAIL);
});

test.each([
  [
    'a token header',
    { headers: { token: TOKEN, accept: 'json' } },
    { headers: { token: '[Filtered]', accept: 'json' } },
  ],
  [
    'an address with an e-mail in its query',
    { url: `/api/user?email=${EMAIL}&x=1` },
    { url: '/api/user?email=[Filtered]&x=1' },
  ],
  [
    'a password field',
    { data: { password: 'hunter22', name: 'A' } },
    { data: { password: '[Filtered]', name: 'A' } },
  ],
  ['a token inside a message', { message: `Bearer ${TOKEN}` }, { message: 'Bearer [Filtered]' }],
])('the scrubber removes %s', (_name, input, output) => {
  expect(scrubValue(input)).toEqual(output);
});
