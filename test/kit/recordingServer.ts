// Test support: one loopback HTTP server that records every request and answers as the test says: from
// its routes, by passing the request on to an upstream (a recording pass-through in front of the stand-in),
// or by cutting the connection. Requests can be held until the test lets them go.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as they arrived: "/api/article/a1?x=1". */
  path: string;
  /** The method and the path with the "/api/" prefix left off: "GET article/a1?x=1", "GET /img/a.png". */
  route: string;
  headers: http.IncomingHttpHeaders;
  /** Raw body text ('' when none). */
  text: string;
  /** The body's bytes as they arrived. */
  raw: Buffer;
  /** The body parsed as JSON, the text when it is not JSON, undefined when there is none. */
  body: unknown;
}

export interface Answer {
  status?: number;
  /** A string or Buffer is sent as it is (text/plain, application/octet-stream unless `type`); the rest as JSON. */
  body?: unknown;
  type?: string;
  /** More reply headers, e.g. an ETag. */
  headers?: http.OutgoingHttpHeaders;
  /** The answer waits for this promise, so a test can keep a call under way. */
  until?: Promise<unknown>;
}

/**
 * What a request gets: an answer; 'pass' to the upstream; 'no-answer' (the connection is cut before
 * anything is done); 'lose-answer' (the upstream acts, then the connection is cut before its answer).
 */
export type Reply = Answer | 'pass' | 'no-answer' | 'lose-answer';
export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

/**
 * Which requests a route or hold takes: "*" (all); "METHOD path" compared with the route (the query
 * only when the text holds a "?"); a pattern tested against the whole route; or a check.
 */
export type Match = string | RegExp | ((request: RecordedRequest) => boolean);

export interface RecordingServer {
  /** http://127.0.0.1:PORT */
  url: string;
  /** url + '/api/' */
  apiUrl: string;
  requests: RecordedRequest[];
  /** Routes added later win over earlier ones; with `times` a route serves only that many requests. */
  on(match: Match, reply: Reply | Handler, times?: number): void;
  /** The requests so far that `match` takes, in order. */
  seen(match: Match): RecordedRequest[];
  /** Holds back the requests `match` takes (arrived from now on) until the returned release is called. */
  hold(match: Match): () => void;
  /** Lets everything held go (a failed test must not hold up the next one). */
  releaseAll(): void;
  /** The most requests that were under way at one time. */
  maxInFlight(): number;
  close(): Promise<void>;
}

export interface RecordingServerOptions {
  /** Where 'pass' sends requests (its origin; the path is kept); unrouted requests pass there too. */
  upstream?: string;
}

function matches(match: Match, request: RecordedRequest): boolean {
  if (typeof match === 'function') return match(request);
  if (match instanceof RegExp) return match.test(request.route);
  if (match === '*') return true;
  return (match.includes('?') ? request.route : request.route.split('?')[0]) === match;
}

function record(req: http.IncomingMessage, raw: Buffer): RecordedRequest {
  const text = raw.toString('utf8');
  let body: unknown;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    body = text;
  }
  const method = req.method ?? 'GET';
  const path = req.url ?? '/';
  return {
    method,
    path,
    route: `${method} ${path.replace(/^\/api\//, '')}`,
    headers: req.headers,
    text,
    raw,
    body,
  };
}

function send(res: http.ServerResponse, answer: Answer): void {
  // The client may have gone while the answer was held.
  if (res.destroyed) return;
  const status = answer.status ?? 200;
  const headers: http.OutgoingHttpHeaders = { 'access-control-allow-origin': '*', ...answer.headers };
  const { body } = answer;
  if (body === undefined) {
    res.writeHead(status, headers).end();
    return;
  }
  let payload: Buffer | string;
  if (Buffer.isBuffer(body)) {
    payload = body;
    headers['content-type'] = answer.type ?? 'application/octet-stream';
  } else if (typeof body === 'string') {
    payload = body;
    headers['content-type'] = answer.type ?? 'text/plain';
  } else {
    payload = JSON.stringify(body);
    headers['content-type'] = answer.type ?? 'application/json';
  }
  res.writeHead(status, headers).end(payload);
}

