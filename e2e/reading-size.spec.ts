import type { Page } from '@playwright/test';
import { api, createMember, expect, signIn, test } from './fixtures';

type Item = { _id: string; IsAd: boolean };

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
  const [category] = await api<{ _id: string }[]>(standIn, 'GET', 'category', undefined, member.token);
  const { blogs } = await api<{ blogs: Item[] }>(
    standIn,
    'GET',
    `article/category-ads/${category._id}?limit=5&skip=0&lastUpdatedTime=`,
    undefined,
    member.token,
  );
  const article = blogs.find((item) => !item.IsAd)!;
  await api(
    standIn,
    'PUT',
    `comment/${article._id}`,
    { comment: 'Big enough?', commentAt: new Date() },
    member.token,
  );
  const { comments } = await api<{ comments: { _id: string; comment: string }[] }>(
    standIn,
    'GET',
    `article/${article._id}/comments`,
    undefined,
    member.token,
  );
  const comment = comments.find((c) => c.comment === 'Big enough?')!;

  /** The sizes of the reading text and of a control around it, on the thread and the article page. */
  const measure = async () => {
    await page.goto(`/article/${article._id}/comments`);
    await expect(page.getByText('Big enough?')).toBeVisible();
    const text = await cssSize(page, `entry-text-${comment._id}`);
    const control = await cssSize(page, `reply-button-${comment._id}`);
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
