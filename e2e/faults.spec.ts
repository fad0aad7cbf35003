import type { Page } from '@playwright/test';

import type { StandIn } from '../test/kit/standin';
import {
  body,
  dropped,
  errorText,
  type Fault,
  firstWith,
  html500,
  patched,
  slow,
  truncated,
  withoutFirstId,
} from './faults/faults';
import { describeFaults, type FaultCase, type ScreenContext } from './faults/runner';
import {
  api,
  DEMO,
  expect,
  loginThroughForm,
  signIn,
  tokenOf,
  trendingFirstPage,
  waitForStoredLogin,
} from './fixtures';

// Every screen that waits for the backend, each against a table of faults: an error page, replies
// with fields missing or of the wrong type, a cut-off body, a slow reply and a dropped connection.
// The page must never throw (the fixture fails the test on an uncaught error), never go blank, tell
// the member when the reply it waits for fails, and work again once the backend answers properly.

type Item = { _id: string; IsAd?: boolean };

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const prefixed = (page: Page, prefix: string) =>
  page.locator(`[data-testid^="${prefix}"]`).filter({ visible: true });

/** Feed item fields of the wrong type: a picture address that is a record, texts that are lists... */
const WRONG_ITEM = {
  promoImage: { uri: 'x' },
  intro: ['a'],
  webViewLink: 7,
  IsLiked: 'yes',
  Totallikes: { n: 1 },
  Totalcomments: null,
};

/** The faults every list screen meets. */
const commonFaults = (withDelay = true): Fault[] => [
  html500,
  errorText(503, 'The reading room is closed for a moment'),
  truncated,
  dropped('connectionreset'),
  ...(withDelay ? [slow()] : []),
];

async function signInAsDemo(page: Page) {
  await signIn(page, DEMO.login, DEMO.password);
}

async function openHome(page: Page) {
  await page.getByTestId('tab-Home').click();
  await expect(visible(page, 'home-categories')).toBeVisible();
}

async function openFirstCategory(page: Page) {
  await openHome(page);
  const first = prefixed(page, 'category-').and(page.getByRole('button')).first();
  await expect(first).toBeVisible();
  await first.click();
}

/** The article the trending feed opens on. */
async function firstTrending(standIn: StandIn): Promise<Item> {
  const token = await tokenOf(standIn, DEMO.login, DEMO.password);
  return (await trendingFirstPage<Item>(standIn, token))[0];
}

/** Makes sure the article's thread has at least two comments, so one can be damaged. */
async function threadOfTwo(standIn: StandIn, articleId: string) {
  const token = await tokenOf(standIn, DEMO.login, DEMO.password);
  const { comments } = await api<{ comments: unknown[] }>(
    standIn,
    'GET',
    `article/${articleId}/comments`,
    undefined,
    token,
  );
  for (let i = comments.length; i < 2; i++) {
    await api(
      standIn,
      'PUT',
      `comment/${articleId}`,
      { comment: `Fault check ${i}`, commentAt: new Date() },
      token,
    );
  }
}

async function openTrendingComments({ page, standIn }: ScreenContext) {
  const article = await firstTrending(standIn);
  await threadOfTwo(standIn, article._id);
  await signInAsDemo(page);
  const first = visible(page, `feed-page-${article._id}`);
  await expect(first).toBeVisible();
  await first.getByRole('button', { name: /^Comments, / }).click();
}

// ---- the screens ----

describeFaults({
  name: 'Login',
  where: { url: '**/api/user/login', method: 'POST' },
  async open({ page }) {
    await page.goto('/');
    await loginThroughForm(page, DEMO.login, DEMO.password);
  },
  frame: (page) => page.getByTestId('login-button'),
  content: (page) => page.getByTestId('tab-Trending'),
  loader: (page) => page.getByTestId('login-button').getByTestId('button-busy'),
  usable: (page) => page.getByTestId('login-input'),
  async retry({ page }) {
    await page.getByTestId('login-button').click();
  },
  cases: [
    ...commonFaults(),
    dropped('failed'),
    body('a verified member but no token', { emailVerified: true, phoneVerified: false }),
    body('a token of the wrong type', { emailVerified: true, token: { jwt: 'x' } }),
    body('null', null),
  ],
});

