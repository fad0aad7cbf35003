// Slow and greedy clients: time limits that really end a request, a cap on one address's connections,
// and refusals Node makes itself closing the socket they name.
import { openSocket, type RawSocket, within } from '../test/kit/rawSocket';
import { type StandIn, startStandIn } from '../test/kit/standin';
import { call } from '../test/kit/standinHttp';

describe('time limits', () => {
  let s: StandIn;
  beforeAll(async () => {
    // Both limits lie far below the 5000 ms the tests wait, so a slow machine still sees the
    // server act first.
    s = await startStandIn({
      args: ['--articles', '5'],
      env: { PLIVEX_REQUEST_TIMEOUT_MS: '300', PLIVEX_KEEP_ALIVE_TIMEOUT_MS: '200' },
    });
  });
  afterAll(() => s.close());

  test('a login whose body stops arriving is answered 408 and its socket closed', async () => {
    const port = Number(new URL(s.url).port);
    // `body.length` counts characters, which equals the byte count Content-Length needs only while
    // the login and password are ASCII.
    const body = JSON.stringify({ login: s.demo.verified.login, password: s.demo.verified.password });
    const socket = openSocket(port);
    // The header promises the whole body but only 10 characters follow, `{"login":"`, so the
    // server is left waiting for the rest.
    socket.write(
      `POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
    );
    const answer = await within(5000, socket.closed, 'the stalled login was never answered');
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
    // Everyone else is still served.
    expect((await call(s, 'GET', 'app/version')).status).toBe(200);
  });

  test('an idle keep-alive socket is closed after the keep-alive time', async () => {
    const socket = openSocket(Number(new URL(s.url).port));
    // HTTP/1.1 keeps a connection open unless told otherwise, so the close awaited here has to
    // come from the server's idle limit.
    socket.write('GET /api/app/version HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const answer = await within(5000, socket.closed, 'the idle keep-alive socket stayed open');
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  });

  test('headers too large are answered 431 with Connection: close', async () => {
    const socket = openSocket(Number(new URL(s.url).port));
    // 20,000 characters exceed Node's default header limit of 16 KiB.
    socket.write(`GET /api/app/version HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`);
    const answer = await within(5000, socket.closed, 'the 431 socket was left open');
    expect(answer).toMatch(/^HTTP\/1\.1 431 /);
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
  });
});

describe('connections per address', () => {
  const CAP = 6;
  let s: StandIn;
  const held: RawSocket[] = [];
  beforeAll(async () => {
    s = await startStandIn({
      args: ['--articles', '5'],
      env: { PLIVEX_CONNECTIONS_PER_ADDRESS: String(CAP) },
    });
  });
  afterAll(async () => {
    for (const socket of held) socket.destroy();
    await s.close();
  });

  test('one address gets no more than its share, and other addresses are still served', async () => {
    const port = Number(new URL(s.url).port);
    const version = 'GET /api/app/version HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
    // Another loopback address stands for the greedy client; each of its connections is answered once
    // and then held open.
    for (let i = 0; i < CAP; i++) {
      const socket = openSocket(port, '127.0.0.2');
      held.push(socket);
      socket.write(version);
      // Waiting for each answer before opening the next socket makes sure the server has already
      // accepted this one.
      expect(await within(5000, socket.answer(), 'no answer')).toMatch(/^HTTP\/1\.1 200 /);
    }
    const over = openSocket(port, '127.0.0.2');
    held.push(over);
    // Nothing is written on this seventh socket: the 503 must come for the connection itself, not
    // for a request.
    const refused = await within(5000, over.closed, 'a connection over the cap was kept');
    expect(refused).toMatch(/^HTTP\/1\.1 503 /);
    // The held connections still work, and so does another address.
    held[0].write(version);
    expect(await within(5000, held[0].answer(), 'no answer')).toMatch(/^HTTP\/1\.1 200 /);
    expect((await call(s, 'GET', 'app/version')).status).toBe(200);
  });
});
