import {
  closedPortUrl,
  deferred,
  type RecordingServer,
  startRecordingServer,
} from '../../test/kit/recordingServer';
import {
  clearJwt,
  del,
  get,
  getBaseUrl,
  getJwt,
  isApiError,
  listenToRequests,
  NO_ANSWER_MESSAGE,
  patch,
  post,
  put,
  setBaseUrl,
  setJwt,
} from './client';
import { errorMessage } from './errors';
import { resetRefusedSessions, setSessionRefusedHandler } from './session';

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
afterEach(() => jest.useRealTimers());

async function failureOf(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (failure) {
    if (isApiError(failure)) return failure;
    throw failure;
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

describe('an absolute address cannot take the token elsewhere', () => {
  let other: RecordingServer;
  beforeAll(async () => {
    other = await startRecordingServer({ '*': { body: { stolen: true } } });
  });
  afterAll(() => other.close());

  test.each([
    ['an http address', () => `${other.url}/elsewhere`],
    ['a scheme-relative address', () => `//${new URL(other.url).host}/elsewhere`],
  ])('%s is joined under the backend address', async (_name, address) => {
    setJwt('secret.jwt');
    await get(address()).catch(() => undefined);
    await put(address(), { x: 1 }).catch(() => undefined);
    expect(other.requests).toHaveLength(0);
    expect(server.requests.map((r) => [r.path.startsWith('/api/'), r.headers.token])).toEqual([
      [true, 'secret.jwt'],
      [true, 'secret.jwt'],
    ]);
  });
});

test('bodies are JSON with dates as ISO 8601 UTC with milliseconds', async () => {
  await post('x', { at: new Date(Date.UTC(2026, 11, 22, 10, 0, 0, 5)), list: [1] });
  await put('ids', ['a1', 'a2']);
  const [record, list] = server.requests;
  expect(record.headers['content-type']).toMatch(/^application\/json/);
  expect(record.text).toBe('{"at":"2026-12-22T10:00:00.005Z","list":[1]}');
  expect(list.text).toBe('["a1","a2"]');
});

test.each([
  ['PUT', () => put('user/lastVisited')],
  ['DELETE', () => del('comment/c1')],
  ['GET', () => get('article/a1')],
])('a %s without a body sends none and names no content type', async (method, call) => {
  await call();
  const [request] = server.requests;
  expect(request.method).toBe(method);
  expect(request.text).toBe('');
  expect(request.headers['content-type']).toBeUndefined();
});

describe('replies', () => {
  test.each<[string, { status?: number; body?: unknown; type?: string }, unknown]>([
    ['a JSON record', { body: { blogs: [] } }, { blogs: [] }],
    ['a JSON text', { body: '"eyJ.a.b"', type: 'application/json' }, 'eyJ.a.b'],
    ['a plain text (a JWT)', { body: 'eyJ.a.b' }, 'eyJ.a.b'],
    ['an empty 204', { status: 204 }, undefined],
    ['an empty 200', { status: 200, body: '' }, undefined],
  ])('%s arrives as data', async (_name, answer, data) => {
    server.on('*', () => answer);
    const reply = await get('x');
    expect(reply).toMatchObject({ status: answer.status ?? 200 });
    expect(reply.data).toEqual(data);
  });
});

describe('failures', () => {
  test('a 404 with an error record carries status, body and the request it came from', async () => {
    server.on('*', () => ({ status: 404, body: { error: 'Article not found' } }));
    setJwt('member.jwt');
    const failure = await failureOf(get('/article/nope?x=1'));
    expect(failure.response?.status).toBe(404);
    expect(failure.response?.data).toEqual({ error: 'Article not found' });
    expect(failure.message).toBe('Request failed with status code 404');
    expect(failure.request).toEqual({
      method: 'GET',
      path: 'article/nope?x=1',
      headers: { token: 'member.jwt' },
    });
    expect(errorMessage(failure)).toBe('Article not found');
  });

  test.each<[string, { status: number; body?: unknown; type?: string }, unknown]>([
    [
      'an HTML error page',
      { status: 502, body: '<html>Bad Gateway</html>', type: 'text/html' },
      '<html>Bad Gateway</html>',
    ],
    [
      'a broken JSON body',
      { status: 500, body: '{"error": "cut sh', type: 'application/json' },
      '{"error": "cut sh',
    ],
    ['a text body', { status: 401, body: 'Token expired' }, 'Token expired'],
    ['no body', { status: 503 }, undefined],
  ])('%s is the failure itself, not a parse error', async (_name, answer, data) => {
    server.on('*', () => answer);
    const failure = await failureOf(get('x'));
    expect(failure.response).toMatchObject({ status: answer.status, data });
    expect(failure.message).toBe(`Request failed with status code ${answer.status}`);
  });

  test.each([
    ['GET', () => get('x')],
    ['PUT', () => put('x', { a: 1 })],
    ['DELETE', () => del('x')],
    ['PATCH', () => patch('x', { a: 1 })],
  ])('a %s answered 5xx, or cut off, is asked once', async (_method, call) => {
    server.on('*', () => ({ status: 503, body: { error: 'busy' } }), 1);
    server.on('*', 'no-answer', 1);
    await expect(call()).rejects.toMatchObject({ response: undefined, message: NO_ANSWER_MESSAGE });
    await expect(call()).rejects.toMatchObject({ response: { status: 503 } });
    expect(server.requests).toHaveLength(2);
  });

  test('a request that gets no answer fails without a response; the rule shows the message', async () => {
    setBaseUrl(await closedPortUrl());
    const failure = await failureOf(get('category'));
    expect(failure.response).toBeUndefined();
    expect(failure.message).toBe(NO_ANSWER_MESSAGE);
    expect(failure.cause).toHaveProperty('message');
    expect(errorMessage(failure)).toBe(NO_ANSWER_MESSAGE);
  });

  test('a slow answer is waited for: the client sets no time limit of its own', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const answer = deferred();
    server.on('*', { body: { late: true }, until: answer.promise });
    const reply = get('slow');
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    answer.resolve();
    await expect(reply).resolves.toMatchObject({ data: { late: true } });
  });
});

describe('a refused session', () => {
  afterEach(() => {
    setSessionRefusedHandler(null);
    resetRefusedSessions();
  });

  test("ends once for the member's token, and the refused calls never settle", async () => {
    const ended: string[] = [];
    setSessionRefusedHandler((token) => (ended.push(token), token === 'member.jwt'));
    server.on('*', () => ({ status: 401, body: { error: 'Token expired' } }));
    const refused = deferred();
    let answers = 0;
    const stop = listenToRequests({ settled: () => ++answers === 2 && refused.resolve() });
    setJwt('member.jwt');
    const outcomes: string[] = [];
    for (const call of [get('user/me'), put('article/likes/a1', {})]) {
      call.then(
        () => outcomes.push('reply'),
        () => outcomes.push('failure'),
      );
    }
    await refused.promise;
    stop();
    // Its own 401 (a wrong password) still reaches its caller, as does one sent under no token.
    await expect(post('user/login', { login: 'a', password: 'b' })).rejects.toMatchObject({
      response: { status: 401 },
    });
    clearJwt();
    await expect(get('user/me')).rejects.toMatchObject({ response: { status: 401 } });
    expect(ended).toEqual(['member.jwt']);
    expect(outcomes).toEqual([]);
  });
});

test('a listener sees each request leave and may hold it, and sees each outcome', async () => {
  const seen: string[] = [];
  const gate = deferred();
  const stop = listenToRequests({
    sending: (request) => {
      seen.push(`sent ${request.method} ${request.path}`);
      return request.path === 'held' ? gate.promise : undefined;
    },
    settled: (request, outcome) => {
      seen.push(`settled ${request.path} ${isApiError(outcome) ? 'failure' : outcome.status}`);
    },
  });
  server.on('GET missing', { status: 404 });
  try {
    const held = get('held');
    await get('free');
    await get('missing').catch(() => undefined);
    expect(server.requests.map((r) => r.path)).toEqual(['/api/free', '/api/missing']);
    gate.resolve();
    await held;
  } finally {
    stop();
  }
  await get('after');
  expect(seen).toEqual([
    'sent GET held',
    'sent GET free',
    'settled free 200',
    'sent GET missing',
    'settled missing failure',
    'settled held 200',
  ]);
});

test('the client is configured from API_URL at start', async () => {
  const before = process.env.EXPO_PUBLIC_API_URL;
  jest.resetModules();
  process.env.EXPO_PUBLIC_API_URL = 'https://backend.example/api/';
  const fresh = jest.requireActual<typeof import('./client')>('./client');
  process.env.EXPO_PUBLIC_API_URL = before;
  expect(fresh.getBaseUrl()).toBe('https://backend.example/api/');
  expect(fresh.getJwt()).toBeUndefined();
  expect(getBaseUrl()).toBe(server.apiUrl);
});

describe('errorMessage', () => {
  const failure = (status: number | undefined, data: unknown, message = 'Request failed') =>
    Object.assign(new Error(message), {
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
