import type { Page, Request, Route } from '@playwright/test';

// Faults a backend or a network can produce, injected with Playwright's request routing. Each fault
// says what a sound screen makes of it:
//   - 'error':   the request fails; the screen tells the member (error alert) and recovers later;
//   - 'content': the reply is damaged but usable; the screen shows what it can, without an alert;
//   - 'slow':    the reply takes long; the screen shows its loader meanwhile, then the content.

export type Outcome = 'error' | 'content' | 'slow';

export interface Fault {
  name: string;
  outcome: Outcome;
  /** For an 'error': the text the alert must show word for word (the backend's own `error`). */
  alertText?: string;
  /** `released` settles when the test lets held replies go (see `slow`). */
  handle(route: Route, released: Promise<void>): Promise<void>;
}

const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p></body></html>';

/** A proxy's error page: status 500 with an HTML body. */
export const html500: Fault = {
  name: '500 with an HTML body',
  outcome: 'error',
  handle: (route) => route.fulfill({ status: 500, contentType: 'text/html', body: HTML_ERROR_PAGE }),
};

/**
 * The backend refusing with its own words: this status and `{ "error": text }`. The alert must carry
 * the text as it is; a screen that shows one generic message for every failure does not pass.
 */
export const errorText = (status: number, text: string): Fault => ({
  name: `${status} with an {error} text`,
  outcome: 'error',
  alertText: text,
  handle: (route) => route.fulfill({ status, contentType: 'application/json', json: { error: text } }),
});

/** The real reply cut off half way: status 200, JSON content type, a body that does not parse. */
export const truncated: Fault = {
  name: 'truncated JSON',
  outcome: 'error',
  async handle(route) {
    const response = await route.fetch();
    const text = await response.text();
    await route.fulfill({
      response,
      contentType: 'application/json',
      body: text.slice(0, Math.max(1, Math.floor(text.length / 2))),
    });
  },
};

/** The connection goes away before an answer: no response at all. */
export const dropped = (reason: 'connectionreset' | 'failed' = 'connectionreset'): Fault => ({
  name: `dropped connection (${reason})`,
  outcome: 'error',
  handle: (route) => route.abort(reason),
});

/** Status 200 with this JSON body instead of the real one. */
export const body = (name: string, json: unknown, outcome: Outcome = 'error'): Fault => ({
  name: `200 with ${name}`,
  outcome,
  handle: (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(json) }),
});

/** Status 200 with the real body changed by `change` (which may change it in place). */
export const patched = (
  name: string,
  change: (real: unknown) => unknown,
  outcome: Outcome = 'content',
): Fault => ({
  name: `200 with ${name}`,
  outcome,
  async handle(route) {
    const response = await route.fetch();
    const real: unknown = await response.json();
    const changed = change(real);
    await route.fulfill({ response, json: changed === undefined ? real : changed });
  },
});

/**
 * The real reply, at least `ms` late and held until the test has looked at the waiting screen.
 * Nothing in the app times requests out, so a few seconds show what ten would: the loader stays up,
 * nothing fails, and the content arrives with the reply.
 */
export const slow = (ms = 3000): Fault => ({
  name: `reply ${ms / 1000} s late`,
  outcome: 'slow',
  async handle(route, released) {
    await Promise.all([new Promise((done) => setTimeout(done, ms)), released]);
    // The page may have gone (test over) while the reply was held back.
    await route.fallback().catch(() => undefined);
  },
});

// ---- damaging real bodies ----

type Rec = Record<string, unknown>;
const rec = (value: unknown): Rec => value as Rec;

/** Takes `_id` off the first element of a list (the list itself, or the list under `field`). */
export const withoutFirstId =
  (field?: string) =>
  (real: unknown): unknown => {
    const list = (field ? rec(real)[field] : real) as Rec[];
    if (!Array.isArray(list) || list.length === 0) throw new Error('nothing to damage: empty list');
    delete list[0]._id;
    return real;
  };

/** Gives the first element of a list (the list itself, or the list under `field`) these fields. */
export const firstWith =
  (fields: Rec, field?: string) =>
  (real: unknown): unknown => {
    const list = (field ? rec(real)[field] : real) as Rec[];
    if (!Array.isArray(list) || list.length === 0) throw new Error('nothing to damage: empty list');
    Object.assign(list[0], fields);
    return real;
  };

// ---- installing faults ----

export interface FaultRoute {
  /** the address glob, e.g. '**\/api/article/trending-ads*', or a test of the whole address */
  url: string | ((url: URL) => boolean);
  /** only requests with this method are faulted; others go through */
  method?: string;
}

export interface Injected {
  /** the requests faulted so far */
  hits: Request[];
  /** lets held replies go */
  release(): void;
}

/** Installs `fault` on the requests of `where`. */
export async function inject(page: Page, where: FaultRoute, fault: Fault): Promise<Injected> {
  const hits: Request[] = [];
  let release = () => undefined as void;
  const released = new Promise<void>((done) => (release = done));
  await page.route(where.url, async (route) => {
    if (where.method && route.request().method() !== where.method) return route.fallback();
    hits.push(route.request());
    await fault.handle(route, released);
  });
  return { hits, release };
}

/** Takes the fault away: from now on the backend answers for itself. */
export async function heal(page: Page, where: FaultRoute): Promise<void> {
  await page.unroute(where.url);
}
