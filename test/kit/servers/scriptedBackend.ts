// A scripted backend on a loopback port for the account screen tests: each route answers what the
// test says, and every request is recorded with its headers and body.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Reply = {
  status?: number;
  body?: unknown;
  /** Hold the answer until this settles. */ after?: Promise<unknown>;
};
export type Handler = (request: Recorded) => Reply | Promise<Reply>;
export type Recorded = {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
};

export type ScriptedBackend = {
  apiUrl: string;
  requests: Recorded[];
  /** Replaces the answer of one route, e.g. `on('POST user/login', ...)`. */
  on: (route: string, reply: Reply | Handler) => void;
  /** The requests to one route, in order. */
  calls: (route: string) => Recorded[];
  close: () => Promise<void>;
};

const routeOf = (method: string, path: string) => `${method} ${path}`;

export async function startScriptedBackend(
  routes: Record<string, Reply | Handler> = {},
): Promise<ScriptedBackend> {
  const table = new Map<string, Reply | Handler>(Object.entries(routes));
  const requests: Recorded[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = undefined;
      if (text !== '') {
        try {
          body = JSON.parse(text);
        } catch {
          body = text;
        }
      }
      const path = (req.url ?? '/').replace(/^\/api\//, '');
      const recorded: Recorded = { method: req.method ?? 'GET', path, headers: req.headers, body };
      requests.push(recorded);
      const entry = table.get(routeOf(recorded.method, path.split('?')[0]));
      const reply: Reply = entry
        ? typeof entry === 'function'
          ? await entry(recorded)
          : entry
        : { status: 404, body: { error: `no route ${recorded.method} ${path}` } };
      if (reply.after) await reply.after.catch(() => undefined);
      const status = reply.status ?? 200;
      if (reply.body === undefined) {
        res.writeHead(status);
        res.end();
        return;
      }
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    apiUrl: `http://127.0.0.1:${port}/api/`,
    requests,
    on: (route, reply) => {
      table.set(route, reply);
    },
    calls: (route) => requests.filter((r) => routeOf(r.method, r.path.split('?')[0]) === route),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An unsigned JWT whose claims the login workflow decodes. */
export function makeJwt(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;
}
