// The recording server's modes, through real sockets: what many suites lean on (a lost answer after the
// upstream acted, holds, routes that serve a number of requests) must do what it says.
import http from 'node:http';

import { type RecordingServer, startRecordingServer } from './recordingServer';

type Got = { status: number; type?: string; text: string } | 'no answer';

function call(url: string, method = 'GET', body?: string): Promise<Got> {
  return new Promise((resolve) => {
    const req = http.request(url, { method, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], text }));
      res.on('error', () => resolve('no answer'));
    });
    req.on('error', () => resolve('no answer'));
    req.end(body);
  });
}

const servers: RecordingServer[] = [];
async function start(...args: Parameters<typeof startRecordingServer>) {
  const server = await startRecordingServer(...args);
  servers.push(server);
  return server;
}
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

test('records each request and answers from the latest route that takes it; others get 404', async () => {
  const server = await start({ '*': { body: { any: true } } });
  server.on('GET article/a1', { status: 201, body: { id: 'a1' } });
  server.on(/^PUT article\//, (r) => ({ body: r.body }));
  server.on('GET /img/a.png', { type: 'image/png', body: Buffer.from([1, 2]) });

  expect(await call(`${server.apiUrl}article/a1?x=1`)).toEqual({
    status: 201,
    type: 'application/json',
    text: '{"id":"a1"}',
  });
  expect(await call(`${server.apiUrl}article/likes/a1`, 'PUT', '{"n":1}')).toMatchObject({ text: '{"n":1}' });
  expect(await call(`${server.url}/img/a.png`)).toMatchObject({ type: 'image/png', text: '\u0001\u0002' });
  expect(await call(`${server.apiUrl}other`)).toMatchObject({ text: '{"any":true}' });
  const bare = await start();
  expect(bare.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(await call(`${bare.apiUrl}nothing`)).toMatchObject({ status: 404 });

  expect(server.requests.map((r) => r.route)).toEqual([
    'GET article/a1?x=1',
    'PUT article/likes/a1',
    'GET /img/a.png',
    'GET other',
  ]);
  expect(server.requests[0].path).toBe('/api/article/a1?x=1');
  expect(server.seen('GET article/a1')).toHaveLength(1);
  expect(server.seen('GET article/a1?x=1')).toHaveLength(1);
  expect(server.requests[1]).toMatchObject({ text: '{"n":1}', body: { n: 1 } });
});

test('keeps the raw body bytes and sends extra reply headers', async () => {
  const server = await start({ 'PUT blob': { headers: { ETag: '"abc"' } } });
  const bytes = Buffer.from([137, 80, 78, 71, 0xff]);
  const got = await new Promise<{ status?: number; etag?: string }>((resolve) => {
    const req = http.request(`${server.apiUrl}blob`, { method: 'PUT', agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode, etag: res.headers.etag }));
    });
    req.end(bytes);
  });
  expect(got).toEqual({ status: 200, etag: '"abc"' });
  expect([...server.requests[0].raw]).toEqual([...bytes]);
});

test('a route with a count serves that many requests, then the one before it answers again', async () => {
  const server = await start({ 'GET x': { body: 'plain' } });
  server.on('GET x', { status: 503 }, 2);
  const statuses = [];
  for (let i = 0; i < 3; i += 1) statuses.push(await call(`${server.apiUrl}x`));
  expect(statuses).toEqual([
    { status: 503, type: undefined, text: '' },
    { status: 503, type: undefined, text: '' },
    { status: 200, type: 'text/plain', text: 'plain' },
  ]);
});

describe('in front of an upstream', () => {
  let upstream: RecordingServer;
  beforeEach(async () => {
    upstream = await start({ '*': (r) => ({ body: { got: r.route } }) });
  });

  test.each([
    [
      'passes what no route takes, both ways',
      undefined,
      expect.objectContaining({ status: 200, text: '{"got":"PUT like"}' }),
      1,
    ],
    ['no-answer: the upstream never sees it', 'no-answer' as const, 'no answer', 0],
    ['lose-answer: the upstream acts, the answer is lost', 'lose-answer' as const, 'no answer', 1],
  ])('%s', async (_name, reply, got, reached) => {
    const proxy = await start({}, { upstream: upstream.url });
    if (reply) proxy.on('PUT like', reply);
    expect(await call(`${proxy.apiUrl}like`, 'PUT', '{}')).toEqual(got);
    expect(proxy.seen('PUT like')).toHaveLength(1);
    expect(upstream.seen('PUT like')).toHaveLength(reached);
  });

  test('a hold keeps matching requests back until released; others go on; the most under way is counted', async () => {
    const proxy = await start({}, { upstream: upstream.url });
    const release = proxy.hold('GET slow');
    const slow = call(`${proxy.apiUrl}slow`);
    expect(await call(`${proxy.apiUrl}fast`)).toMatchObject({ status: 200 });
    expect(upstream.seen('GET slow')).toHaveLength(0);
    release();
    expect(await slow).toMatchObject({ text: '{"got":"GET slow"}' });
    expect(proxy.maxInFlight()).toBe(2);
    // Released: later requests are not held.
    expect(await call(`${proxy.apiUrl}slow`)).toMatchObject({ status: 200 });
  });
});