describeFaults({
  name: 'Home',
  where: { url: '**/api/category' },
  // A failed start-up load shows no message; a return to the tab asks again.
  alerts: false,
  async open({ page }) {
    await signInAsDemo(page);
    await page.getByTestId('tab-Home').click();
  },
  frame: (page) => page.getByTestId('home-title-row'),
  content: (page) => prefixed(page, 'category-picture-'),
  loader: (page) => page.getByTestId('container-loading'),
  usable: (page) => page.getByTestId('tab-Trending'),
  async retry({ page }) {
    await page.getByTestId('tab-Trending').click();
    await page.getByTestId('tab-Home').click();
  },
  cases: [
    ...commonFaults(),
    body('a record instead of the list', { categories: [] }),
    body('null', null),
    patched('a category without _id', withoutFirstId()),
  ],
});

describeFaults({
  name: 'Category feed',
  where: { url: '**/api/article/category-ads/**' },
  async open({ page }) {
    await signInAsDemo(page);
    await openFirstCategory(page);
  },
  frame: (page) => page.getByText('No Posts Available in this category'),
  content: (page) => prefixed(page, 'feed-page-'),
  loader: (page) => page.getByTestId('container-loading'),
  usable: (page) => page.getByTestId('feed-back'),
  async retry({ page }) {
    await visible(page, 'feed-back').click();
    await openFirstCategory(page);
  },
  cases: [
    ...commonFaults(),
    body('blogs absent', {}),
    body('blogs null', { blogs: null }),
    body('blogs of the wrong type', { blogs: 'none' }),
    patched('an item without _id', withoutFirstId('blogs')),
    patched('an item with fields of the wrong type', firstWith(WRONG_ITEM, 'blogs')),
  ],
});

/** The trending tab, however it was opened. */
const trending = {
  where: { url: '**/api/article/trending-ads*' },
  frame: (page: Page) => page.getByText('No Trending Post Available'),
  content: (page: Page) => prefixed(page, 'feed-page-'),
  loader: (page: Page) => page.getByTestId('container-loading'),
  usable: (page: Page) => page.getByTestId('tab-Home'),
  async retry({ page }: ScreenContext) {
    // Coming back to the tab reloads the feed.
    await page.getByTestId('tab-Home').click();
    await page.getByTestId('tab-Trending').click();
  },
};

describeFaults({
  ...trending,
  name: 'Trending',
  open: ({ page }) => signInAsDemo(page),
  cases: [
    ...commonFaults(),
    body('blogs absent', {}),
    body('blogs null', { blogs: null }),
    patched('an item without _id', withoutFirstId('blogs')),
    patched('an item with fields of the wrong type', firstWith(WRONG_ITEM, 'blogs')),
  ],
});

describeFaults({
  ...trending,
  name: 'Trending, reopened with a stored login',
  async open({ page }) {
    // The reload starts with the stored login, whose first page is asked for before the app is up.
    await signInAsDemo(page);
    await waitForStoredLogin(page);
    await page.reload();
  },
  cases: [...commonFaults(), body('blogs null', { blogs: null })],
});

describeFaults({
  name: 'Comments',
  where: { url: '**/api/article/*/comments' },
  open: openTrendingComments,
  frame: (page) => page.getByTestId('comment-input'),
  content: (page) => prefixed(page, 'comment-row-'),
  loader: (page) => page.getByTestId('comments-loading'),
  // A failed first load keeps the footer's loading dots.
  loaderStaysAfterFailure: true,
  usable: (page) => page.getByTestId('comment-input'),
  async retry({ page }) {
    await visible(page, 'header-left').click();
    const first = prefixed(page, 'feed-page-').first();
    await first.getByRole('button', { name: /^Comments, / }).click();
  },
  cases: [
    ...commonFaults(),
    body('comments null', { comments: null }),
    body('comments absent', {}),
    patched('a comment without _id', withoutFirstId('comments')),
    patched(
      'a comment with fields of the wrong type',
      firstWith({ comment: { text: 'x' }, commentBy: ['x'], userImage: 5, commentAt: {} }, 'comments'),
    ),
  ],
});

