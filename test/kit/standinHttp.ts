// Helpers for the stand-in's own tests: plain HTTP against a running stand-in (see standin.ts).
import http from 'node:http';

import type { StandIn } from './standin';

export type Reply<T = any> = { status: number; body: T; headers: Headers };

export type CallOptions = {
  token?: string;
  body?: unknown;
  /** Sent as is (no JSON encoding), with `contentType`. */
  raw?: string | Buffer;
  contentType?: string;
  headers?: Record<string, string>;
};

/** One request to `${apiUrl}${route}` (or to an absolute address); JSON replies are parsed. */
export async function call<T = any>(
  s: StandIn,
  method: string,
  route: string,
  options: CallOptions = {},
): Promise<Reply<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.token = options.token;
  let body: string | Uint8Array | undefined;
  if (options.raw !== undefined) {
    body = typeof options.raw === 'string' ? options.raw : new Uint8Array(options.raw);
    headers['content-type'] = options.contentType ?? 'application/json';
  } else if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['content-type'] = 'application/json';
  }
  const url = /^https?:/.test(route) ? route : `${s.apiUrl}${route}`;
  const res = await fetch(url, { method, headers, body: body as BodyInit | undefined });
  const text = await res.text();
  let parsed: unknown = text;
  if ((res.headers.get('content-type') ?? '').includes('json') && text) parsed = JSON.parse(text);
  return { status: res.status, body: parsed as T, headers: res.headers };
}

export async function loginToken(s: StandIn, login: string, password: string): Promise<string> {
  const r = await call(s, 'POST', 'user/login', { body: { login, password } });
  if (r.status !== 200 || !r.body.token)
    throw new Error(`login failed: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body.token;
}

let counter = 0;

/** Signs up a fresh member, confirms the code and returns its token and details. */
export async function newMember(s: StandIn, name = 'Test Member') {
  counter++;
  const tag = `${process.pid}${counter}${Math.floor(Math.random() * 1e6)}`;
  const member = { email: `m${tag}@example.test`, password: 'long-enough-1', name, username: `user${tag}` };
  const signup = await call(s, 'POST', 'user', {
    body: { ...member, date: '', gender: '', location: null, emailInput: true },
  });
  if (signup.status !== 201)
    throw new Error(`sign-up failed: ${signup.status} ${JSON.stringify(signup.body)}`);
  const otp = await s.otpFor(member.email);
  const verified = await call<string>(s, 'PUT', 'user/verify-otp', {
    body: { otpNumber: otp, login: member.email },
  });
  if (verified.status !== 200) throw new Error(`verification failed: ${verified.status}`);
  const claims = decodeClaims(verified.body);
  return { ...member, token: verified.body, id: claims._id as string };
}

export function decodeClaims(jwt: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));
}

/** Listens to the development push stream of a device token; `next()` waits for the next message. */
export function pushStream(s: StandIn, deviceToken: string) {
  const messages: unknown[] = [];
  const waiting: ((m: unknown) => void)[] = [];
  let buffer = '';
  let ready: () => void;
  const opened = new Promise<void>((resolve) => (ready = resolve));
  const req = http.get(`${s.apiUrl}dev/push/stream?deviceToken=${encodeURIComponent(deviceToken)}`, (res) => {
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      buffer += chunk;
      if (buffer.includes(': connected')) ready();
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const event = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        for (const line of event.split('\n')) {
          if (!line.startsWith('data:')) continue;
          const message = JSON.parse(line.slice(5).trim());
          const w = waiting.shift();
          if (w) w(message);
          else messages.push(message);
        }
      }
    });
  });
  req.on('error', () => undefined);
  return {
    opened,
    next: (timeoutMs = 3000) =>
      new Promise<any>((resolve, reject) => {
        if (messages.length) return resolve(messages.shift());
        const timer = setTimeout(() => reject(new Error('no push message arrived')), timeoutMs);
        waiting.push((m) => {
          clearTimeout(timer);
          resolve(m);
        });
      }),
    pending: () => messages.length,
    close: () => req.destroy(),
  };
}
