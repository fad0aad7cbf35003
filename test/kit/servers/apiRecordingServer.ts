// Test helper: a loopback HTTP server that records every request and answers as told.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as they arrived. */
  url: string;
  headers: http.IncomingHttpHeaders;
  /** Raw body text ('' when none). */
  text: string;
  /** The body parsed as JSON, or undefined when there was none. */
  body: unknown;
}

export interface Answer {
  status?: number;
  body?: unknown;
  /** Hold the answer until this promise settles. */
  after?: Promise<unknown>;
}

export type Responder = (request: RecordedRequest) => Answer | undefined;

export interface RecordingServer {
  /** http://127.0.0.1:PORT */
  origin: string;
  /** origin + '/api/' */
  apiUrl: string;
  requests: RecordedRequest[];
  respond(responder: Responder): void;
  close(): Promise<void>;
}

export async function startRecordingServer(responder?: Responder): Promise<RecordingServer> {
  let current: Responder = responder ?? (() => undefined);
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown;
      try {
        body = text === '' ? undefined : JSON.parse(text);
      } catch {
        body = text;
      }
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        text,
        body,
      };
      requests.push(recorded);
      const answer = current(recorded) ?? {};
      if (answer.after) await answer.after.catch(() => undefined);
      if (res.destroyed) return;
      res.statusCode = answer.status ?? 200;
      if (answer.body === undefined) {
        res.end();
      } else if (typeof answer.body === 'string') {
        res.setHeader('content-type', 'text/plain');
        res.end(answer.body);
      } else {
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify(answer.body));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    apiUrl: `${origin}/api/`,
    requests,
    respond(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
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
