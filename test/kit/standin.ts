// Starts the stand-in backend for Jest and Playwright through its launcher (server/launch.mjs): a fresh
// in-memory database on an ephemeral loopback port, development routes on. Talks to it over HTTP only.
import http from 'node:http';
import path from 'node:path';

import { launchStandIn } from '../../server/launch.mjs';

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
  const server = await launchStandIn({
    root: path.resolve(__dirname, '../..'),
    dev: options.dev !== false,
    args: options.args,
    // Suites log in and ask for codes far more often than a person would: the account limits are off
    // and password hashes cheap, unless a suite sets PLIVEX_RATE_LIMITS or PLIVEX_SCRYPT_N itself.
    env: { PLIVEX_RATE_LIMITS: 'off', PLIVEX_SCRYPT_N: '16384', ...options.env },
    timeoutMs: options.timeoutMs ?? 30_000,
  });
  const { url } = server;
  return {
    url,
    apiUrl: server.apiUrl,
    demo: DEMO,
    output: server.output,
    otpFor: async (login: string) => {
      const res = await getJson(`${url}/api/dev/otp?login=${encodeURIComponent(login)}`);
      const otp = (res.body as { otp?: string } | undefined)?.otp;
      if (res.status !== 200 || !otp) throw new Error(`no one-time code for ${login} (status ${res.status})`);
      return otp;
    },
    close: () => server.stop(),
  };
}
