// Starts the stand-in backend (server/main.ts) as a child process and waits for its start line, the one
// place that reads it. `npm start`, the bench and the test kit start the stand-in through here; plain
// JavaScript so that the .mjs scripts load it as they are. Types: launch.d.mts. No `import.meta`: Jest and
// Playwright load this file as CommonJS, so the caller names the checkout.
import { spawn } from 'node:child_process';

const START_LINE = /PLIVEX_LISTENING (\S+)/;
const KEPT = 64_000;

/** @param {import('./launch.d.mts').LaunchOptions} options */
export function launchStandIn(options) {
  const args = ['server/main.ts', '--port', String(options.port ?? 0), '--db', options.db ?? ':memory:'];
  if (options.host !== undefined) args.push('--host', options.host);
  if (options.dev) args.push('--dev');
  if (options.articles !== undefined) args.push('--articles', String(options.articles));
  if (options.dist !== undefined) args.push('--dist', options.dist);
  if (options.quiet) args.push('--quiet');
  args.push(...(options.args ?? []));

  const child = spawn(process.execPath, args, {
    cwd: options.root,
    env: { ...process.env, NODE_NO_WARNINGS: '1', ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const echo = options.echo ?? false;
  // Read the output for the child's whole life (a full pipe would stall the server) and keep its end.
  let out = '';
  const keep = (chunk) => {
    out = (out + chunk.toString()).slice(-KEPT);
  };
  child.stdout.on('data', (chunk) => {
    if (echo === true) process.stdout.write(chunk);
    keep(chunk);
  });
  child.stderr.on('data', (chunk) => {
    if (echo) process.stderr.write(chunk);
    keep(chunk);
  });
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const forward = (signal) => child.kill(signal);
  const signals = options.forwardSignals ? ['SIGINT', 'SIGTERM'] : [];
  for (const signal of signals) process.on(signal, forward);
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      process.off('exit', killOnExit);
      for (const s of signals) process.off(s, forward);
      resolve({ code, signal });
    });
  });
  const shown = () => (echo ? '' : `:\n${out}`);

  const started = new Promise((resolve, reject) => {
    const timer =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            child.kill('SIGKILL');
            reject(new Error(`the stand-in did not start within ${options.timeoutMs} ms${shown()}`));
          }, options.timeoutMs);
    let seen = '';
    const onData = (chunk) => {
      seen = (seen + chunk.toString()).slice(-KEPT);
      const m = START_LINE.exec(seen);
      if (!m) return;
      clearTimeout(timer);
      child.stdout.off('data', onData);
      resolve(m[1]);
    };
    child.stdout.on('data', onData);
    void exited.then(({ code, signal }) => {
      clearTimeout(timer);
      reject(
        Object.assign(new Error(`the stand-in exited with ${code ?? signal}${shown()}`), { code, signal }),
      );
    });
  });

  return started.then((url) => ({
    url,
    apiUrl: `${url}/api/`,
    port: Number(new URL(url).port),
    child,
    output: () => out,
    exited,
    stop(signal = 'SIGTERM') {
      if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
      const force = setTimeout(() => child.kill('SIGKILL'), 5000);
      child.kill(signal);
      return exited.then(() => clearTimeout(force));
    },
  }));
}
