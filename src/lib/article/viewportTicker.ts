// One repeating timer per period, shared by every viewport watcher: a feed holds a watcher per page,
// and a timer each would wake the thread once per page every period.
type Tick = () => void;

interface Ticker {
  handle: ReturnType<typeof setInterval>;
  subscribers: Set<Tick>;
}

const tickers = new Map<number, Ticker>();

function runTicker(ticker: Ticker) {
  // A tick may add or remove watchers (an owner redraws from onChange): walk a copy, skip the ones gone.
  for (const tick of Array.from(ticker.subscribers)) {
    if (ticker.subscribers.has(tick)) tick();
  }
}

/** Calls `tick` every `period` ms until the returned function is called. */
export function subscribeTick(period: number, tick: Tick): () => void {
  let ticker = tickers.get(period);
  if (!ticker) {
    const created: Ticker = { subscribers: new Set(), handle: setInterval(() => runTicker(created), period) };
    tickers.set(period, created);
    ticker = created;
  }
  ticker.subscribers.add(tick);
  const own = ticker;
  return () => {
    if (!own.subscribers.delete(tick)) return;
    if (own.subscribers.size === 0 && tickers.get(period) === own) {
      clearInterval(own.handle);
      tickers.delete(period);
    }
  };
}

/** How many shared timers run now (one per period in use). */
export function runningTickers(): number {
  return tickers.size;
}
