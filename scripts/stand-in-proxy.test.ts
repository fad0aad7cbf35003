// The development server's forward to the stand-in: backend paths reach it unchanged, the rest stays
// with the development server.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { closedPortUrl, type RecordingServer, startRecordingServer } from '../test/kit/recordingServer';

/**
 * The required module is CommonJS without types, so this shape is asserted by the cast below, not
 * checked against it.
 */
type Middleware = (req: http.IncomingMessage, res: http.ServerResponse, next: () => void) => void;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { standInProxy } = require('./stand-in-proxy.cjs') as { standInProxy: (target: string) => Middleware };

let standIn: RecordingServer;
let devServer: http.Server;
let devUrl: string;

/**
 * Overwrites the shared devServer and devUrl, so a server that is already running must be stopped
 * first: afterEach reaches only the latest one.
 */
async function startDevServer(target: string) {
  const proxy = standInProxy(target);
  devServer = http.createServer((req, res) =>
    proxy(req, res, () => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('development server');
    }),
  );
  // Port 0 lets the system pick a free port, which address() can report only once the server
  // listens.
  await new Promise<void>((resolve) => devServer.listen(0, '127.0.0.1', resolve));
  devUrl = `http://127.0.0.1:${(devServer.address() as AddressInfo).port}`;
}

beforeEach(async () => {
  standIn = await startRecordingServer();
  await startDevServer(standIn.url);
});

function stopDevServer() {
  // close() waits for open connections, and fetch may keep its sockets alive, so they are cut
  // first.
  devServer.closeAllConnections();
  return new Promise((resolve) => devServer.close(resolve));
}

afterEach(async () => {
  await stopDevServer();
  await standIn.close();
});

test.each([
  ['GET', '/api/user/me?fields=name', undefined],
  ['POST', '/api/user/login', '{"email":"a@b.c"}'],
  ['GET', '/img/cover/a1.png', undefined],
  ['GET', '/pages/article/a1.html', undefined],
  ['PUT', '/s3/plivex-store/avatar/u1.jpg', 'picture bytes'],
])('%s %s reaches the stand-in as it was sent, and its answer comes back', async (method, path, body) => {
  // Status 201 and the etag differ from the fallback's plain 200, so a pass cannot come from the
  // development server itself.
  standIn.on('*', { status: 201, body: 'from the stand-in', headers: { etag: '"v1"' } });
  const answer = await fetch(`${devUrl}${path}`, { method, body, headers: { token: 't-1' } });

  expect(answer.status).toBe(201);
  expect(answer.headers.get('etag')).toBe('"v1"');
  expect(await answer.text()).toBe('from the stand-in');
  expect(standIn.requests).toHaveLength(1);
  const [seen] = standIn.requests;
  expect({ method: seen.method, path: seen.path, text: seen.text }).toEqual({
    method,
    path,
    text: body ?? '',
  });
  expect(seen.headers.token).toBe('t-1');
  expect(seen.headers.host).toBe(new URL(standIn.url).host);
});

// '/apiary' guards the prefix boundary: after "/api" the pattern needs "/", "?" or the end, and
// here an "a" follows.
test.each(['/', '/trending', '/index.bundle?platform=web', '/apiary', '/_expo/static/js/web/a.js'])(
  '%s stays with the development server',
  async (path) => {
    const answer = await fetch(`${devUrl}${path}`);
    expect(await answer.text()).toBe('development server');
    expect(standIn.requests).toHaveLength(0);
  },
);

test('a stand-in that is not running is a 502 that says how to start it', async () => {
  await stopDevServer();
  const down = await closedPortUrl();
  await startDevServer(down);
  const answer = await fetch(`${devUrl}/api/user/me`);
  expect(answer.status).toBe(502);
  expect(await answer.text()).toContain(`The stand-in backend at ${down} did not answer`);
});

test('a push stream flows through as it is written, and ends at the stand-in when the page leaves', async () => {
  // The promise executor runs synchronously, so this is assigned before the stream server can use
  // it.
  let closedAtStandIn!: () => void;
  const closed = new Promise<void>((resolve) => (closedAtStandIn = resolve));
  const stream = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    // The response is never ended here, so its close event can come only from the connection going
    // away.
    res.write('data: first\n\n');
    res.on('close', closedAtStandIn);
  });
  await new Promise<void>((resolve) => stream.listen(0, '127.0.0.1', resolve));
  try {
    await stopDevServer();
    await startDevServer(`http://127.0.0.1:${(stream.address() as AddressInfo).port}`);
    const page = new AbortController();
    const answer = await fetch(`${devUrl}/api/dev/stream?deviceToken=d1`, { signal: page.signal });
    expect(answer.headers.get('content-type')).toBe('text/event-stream');
    const reader = answer.body!.getReader();
    // This read succeeds while the response is still open, which shows that the proxy does not
    // wait for the whole body.
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('data: first\n\n');
    page.abort();
    // The abort closes the development server's response, which destroys the forwarded request and
    // so closes the stream's response; if that chain broke, the test would hang here until it
    // timed out.
    await closed;
  } finally {
    // afterEach does not know this extra server, so it is closed here even when an expectation
    // fails.
    stream.closeAllConnections();
    await new Promise((resolve) => stream.close(resolve));
  }
});
