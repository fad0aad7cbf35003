import { expect, type Page, test as base } from '@playwright/test';

import { type StandIn, startStandIn } from '../test/kit/standin';

type WorkerFixtures = { standIn: StandIn };
type TestFixtures = { errors: string[] };

// Every worker gets its own backend; every test gets a list of uncaught page errors, checked at the end.
export const test = base.extend<TestFixtures, WorkerFixtures>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const standIn = await startStandIn();
      await use(standIn);
      await standIn.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
  errors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (err) => errors.push(String(err)));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export async function api<T = unknown>(
  standIn: StandIn,
  method: string,
  route: string,
  body?: unknown,
  token?: string,
): Promise<T> {
  const res = await fetch(`${standIn.apiUrl}${route}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${route} -> ${res.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

export async function loginThroughForm(page: Page, login: string, password: string) {
  await page.getByTestId('login-input').fill(login);
  await page.getByTestId('password-input').fill(password);
  await page.getByTestId('login-button').click();
}

// ---- helpers added for the journeys (the ones above stay as they are) ----

export type Member = {
  id: string;
  login: string;
  password: string;
  name: string;
  username: string;
  token: string;
};

let memberSeq = 0;

/** A text unique across workers and runs, for addresses and usernames. */
export function unique(prefix: string): string {
  memberSeq += 1;
  return `${prefix}${process.pid.toString(36)}${Date.now().toString(36)}${memberSeq}`;
}

/** A fresh verified member made through the API: sign-up, the issued code, its check. */
export async function createMember(standIn: StandIn, prefix = 'member'): Promise<Member> {
  const username = unique(prefix);
  const login = `${username}@plivex.test`;
  const password = 'journey-pass-1';
  const name = `Journey ${username.slice(-6)}`;
  await api(standIn, 'POST', 'user', { email: login, password, name, username, emailInput: true });
  const { otp } = await api<{ otp: string }>(standIn, 'GET', `dev/otp?login=${encodeURIComponent(login)}`);
  const token = await api<string>(standIn, 'PUT', 'user/verify-otp', { otpNumber: otp, login });
  const { _id: id } = await api<{ _id: string }>(standIn, 'GET', 'user/me', undefined, token);
  return { id, login, password, name, username, token };
}

/**
 * Opens the app signed out, logs in through the form, and waits for the signed-in tab bar and for the stored
 * login, so that the next `goto` or reload starts signed in (the tab bar shows a moment before the login is
 * written).
 */
export async function signIn(page: Page, login: string, password: string) {
  await page.goto('/');
  await loginThroughForm(page, login, password);
  await expect(page.getByTestId('tab-Trending')).toBeVisible();
  await waitForStoredLogin(page);
}

/**
 * Waits until the app has stored the login (the token and the signed-in flag): the app writes them
 * shortly after the tab bar shows, and a reload before that starts signed out.
 */
export async function waitForStoredLogin(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const auth = localStorage.getItem('auth');
        if (!auth || !localStorage.getItem('auth.token')) return false;
        const { authData } = JSON.parse(auth) as { authData?: string };
        return authData ? (JSON.parse(authData) as { isLoggedIn?: unknown }).isLoggedIn === true : false;
      }),
    )
    .toBe(true);
}

/**
 * Signs in where the production worker runs (a spec that allows service workers), waits until the
 * worker controls the page, and reloads: the worker takes over once installed, and from the next load
 * on it stores what is read.
 */
export async function signInUnderWorker(page: Page, login: string, password: string) {
  await signIn(page, login, password);
  await waitForStoredLogin(page);
  await expect
    .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker?.controller)), { timeout: 20_000 })
    .toBe(true);
  await page.reload();
}

/** The JWT of a verified member, logged in through the API. */
export async function tokenOf(standIn: StandIn, login: string, password: string): Promise<string> {
  const reply = await api<{ token?: string }>(standIn, 'POST', 'user/login', { login, password });
  if (!reply.token) throw new Error(`no token for ${login}`);
  return reply.token;
}

export const DEMO = { login: 'demo@plivex.test', password: 'demo-pass-1' } as const;

/**
 * Starts watching for the page's next `method` request to a path ending in `pathEnd`; `body` gives its
 * JSON body. Read through the browser's own protocol: Chromium hands over a body that fetch took from a
 * Request object (as the app's client sends them) only when asked, so request.postData() is null there.
 */
export async function watchJsonBody<T = unknown>(
  page: Page,
  method: string,
  pathEnd: string,
): Promise<{ body: Promise<T> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const body = new Promise<T>((resolve, reject) => {
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      if (request.method !== method || !new URL(request.url).pathname.endsWith(pathEnd)) return;
      const text = request.postData
        ? Promise.resolve(request.postData)
        : cdp.send('Network.getRequestPostData', { requestId }).then((r) => r.postData);
      text
        .then((t) => resolve(JSON.parse(t) as T))
        .catch(reject)
        .finally(() => void cdp.detach().catch(() => undefined));
    });
  });
  return { body };
}

/** Signs in and returns the device token the app registered with the backend for this login. */
export async function signInWithDevice(page: Page, member: Member): Promise<string> {
  const registered = await watchJsonBody<{ deviceToken: string }>(page, 'PUT', '/api/user/device-token');
  await signIn(page, member.login, member.password);
  const { deviceToken } = await registered.body;
  expect(await page.evaluate(() => localStorage.getItem('plivex.deviceToken'))).toBe(deviceToken);
  return deviceToken;
}

/**
 * Waits for the drop-down alert to show `text`, then closes it with a tap and waits until it has left
 * the screen, so that the next alert is not queued behind it for its whole display time. Use it only
 * when no other alert is waiting.
 */
export async function dismissAlert(page: Page, text: string) {
  const alert = page.getByTestId('alert');
  await expect(alert).toContainText(text);
  await expect(alert).toBeInViewport();
  await alert.click();
  await expect(alert).not.toBeInViewport();
}

/** The trending feed's first page, as the app first asks for it, read straight from the stand-in. */
export async function trendingFirstPage<T>(standIn: StandIn, token: string): Promise<T[]> {
  const path = 'article/trending-ads?limit=5&skip=0&lastUpdatedTime=';
  return (await api<{ blogs: T[] }>(standIn, 'GET', path, undefined, token)).blogs;
}
