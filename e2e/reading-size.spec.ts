import type { Page } from '@playwright/test';

import { createMember, expect, signIn, test } from './fixtures';
import { commentOn, firstArticle } from './screens';

/** The drawn size of the article page's heading inside its frame (its CSS size times the frame's zoom). */
function pageHeadingSize(page: Page): Promise<number> {
  return page
    .locator('iframe')
    .first()
    .evaluate((frame: HTMLIFrameElement) => {
      const heading = frame.contentDocument?.querySelector('h1');
      if (!heading) return 0;
      const zoom = (heading as HTMLElement & { currentCSSZoom?: number }).currentCSSZoom ?? 1;
      return parseFloat(getComputedStyle(heading).fontSize) * zoom;
    });
}

const cssSize = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

test('"Text size" scales the comments and the article page, not the controls, and survives a restart', async ({
  page,
  standIn,
}) => {
  const member = await createMember(standIn, 'reading');
  const { article } = await firstArticle(standIn, member);
  const comment = await commentOn(standIn, member, article._id, 'Big enough?');

  /** The sizes of the reading text and of a control around it, on the thread and the article page. */
  const measure = async () => {
    await page.goto(`/article/${article._id}/comments`);
    await expect(page.getByText('Big enough?')).toBeVisible();
    const text = await cssSize(page, `entry-text-${comment.id}`);
    const control = await cssSize(page, `reply-button-${comment.id}`);
    await page.goto(`/article/${article._id}`);
    await expect.poll(() => pageHeadingSize(page)).toBeGreaterThan(0);
    return { text, control, heading: await pageHeadingSize(page) };
  };

  await signIn(page, member.login, member.password);
  const usual = await measure();

  await page.goto('/profile');
  await expect(page.getByRole('radio', { name: 'Default' })).toBeChecked();
  await page.getByRole('radio', { name: 'Larger' }).click();
  await expect(page.getByRole('radio', { name: 'Larger' })).toBeChecked();
  const larger = await measure();
  expect(larger.text).toBeCloseTo(usual.text * 1.5, 1);
  expect(larger.heading).toBeCloseTo(usual.heading * 1.5, 0);
  expect(larger.control).toBe(usual.control);

  // A restart (a reload reads the device storage afresh) keeps the choice.
  expect(await page.evaluate(() => localStorage.getItem('ReadingTextSize'))).toBe('Larger');
  await page.goto('/profile');
  await page.reload();
  await expect(page.getByRole('radio', { name: 'Larger' })).toBeChecked();
  expect(await measure()).toEqual(larger);
});