/** Sends the request on as it came and gives back the whole answer (or null when there was none). */
function forward(
  upstream: URL,
  req: http.IncomingMessage,
  raw: Buffer,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer } | null> {
  return new Promise((resolve) => {
    const out = http.request(
      `${upstream.origin}${req.url ?? '/'}`,
      { method: req.method, headers: { ...req.headers, host: upstream.host } },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: Buffer.concat(chunks) }),
        );
        answer.on('error', () => resolve(null));
      },
    );
    out.on('error', () => resolve(null));
    out.end(raw);
  });
}

/**
 * Starts the server on an ephemeral loopback port. `routes` are the first routes ("*" for a catch-all);
 * a request no route takes passes to the upstream when there is one, else gets 404 with an error record.
 */
export async function startRecordingServer(
  routes: Record<string, Reply | Handler> = {},
  options: RecordingServerOptions = {},
): Promise<RecordingServer> {
  const upstream = options.upstream ? new URL(options.upstream) : null;
  const table: { match: Match; reply: Reply | Handler; times: number }[] = Object.entries(routes).map(
    ([match, reply]) => ({ match, reply, times: Infinity }),
  );
  const holds = new Set<{ match: Match; gate: Promise<void>; open: () => void }>();
  const requests: RecordedRequest[] = [];
  let inFlight = 0;
  let most = 0;

  async function replyFor(request: RecordedRequest): Promise<Reply> {
    for (let i = table.length - 1; i >= 0; i -= 1) {
      const route = table[i];
      if (route.times <= 0 || !matches(route.match, request)) continue;
      route.times -= 1;
      return typeof route.reply === 'function' ? route.reply(request) : route.reply;
    }
    return upstream
      ? 'pass'
      : { status: 404, body: { error: `no route for ${request.method} ${request.path}` } };
  }

  async function answer(req: http.IncomingMessage, res: http.ServerResponse, raw: Buffer) {
    const request = record(req, raw);
    requests.push(request);
    inFlight += 1;
    most = Math.max(most, inFlight);
    let done = false;
    const finished = () => {
      if (!done) inFlight -= 1;
      done = true;
    };
    res.on('finish', finished);
    res.on('close', finished);
    for (const held of [...holds]) if (matches(held.match, request)) await held.gate;
    let reply: Reply;
    try {
      reply = await replyFor(request);
    } catch (failure) {
      reply = { status: 500, body: { error: `the test's handler failed: ${String(failure)}` } };
    }
    if (reply === 'no-answer') {
      req.socket.destroy();
      return;
    }
    if (reply === 'pass' || reply === 'lose-answer') {
      const passed = upstream ? await forward(upstream, req, raw) : null;
      if (reply === 'lose-answer') {
        req.socket.destroy();
      } else if (!passed) {
        send(res, { status: 502, body: { error: upstream ? 'the upstream gave no answer' : 'no upstream' } });
      } else if (!res.destroyed) {
        res.writeHead(passed.status, passed.headers).end(passed.body);
      }
      return;
    }
    if (reply.until) await reply.until.catch(() => undefined);
    send(res, reply);
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => void answer(req, res, Buffer.concat(chunks)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  const releaseAll = () => {
    for (const held of [...holds]) {
      holds.delete(held);
      held.open();
    }
  };
  return {
    url,
    apiUrl: `${url}/api/`,
    requests,
    on(match, reply, times = Infinity) {
      table.push({ match, reply, times });
    },
    seen: (match) => requests.filter((request) => matches(match, request)),
    hold(match) {
      let open: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => (open = resolve));
      const held = { match, gate, open };
      holds.add(held);
      return () => {
        holds.delete(held);
        open();
      };
    },
    releaseAll,
    maxInFlight: () => most,
    close: () =>
      new Promise<void>((resolve) => {
        releaseAll();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address on which nothing listens: requests to it get no answer. */
export async function closedPortUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/api/`;
}

/** A promise with its resolve function, for holding an answer back. */
export function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
