import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export type StandIn = { url: string; apiUrl: string; close: () => Promise<void> };

// Starts the stand-in backend on an ephemeral port with a fresh in-memory database.
export async function startStandIn(extraArgs: string[] = []): Promise<StandIn> {
  const root = path.resolve(__dirname, '..');
  const child: ChildProcess = spawn(
    process.execPath,
    ['server/main.ts', '--port', '0', '--db', ':memory:', '--dev', ...extraArgs],
    // Every journey logs in: the account limits would throttle a worker's run, and full-cost password
    // hashes would slow each login.
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PLIVEX_RATE_LIMITS: 'off', PLIVEX_SCRYPT_N: '16384' },
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`stand-in did not start:\n${out}`)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /PLIVEX_LISTENING (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in exited with ${code}:\n${out}`));
    });
  });
  return {
    url,
    apiUrl: `${url}/api/`,
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
