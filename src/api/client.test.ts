/** @jest-environment node */
// Node environment: the React Native one has no working network transport for axios.
import { isAxiosError } from 'axios';

import { closedPortUrl, type RecordingServer, startRecordingServer } from '../../test/kit/recordingServer';
import { clearJwt, client, get, getJwt, post, setBaseUrl, setJwt } from './client';
import { errorMessage } from './errors';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  setBaseUrl(server.apiUrl);
  clearJwt();
  server.requests.length = 0;
  server.on('*', () => ({ body: { ok: true } }));
});

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  throw new Error('expected a failure');
}

test('the token header: absent until set, replaced by a later setJwt, gone after clearJwt', async () => {
  await get('me');
  setJwt('first.jwt.value');
  await get('me');
  setJwt('second.jwt.value');
  expect(getJwt()).toBe('second.jwt.value');
  await get('me');
  clearJwt();
  await get('me');
  expect(server.requests.map((r) => r.headers.token)).toEqual([
    undefined,
    'first.jwt.value',
    'second.jwt.value',
    undefined,
  ]);
  expect(getJwt()).toBeUndefined();
});

test.each([
  ['with a trailing "/"', (api: string) => api],
  ['without a trailing "/"', (api: string) => api.replace(/\/$/, '')],
])('a leading "/" stays under the base path, base %s', async (_name, base) => {
  setBaseUrl(base(server.apiUrl));
  await get('/notifications');
  await get('notifications');
  expect(server.requests.map((r) => r.path)).toEqual(['/api/notifications', '/api/notifications']);
});

test('an absolute address cannot take the token elsewhere', async () => {
  setJwt('secret.jwt');
  await get(`${server.url}/elsewhere`);
  expect(server.requests[0].path).toMatch(/^\/api\//);
});

test('bodies are JSON with dates as ISO 8601 UTC with milliseconds', async () => {
  await post('x', { at: new Date(Date.UTC(2026, 11, 22, 10, 0, 0, 5)), list: [1] });
  const [request] = server.requests;
  expect(request.headers['content-type']).toMatch(/^application\/json/);
  expect(request.text).toBe('{"at":"2026-12-22T10:00:00.005Z","list":[1]}');
});

test('a 404 with an error record arrives as a failure carrying status and body', async () => {
  server.on('*', () => ({ status: 404, body: { error: 'Article not found' } }));
  const failure = await failureOf(get('article/nope'));
  expect(isAxiosError(failure)).toBe(true);
  if (!isAxiosError(failure)) return;
  expect(failure.response?.status).toBe(404);
  expect(failure.response?.data).toEqual({ error: 'Article not found' });
  expect(failure.message).toBeTruthy();
  expect(errorMessage(failure)).toBe('Article not found');
});

test('a request that gets no answer fails without a response; the rule shows the transport message', async () => {
  setBaseUrl(await closedPortUrl());
  const failure = await failureOf(get('category'));
  expect(isAxiosError(failure)).toBe(true);
  if (!isAxiosError(failure)) return;
  expect(failure.response).toBeUndefined();
  expect(failure.message).toMatch(/ECONNREFUSED|Network Error/);
  expect(errorMessage(failure)).toBe(failure.message);
});

test('the client is configured from API_URL at start', async () => {
  const before = process.env.EXPO_PUBLIC_API_URL;
  jest.resetModules();
  process.env.EXPO_PUBLIC_API_URL = 'https://backend.example/api/';
  const fresh = jest.requireActual<typeof import('./client')>('./client');
  process.env.EXPO_PUBLIC_API_URL = before;
  expect(fresh.client.defaults.baseURL).toBe('https://backend.example/api/');
  expect(fresh.getJwt()).toBeUndefined();
  expect(client).not.toBe(fresh.client);
});

describe('errorMessage', () => {
  const failure = (status: number | undefined, data: unknown, message = 'Request failed') =>
    Object.assign(new Error(message), {
      isAxiosError: true,
      response: status === undefined ? undefined : { status, data },
    });

  test.each([
    ['error field of a record body', failure(400, { error: 'Wrong password' }), 'Wrong password'],
    ['a text body', failure(401, 'Token expired'), 'Token expired'],
    ['a record body without error falls back to the message', failure(500, { code: 7 }), 'Request failed'],
    ['an empty error field falls back to the message', failure(422, { error: '' }), 'Request failed'],
    [
      'a record in the error field is read, not printed',
      failure(400, { error: { message: 'Bad id' } }),
      'Bad id',
    ],
    ['a list body falls back to the message', failure(400, ['x']), 'Request failed'],
    ['no body', failure(503, undefined, 'Service Unavailable'), 'Service Unavailable'],
    ['below 400 the message comes first', failure(302, { error: 'moved' }, 'Redirected'), 'Redirected'],
    ['no answer', failure(undefined, undefined, 'Network Error'), 'Network Error'],
    ['an empty message with a body below 400', failure(200, 'odd', ''), 'odd'],
    ['a stored errorMsg record', { error: 'Email already used' }, 'Email already used'],
    ['a stored errorMsg text', 'Invalid OTP', 'Invalid OTP'],
    ['a plain Error', new TypeError('x is undefined'), 'x is undefined'],
  ])('%s', (_name, input, expected) => {
    expect(errorMessage(input)).toBe(expected);
  });

  test.each([[undefined], [null], [42n], [{}], [''], [failure(500, {}, '')], [Symbol('s')]])(
    'always a non-empty text for %p',
    (input) => {
      const text = errorMessage(input);
      expect(typeof text).toBe('string');
      expect(text.length).toBeGreaterThan(0);
      expect(text).not.toContain('[object');
    },
  );
});
