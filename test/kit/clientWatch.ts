// Test helper: watches the app's own HTTP client, so a test can wait for an answer to reach the app
// and check what it sent, instead of sleeping.
import { listenToRequests } from '@/api/client';

export type ClientWatch = {
  /** every request the client sent since the watch began, as it left: "GET article/a1" */
  sent: string[];
  /** settles once the answer to a request whose path holds `path` arrives (or the request fails) */
  answered: Promise<void>;
  stop: () => void;
};

export function watchClient(path = ''): ClientWatch {
  const sent: string[] = [];
  let arrived!: () => void;
  const answered = new Promise<void>((resolve) => (arrived = resolve));
  const stop = listenToRequests({
    sending: (request) => {
      sent.push(`${request.method} ${request.path}`);
    },
    settled: (request) => {
      if (path && request.path.includes(path)) arrived();
    },
  });
  return { sent, answered, stop };
}
