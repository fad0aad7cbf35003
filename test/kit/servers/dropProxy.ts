// Test support: a pass-through in front of the stand-in backend that can lose answers. A rule picks
// requests and either lets the backend act but cuts the connection before its answer comes back
// ('lose-answer'), cuts it before the request reaches the backend ('no-answer'), or answers with a
// status of its own. It also records the requests and how many ran at once.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  method: string;
  /** path and query, decoded, without the "/api/" prefix */
  path: string;
}

export type Fault =
  | 'lose-answer'
  | 'no-answer'
  | { status: number; error: string }
  /** forwarded once the promise settles */
  | { until: Promise<void> };

interface Rule {
  match: (request: Seen) => boolean;
  fault: Fault;
  times: number;
}

export interface DropProxy {
  apiUrl: string;
  seen: Seen[];
  /** the most requests that were under way at one time */
  maxInFlight(): number;
  /** Applies `fault` to the next `times` requests that `match` picks. */
  fault(match: (request: Seen) => boolean, fault: Fault, times?: number): void;
  close(): Promise<void>;
}

export async function startDropProxy(targetApiUrl: string): Promise<DropProxy> {
  const seen: Seen[] = [];
  const rules: Rule[] = [];
  let inFlight = 0;
  let most = 0;
  const target = new URL(targetApiUrl);

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      const entry: Seen = {
        method: req.method ?? '',
        path: decodeURIComponent((req.url ?? '').replace(/^\/api\//, '')),
      };
      seen.push(entry);
      inFlight += 1;
      most = Math.max(most, inFlight);
      const done = () => {
        inFlight -= 1;
      };
      const rule = rules.find((r) => r.times > 0 && r.match(entry));
      if (rule) rule.times -= 1;
      const fault = rule?.fault;
      if (fault === 'no-answer') {
        done();
        req.socket.destroy();
        return;
      }
      if (fault && typeof fault === 'object' && 'status' in fault) {
        done();
        res.writeHead(fault.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: fault.error }));
        return;
      }
      const forward = () => {
        const upstream = http.request(
          `${target.origin}${req.url ?? '/'}`,
          { method: req.method, headers: { ...req.headers, host: target.host } },
          (answer) => {
            const body: Buffer[] = [];
            answer.on('data', (chunk: Buffer) => body.push(chunk));
            answer.on('end', () => {
              done();
              // The backend has acted; the answer is lost on the way back.
              if (fault === 'lose-answer') {
                req.socket.destroy();
                return;
              }
              res.writeHead(answer.statusCode ?? 502, answer.headers);
              res.end(Buffer.concat(body));
            });
          },
        );
        upstream.on('error', () => {
          done();
          res.writeHead(502);
          res.end();
        });
        upstream.end(raw);
      };
      if (fault && typeof fault === 'object' && 'until' in fault) void fault.until.then(forward);
      else forward();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    apiUrl: `http://127.0.0.1:${port}/api/`,
    seen,
    maxInFlight: () => most,
    fault(match, fault, times = 1) {
      rules.push({ match, fault, times });
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
