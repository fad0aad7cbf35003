// The stand-in's launcher: the real server started and stopped, and the ways a start can fail.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { launchStandIn } from './launch.mjs';

const ROOT = path.resolve(__dirname, '..');

/** Waits, without a clock of its own (the test's time-out bounds it), until `check` holds. */
async function eventually(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

test('starts the stand-in on a free port, gives its address from the start line, and stops it', async () => {
  const server = await launchStandIn({ root: ROOT, articles: 5, env: { PLIVEX_SCRYPT_N: '16384' } });
  try {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
    expect(server.port).toBeGreaterThan(0);
    const reply = await fetch(`${server.apiUrl}user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: 'demo@plivex.test', password: 'demo-pass-1' }),
    });
    expect(reply.status).toBe(200);
    expect(server.output()).toContain(`PLIVEX_LISTENING ${server.url}`);
  } finally {
    await server.stop();
  }
  expect(await server.exited).toEqual({ code: 0, signal: null });
});

describe('a start that fails', () => {
  let root: string;
  const fakeServer = (source: string) => {
    root = mkdtempSync(path.join(os.tmpdir(), 'plivex-launch-'));
    mkdirSync(path.join(root, 'server'));
    writeFileSync(path.join(root, 'server', 'main.ts'), source);
  };
  afterEach(() => {
    jest.useRealTimers();
    rmSync(root, { recursive: true, force: true });
  });

  test('an exit before the start line rejects with its code and what it printed', async () => {
    fakeServer("console.error('no database here'); process.exit(3);");
    await expect(launchStandIn({ root })).rejects.toMatchObject({
      code: 3,
      message: expect.stringContaining('no database here'),
    });
  });

  test('no start line in time: the start rejects and the child is killed', async () => {
    fakeServer(
      "process.getBuiltinModule('node:fs').writeFileSync('pid', String(process.pid)); setInterval(() => {}, 1000);",
    );
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const failure = launchStandIn({ root, timeoutMs: 30_000 }).catch((err: Error) => err);
    const pidFile = path.join(root, 'pid');
    await eventually(() => existsSync(pidFile) && readFileSync(pidFile, 'utf8') !== '');
    const pid = Number(readFileSync(pidFile, 'utf8'));
    expect(alive(pid)).toBe(true);
    jest.advanceTimersByTime(30_000);
    expect(((await failure) as Error).message).toContain('did not start within 30000 ms');
    await eventually(() => !alive(pid));
  });
});

test('a busy port ends the start with one clear line and a failing exit code', async () => {
  const taken = net.createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const port = (taken.address() as net.AddressInfo).port;
  try {
    const failure = await launchStandIn({ root: ROOT, port, articles: 1 }).catch((err: unknown) => err);
    expect(failure).toMatchObject({ code: 1 });
    const printed = (failure as Error).message.split('\n').slice(1).join('\n').trim();
    expect(printed.split('\n').filter((line) => /in use|EADDRINUSE|^\s+at /.test(line))).toEqual([
      `port ${port} is in use on 127.0.0.1; set PORT=<another port> (or --port) or stop the other process`,
    ]);
  } finally {
    taken.close();
  }
});
