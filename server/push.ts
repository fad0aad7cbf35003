// Push messages for the web build: one server-sent event stream per device token stands in for
// Firebase Cloud Messaging.
import type { ServerResponse } from 'node:http';

export type PushMessage = {
  notification: { title: string; body: string };
  data: { articleId: string; isComment: string };
};

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly heartbeats = new Map<ServerResponse, NodeJS.Timeout>();
  private readonly log: (line: string) => void;

  constructor(log: (line: string) => void) {
    this.log = log;
  }

  subscribe(deviceToken: string, res: ServerResponse): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(': connected\n\n');
    let set = this.streams.get(deviceToken);
    if (!set) this.streams.set(deviceToken, (set = new Set()));
    set.add(res);
    // Comments keep proxies and the browser from timing the stream out.
    this.heartbeats.set(
      res,
      setInterval(() => res.write(': ping\n\n'), 15_000),
    );
    res.on('error', () => undefined); // a vanished client; 'close' cleans up
    res.on('close', () => {
      clearInterval(this.heartbeats.get(res));
      this.heartbeats.delete(res);
      set.delete(res);
      if (set.size === 0) this.streams.delete(deviceToken);
    });
  }

  /** Sends to every open stream of the token; returns how many received it. */
  send(deviceToken: string, message: PushMessage): number {
    const set = this.streams.get(deviceToken);
    const line = `data: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const res of set ?? []) {
      res.write(line);
      delivered++;
    }
    this.log(`[push] "${message.notification.title}" to a device: ${delivered} open stream(s)`);
    return delivered;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}
