// Starts the stand-in backend as a child process for Jest tests (both projects): a fresh in-memory
// database on an ephemeral loopback port. Talks to it over HTTP only, so it imports nothing from server/.
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

export type DemoLogin = { login: string; password: string };

export type StandIn = {
  /** http://127.0.0.1:PORT */
  url: string;
  /** url + '/api/' */
  apiUrl: string;
  close: () => Promise<void>;
  /** The latest one-time code issued for a login (e-mail address or mobile number). */
  otpFor: (login: string) => Promise<string>;
  demo: { verified: DemoLogin; unverified: DemoLogin };
  /** Everything the server printed so far (for failure messages). */
  output: () => string;
};

export type StandInOptions = {
  /** Extra command-line options, e.g. ['--articles', '200', '--app-version', '2.0.0']. */
  args?: string[];
  env?: Record<string, string>;
  timeoutMs?: number;
  /** Development routes (one-time codes, push stream); on unless false. */
  dev?: boolean;
};

export const DEMO = {
  verified: { login: 'demo@plivex.test', password: 'demo-pass-1' },
  unverified: { login: 'new@plivex.test', password: 'demo-pass-2' },
};

function getJson(url: string): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : undefined });
          } catch (err) {
            reject(err);
          }
        });
      })
      .on('error', reject);
  });
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const root = path.resolve(__dirname, '../..');
  const child = spawn(
    process.execPath,
    [
      'server/main.ts',
      '--port',
      '0',
      '--db',
      ':memory:',
      ...(options.dev === false ? [] : ['--dev']),
      ...(options.args ?? []),
    ],
    {
      cwd: root,
      // Suites log in and ask for codes far more often than a person would: the account limits are off
      // and password hashes cheap, unless a suite sets PLIVEX_RATE_LIMITS or PLIVEX_SCRYPT_N itself.
      env: {
        ...process.env,
        NODE_NO_WARNINGS: '1',
        PLIVEX_RATE_LIMITS: 'off',
        PLIVEX_SCRYPT_N: '16384',
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Keep reading the output for the child's whole life: a full pipe would stall the server.
  let out = '';
  const keep = (chunk: Buffer) => {
    out = (out + chunk.toString()).slice(-64_000);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`stand-in did not start in time:\n${out}`));
    }, options.timeoutMs ?? 30_000);
    const onData = () => {
      const m = /PLIVEX_LISTENING (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        child.stdout!.off('data', onData);
        resolve(m[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in exited with ${code}:\n${out}`));
    });
  });

  return {
    url,
    apiUrl: `${url}/api/`,
    demo: DEMO,
    output: () => out,
    otpFor: async (login: string) => {
      const res = await getJson(`${url}/api/dev/otp?login=${encodeURIComponent(login)}`);
      const otp = (res.body as { otp?: string } | undefined)?.otp;
      if (res.status !== 200 || !otp) throw new Error(`no one-time code for ${login} (status ${res.status})`);
      return otp;
    },
    close: () =>
      new Promise<void>((resolve) => {
        process.off('exit', killOnExit);
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        const force = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => {
          clearTimeout(force);
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}
