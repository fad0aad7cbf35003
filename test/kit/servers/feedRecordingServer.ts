// A small loopback HTTP server for the feed tests: answers by method and path and records every
// request it gets.
import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: unknown;
};

export type Reply = {
  status?: number;
  type?: string;
  body?: unknown;
  /** The answer waits for this promise, so a test can hold a call "under way". */
  until?: Promise<unknown>;
  /** Cut the connection instead of answering (an answer that never comes). */
  drop?: boolean;
};

type Route = {
  method: string;
  path: string | RegExp;
  reply: Reply | ((req: RecordedRequest) => Reply | Promise<Reply>);
};

export type RecordingServer = {
  url: string;
  requests: RecordedRequest[];
  /** Routes added later win over earlier ones; unrouted requests get 200 `{}`. */
  on(method: string, path: string | RegExp, reply: Route['reply']): void;
  /** The requests seen so far with this method whose path matches. */
  seen(method: string, path: string | RegExp): RecordedRequest[];
  close(): Promise<void>;
};

function matches(path: string, pattern: string | RegExp): boolean {
  return typeof pattern === 'string' ? path === pattern : pattern.test(path);
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const routes: Route[] = [];
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      let body: unknown = raw;
      try {
        body = raw ? JSON.parse(raw) : undefined;
      } catch {
        // keep the raw text
      }
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: req.url ?? '/',
        headers: req.headers,
        body,
      };
      requests.push(recorded);
      const route = [...routes]
        .reverse()
        .find((r) => r.method === recorded.method && matches(recorded.path, r.path));
      const reply: Reply = route
        ? typeof route.reply === 'function'
          ? await route.reply(recorded)
          : route.reply
        : {};
      if (reply.until) await reply.until.catch(() => undefined);
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      const payload = Buffer.isBuffer(reply.body)
        ? reply.body
        : Buffer.from(JSON.stringify(reply.body ?? {}));
      res.writeHead(reply.status ?? 200, {
        'content-type': reply.type ?? 'application/json',
        'access-control-allow-origin': '*',
      });
      res.end(payload);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    on(method, path, reply) {
      routes.push({ method, path, reply });
    },
    seen(method, path) {
      return requests.filter((r) => r.method === method && matches(r.path, path));
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A promise with its resolve function, for holding an answer back. */
export function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
