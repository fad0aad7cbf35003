// A plain TCP socket to a server, for what an HTTP client hides: framing, held-open and slow requests.
import net from 'node:net';

export type RawSocket = {
  write: (text: string) => void;
  destroy: () => void;
  /** Everything received, once the server has closed the socket. */
  closed: Promise<string>;
  /** The next whole answer (head and a Content-Length body) received on the socket. */
  answer: () => Promise<string>;
};

export function openSocket(port: number, localAddress?: string): RawSocket {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  let received = '';
  let taken = 0;
  let waiting: (() => void) | null = null;
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => {
    received += chunk;
    waiting?.();
  });
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));

  const whole = (): string | null => {
    const rest = received.slice(taken);
    const end = rest.indexOf('\r\n\r\n');
    if (end < 0) return null;
    const length = Number(/\r\ncontent-length: *(\d+)/i.exec(rest.slice(0, end))?.[1] ?? 0);
    if (rest.length < end + 4 + length) return null;
    taken += end + 4 + length;
    return rest.slice(0, end + 4 + length);
  };
  return {
    write: (text) => socket.write(text),
    destroy: () => socket.destroy(),
    closed,
    answer: () =>
      new Promise((resolve, reject) => {
        const check = () => {
          const found = whole();
          if (found !== null) {
            waiting = null;
            resolve(found);
          }
        };
        waiting = check;
        void closed.then(() => reject(new Error(`closed before a whole answer: ${received.slice(taken)}`)));
        check();
      }),
  };
}

/** `promise`, or a failure saying `what` when it takes longer than `ms` (a bound, not a wait). */
export function within<T>(ms: number, promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const bound = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} (within ${ms} ms)`)), ms);
  });
  return Promise.race([promise, bound]).finally(() => clearTimeout(timer));
}