const wrongTypes: FaultCase = {
  ...patched('a notification with fields of the wrong type', (real) => [
    ...(real as unknown[]),
    { articleId: 7, userImage: { uri: 'x' }, name: 42, message: { text: 'liked' }, time: 'not a time' },
  ]),
  async shows(page: Page) {
    // The odd record came last, so it is shown first: its name as text, the rest left out.
    await expect(visible(page, 'notification-0')).toHaveText(/^42/);
    await expect(visible(page, 'notification-1')).toBeVisible();
  },
};

describeFaults({
  name: 'Notifications',
  where: { url: '**/api/notifications*' },
  // A failed load leaves the list empty with no message.
  alerts: false,
  async open({ page }) {
    await signInAsDemo(page);
    await page.getByTestId('trending-bell').click();
  },
  frame: (page) => page.getByTestId('notifications-back'),
  content: (page) => visible(page, 'notification-0'),
  loader: (page) => page.getByTestId('notifications-loading'),
  usable: (page) => page.getByTestId('notifications-back'),
  async retry({ page }) {
    await visible(page, 'notifications-back').click();
    await page.getByTestId('trending-bell').click();
  },
  cases: [...commonFaults(), body('a record instead of the list', { notifications: [] }), wrongTypes],
});

async function openSaved(page: Page) {
  await page.getByTestId('tab-Profile').click();
  await visible(page, 'settings-Saved items').click();
}

describeFaults({
  name: 'Saved items',
  where: { url: '**/api/saved-articles*' },
  async open({ page }) {
    await signInAsDemo(page);
    await openSaved(page);
  },
  frame: (page) => page.getByText('No Saved Post Available'),
  content: (page) => prefixed(page, 'saved-tile-'),
  loader: (page) => page.getByTestId('container-loading'),
  usable: (page) => page.getByTestId('header-left'),
  async retry({ page }) {
    await visible(page, 'header-left').click();
    await visible(page, 'settings-Saved items').click();
  },
  cases: [
    ...commonFaults(),
    body('blogs absent', { count: 3 }),
    body('blogs null', { blogs: null, count: 2 }),
    patched('an item without _id', withoutFirstId('blogs')),
    patched('an item with fields of the wrong type', firstWith(WRONG_ITEM, 'blogs')),
  ],
});

/** The demo member's name as the backend keeps it. */
async function demoName(standIn: StandIn): Promise<string> {
  const token = await tokenOf(standIn, DEMO.login, DEMO.password);
  return (await api<{ name: string }>(standIn, 'GET', 'user/me', undefined, token)).name;
}

const profileShows = (name: string | RegExp) => async (page: Page) => {
  await expect(visible(page, 'profile-name')).toHaveText(name);
};

describeFaults({
  name: 'Profile',
  // The member record is loaded at login and by the home screen; the profile shows what arrived.
  where: { url: '**/api/user/me' },
  alerts: false,
  async open({ page }) {
    await signInAsDemo(page);
    await page.getByTestId('tab-Profile').click();
  },
  frame: (page) => page.getByTestId('profile-card'),
  content: (page) => page.getByTestId('profile-name').filter({ hasNotText: 'Username' }),
  loader: (page) => page.getByTestId('container-loading'),
  async retry({ page, standIn }) {
    // The home screen loads the member record again.
    await openHome(page);
    await page.getByTestId('tab-Profile').click();
    await expect(visible(page, 'profile-name')).toHaveText(await demoName(standIn));
  },
  cases: [
    ...commonFaults(false),
    {
      ...patched('a profile without name', (real) => void delete (real as { name?: string }).name),
      shows: profileShows('Username'),
    },
    {
      ...patched('name and picture of the wrong type', (real) =>
        Object.assign(real as object, { name: { first: 'Demo' }, imageUrl: 12, email: ['x'] }),
      ),
      shows: profileShows('Username'),
    },
  ],
});
