// A pass-through in front of the stand-in backend for screen tests: it records every request and can hold
// back the answers to thread loads, so a test can look at the screen while a reload is still running.
import http from 'http';
import type { AddressInfo } from 'net';

export interface SeenRequest {
  method: string;
  path: string;
  body: unknown;
}

export interface Proxy {
  apiUrl: string;
  seen: SeenRequest[];
  /** Hold back the requests that `match` picks until the returned release is called. */
  hold(match: (request: SeenRequest) => boolean): () => void;
  /** Let everything held through (a failed test must not hold up the next one). */
  releaseAll(): void;
  close(): Promise<void>;
}

export const isThreadLoad = (r: SeenRequest) => r.method === 'GET' && /\/comments$/.test(r.path);

export async function startProxy(targetUrl: string): Promise<Proxy> {
  const seen: SeenRequest[] = [];
  const holds = new Set<{
    match: (request: SeenRequest) => boolean;
    gate: Promise<void>;
    open: () => void;
  }>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const raw = Buffer.concat(chunks);
      const text = raw.toString('utf8');
      let body: unknown = text;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        // not JSON: keep the text
      }
      const entry = { method: req.method ?? '', path: decodeURIComponent(req.url ?? ''), body };
      seen.push(entry);
      for (const held of [...holds]) if (held.match(entry)) await held.gate;
      const upstream = http.request(
        `${targetUrl.replace(/\/+$/, '')}${req.url ?? '/'}`,
        { method: req.method, headers: { ...req.headers, host: new URL(targetUrl).host } },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => {
        res.writeHead(502);
        res.end();
      });
      upstream.end(raw);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    apiUrl: `http://127.0.0.1:${port}/api/`,
    seen,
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
    releaseAll() {
      for (const held of [...holds]) {
        holds.delete(held);
        held.open();
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
