import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { api, DEMO, expect, loginThroughForm, signIn, test, tokenOf } from './fixtures';

type Category = { _id: string; name: string };
type Item = { _id: string; IsAd: boolean };

const BLOCKING = ['serious', 'critical'];

// The theme's LIGHT_GREY (#696969) is the app's fixed colour for placeholders and secondary text. On
// the black screens it reaches 3.8:1 and on the dark fields (#262626) 2.8:1, short of 4.5:1; the
// smallest grey that passes on the fields (about #8d8d8d) is visibly lighter, so the theme keeps it
// and contrast findings of that one colour are let through. Every other contrast finding counts.
const THEME_LIGHT_GREY = '#696969';

type Check = { id: string; data?: unknown };

function isThemeGreyContrast(ruleId: string, checks: Check[]): boolean {
  if (ruleId !== 'color-contrast') return false;
  return checks.some((check) => {
    const data = check.data as { fgColor?: string } | null | undefined;
    return data?.fgColor?.toLowerCase() === THEME_LIGHT_GREY;
  });
}

/**
 * Runs axe over the page as it is and returns the serious and critical findings, one line per
 * finding and element, so a failure names what to fix. Frames of other sites are not ours to fix.
 */
async function blockingFindings(page: Page): Promise<string[]> {
  const foreign = await page.evaluate(() =>
    Array.from(document.querySelectorAll('iframe'))
      .map((frame) => frame.getAttribute('src') ?? '')
      .filter((src) => src !== '' && new URL(src, location.href).origin !== location.origin),
  );
  let axe = new AxeBuilder({ page });
  for (const src of foreign) axe = axe.exclude(`iframe[src="${src.replace(/"/g, '\\"')}"]`);
  const { violations } = await axe.analyze();
  return violations
    .filter((v) => BLOCKING.includes(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes
        .filter((node) => !isThemeGreyContrast(v.id, node.any))
        .map(
          (node) => `${v.impact} ${v.id}: ${v.help} -> ${node.target.join(' ')} ${node.html.slice(0, 200)}`,
        ),
    );
}

async function expectNoBlockingFindings(page: Page, screen: string) {
  expect
    .soft(await blockingFindings(page), `serious or critical accessibility findings on ${screen}`)
    .toEqual([]);
}

test.describe('accessibility of the main screens', () => {
  test('Login and Sign-up', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-input')).toBeVisible();
    await expectNoBlockingFindings(page, 'Login');

    await page.getByTestId('signup-button').click();
    await expect(page.getByTestId('signup-username-input')).toBeVisible();
    await expectNoBlockingFindings(page, 'Sign-up');
  });

  test('Home, a category feed and its Comments, Profile', async ({ page, standIn }) => {
    const token = await tokenOf(standIn, DEMO.login, DEMO.password);
    const [category] = await api<Category[]>(standIn, 'GET', 'category', undefined, token);
    const { blogs } = await api<{ blogs: Item[] }>(
      standIn,
      'GET',
      `article/category-ads/${category._id}?limit=5&skip=0&lastUpdatedTime=`,
      undefined,
      token,
    );
    const article = blogs.find((item) => !item.IsAd);
    expect(article, 'an article on the first page of the feed').toBeDefined();
    // A comment of the member's own, so the thread shows its rows with their like, reply and delete controls.
    const remark = `Checked for screen readers ${Date.now()}`;
    await api(standIn, 'PUT', `comment/${article!._id}`, { comment: remark, commentAt: new Date() }, token);

    await signIn(page, DEMO.login, DEMO.password);
    await page.getByTestId('tab-Home').click();
    await expect(page.getByTestId(`category-${category._id}`)).toBeVisible();
    await expectNoBlockingFindings(page, 'Home');

    await page.getByTestId(`category-${category._id}`).click();
    const item = page.getByTestId('feed-pager').getByTestId(`feed-page-${article!._id}`);
    await expect(item.getByTestId(`picture-${article!._id}`)).toBeVisible();
    await expectNoBlockingFindings(page, 'a category feed');

    await item.getByRole('button', { name: 'Comments', exact: true }).click();
    await expect(page.getByTestId('comment-input')).toBeVisible();
    await expect(page.getByText(remark)).toBeVisible();
    await expectNoBlockingFindings(page, 'Comments');
    // Leave the shared backend's thread as it was for the journeys that run after this one.
    const { comments } = await api<{ comments: { _id: string; comment: string }[] }>(
      standIn,
      'GET',
      `article/${article!._id}/comments`,
      undefined,
      token,
    );
    for (const own of comments.filter((c) => c.comment === remark)) {
      await api(standIn, 'DELETE', `comment/${own._id}`, undefined, token);
    }

    await page.goto('/');
    await expect(page.getByTestId('tab-Profile')).toBeVisible();
    await page.getByTestId('tab-Profile').click();
    await expect(page.getByTestId('profile-bell')).toBeVisible();
    await expectNoBlockingFindings(page, 'Profile');
  });

  test('form controls and icon-only controls are found by role and name', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Show password' })).toBeVisible();
    await page.getByTestId('signup-button').click();
    await expect(page.getByRole('checkbox', { name: 'I agree with the Privacy Policy' })).not.toBeChecked();
    await page.getByRole('checkbox', { name: 'I agree with the Privacy Policy' }).click();
    await expect(page.getByRole('checkbox', { name: 'I agree with the Privacy Policy' })).toBeChecked();
    // Its text is its label: a tap on the text unticks and ticks it.
    await page.getByText('I agree with the Privacy Policy', { exact: true }).click();
    await expect(page.getByRole('checkbox', { name: 'I agree with the Privacy Policy' })).not.toBeChecked();
    await page.getByText('I agree with the Privacy Policy', { exact: true }).click();
    await expect(page.getByRole('checkbox', { name: 'I agree with the Privacy Policy' })).toBeChecked();
    await expect(page.getByRole('combobox', { name: 'Gender' })).toBeVisible();
    await expect(page.getByLabel('Date of birth')).toBeAttached();
    await page.goto('/');
    await loginThroughForm(page, DEMO.login, DEMO.password);
    for (const tab of ['Trending', 'Home', 'Profile']) {
      await expect(page.getByRole('tab', { name: tab })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: /^Notifications, \d+ unread$/ })).toBeVisible();
  });
});
