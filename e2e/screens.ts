// Every screen of the app by its address, with what shows once it is drawn, for the journeys that
// look at all of them (the accessibility check, browser zoom).
import type { CDPSession, Page } from '@playwright/test';

import type { StandIn } from '../test/kit/standin';
import { api, expect, type Member } from './fixtures';

export type Place = { name: string; path: string; ready: (page: Page) => Promise<void> };

type Item = { _id: string; IsAd: boolean };

const visible = (testID: string) => async (page: Page) => {
  await expect(page.getByTestId(testID).first()).toBeVisible();
};

/** A pager's picture, shown. */
const picture = (id?: string) => async (page: Page) => {
  const shown = page.locator(id ? `[data-testid="picture-${id}"]` : '[data-testid^="picture-"]').first();
  await expect(shown).toBeVisible();
};

export const SIGNED_OUT: Place[] = [
  { name: 'Login', path: '/account/login', ready: visible('login-input') },
  { name: 'Sign-up', path: '/account/signup', ready: visible('signup-username-input') },
  { name: 'Password recovery', path: '/account/forgot-password', ready: visible('forgot-login-input') },
];

/** The first article (not an advertisement) of the first category's feed, as the member gets it. */
export async function firstArticle(standIn: StandIn, member: Member) {
  const [category] = await api<{ _id: string }[]>(standIn, 'GET', 'category', undefined, member.token);
  const { blogs } = await api<{ blogs: Item[] }>(
    standIn,
    'GET',
    `article/category-ads/${category._id}?limit=5&skip=0&lastUpdatedTime=`,
    undefined,
    member.token,
  );
  return { category, article: blogs.find((item) => !item.IsAd)! };
}

/** A comment of the member's on the article; `remove` takes it away again. */
export async function commentOn(standIn: StandIn, member: Member, articleId: string, text: string) {
  await api(standIn, 'PUT', `comment/${articleId}`, { comment: text, commentAt: new Date() }, member.token);
  const { comments } = await api<{ comments: { _id: string; comment: string }[] }>(
    standIn,
    'GET',
    `article/${articleId}/comments`,
    undefined,
    member.token,
  );
  const own = comments.find((c) => c.comment === text)!;
  return {
    id: own._id,
    remove: () => api(standIn, 'DELETE', `comment/${own._id}`, undefined, member.token),
  };
}

/**
 * The signed-in screens, with what they need made for the member first: a saved article and a
 * comment of their own, so the saved screens and the thread show their controls. `tidy` takes the
 * comment away again.
 */
export async function signedInPlaces(
  standIn: StandIn,
  member: Member,
): Promise<{ places: Place[]; tidy: () => Promise<void> }> {
  const { category, article } = await firstArticle(standIn, member);
  const [topic] = await api<{ _id: string }[]>(standIn, 'GET', 'topic', undefined, member.token);
  await api(standIn, 'PUT', `article/save/${article._id}`, { savedAt: '' }, member.token);
  const remark = `Read by a screen reader ${member.username}`;
  const comment = await commentOn(standIn, member, article._id, remark);
  const tidy = async () => {
    await comment.remove();
  };
  const places: Place[] = [
    { name: 'Trending', path: '/trending', ready: picture() },
    { name: 'Home', path: '/home', ready: visible(`category-${category._id}`) },
    { name: 'a category feed', path: `/category/${category._id}`, ready: picture(article._id) },
    { name: 'a topic feed', path: `/topic/${topic._id}`, ready: picture() },
    {
      name: 'an article',
      path: `/article/${article._id}`,
      ready: async (page) => {
        await expect(page.locator('iframe')).toBeVisible();
      },
    },
    {
      name: 'Comments',
      path: `/article/${article._id}/comments`,
      ready: async (page) => {
        await expect(page.getByText(remark)).toBeVisible();
      },
    },
    {
      name: 'Comments, replying',
      path: `/article/${article._id}/comments`,
      ready: async (page) => {
        await expect(page.getByText(remark)).toBeVisible();
        await page
          .getByRole('button', { name: /^Reply to / })
          .first()
          .click();
        await expect(page.getByTestId('reply-bar')).toBeVisible();
      },
    },
    { name: 'Notifications', path: '/notifications', ready: visible('notifications-list') },
    { name: 'Profile', path: '/profile', ready: visible('profile-bell') },
    { name: 'Personal Info', path: '/account/profile', ready: visible('name-input') },
    { name: 'Update Password', path: '/account/password', ready: visible('update-password-button') },
    { name: 'Saved items', path: '/saved', ready: visible(`saved-tile-${article._id}`) },
    { name: 'a saved item', path: `/saved/${article._id}`, ready: picture(article._id) },
  ];
  return { places, tidy };
}

/**
 * Browser zoom as Chromium does it: more device pixels per CSS pixel and a window that many times
 * narrower in CSS pixels. That is what a page sees of a real zoom, unlike a pinch (page scale) or
 * CSS zoom, which leave the window's CSS width alone and so would miss sizes that follow it.
 */
export async function emulateZoom(cdp: CDPSession, width: number, height: number, zoom: number) {
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: Math.round(width / zoom),
    height: Math.round(height / zoom),
    deviceScaleFactor: zoom,
    mobile: false,
  });
}
