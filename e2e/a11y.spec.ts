import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { createMember, DEMO, expect, loginThroughForm, signIn, test } from './fixtures';
import { emulateZoom, type Place, SIGNED_OUT, signedInPlaces } from './screens';

const BLOCKING = ['serious', 'critical'];

// Contrast findings the theme's palette forces: LIGHT_GREY (#696969) is its colour for placeholders
// and secondary text, 3.8:1 on the black screens and 2.8:1 on the dark fields (#262626), short of
// 4.5:1. These texts keep it; each is named here with its reason, and every other contrast finding
// counts (where the screens choose a grey themselves, as for comment ages, it passes).
const PALETTE_CONTRAST: readonly { selector: string; reason: string }[] = [
  {
    selector: '[data-testid="signup-gender-picker"]',
    reason: "sign-up: the gender list's empty choice is grey",
  },
  { selector: 'text=Choose DOB', reason: "sign-up: the date field's placeholder is grey" },
  {
    selector:
      'text=We just need your registered phone number/email address to send your password reset code.',
    reason: 'password recovery: the account frames draw their explanation in LIGHT_GREY',
  },
];

type Check = { id: string; data?: unknown };

/** Whether a contrast finding is one of the palette's, by the element's test id or its whole text. */
function isPaletteContrast(ruleId: string, checks: Check[], html: string): boolean {
  if (ruleId !== 'color-contrast') return false;
  const grey = checks.some((check) => (check.data as { fgColor?: string } | null)?.fgColor === '#696969');
  const text = html.replace(/<[^>]*>/g, '').trim();
  return (
    grey &&
    PALETTE_CONTRAST.some(({ selector }) =>
      selector.startsWith('text=') ? text === selector.slice(5) : html.includes(selector.slice(1, -1)),
    )
  );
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
        .filter((node) => !isPaletteContrast(v.id, node.any, node.html))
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

const WIDTH = 390;
const HEIGHT = 844;

test.use({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 });

/** Each place at 100 % and then at 200 % browser zoom, each checked by axe once drawn. */
async function checkEveryPlace(page: Page, places: Place[]) {
  const cdp = await page.context().newCDPSession(page);
  for (const zoom of [1, 2]) {
    await emulateZoom(cdp, WIDTH, HEIGHT, zoom);
    for (const place of places) {
      await page.goto(place.path);
      await place.ready(page);
      await expectNoBlockingFindings(page, `${place.name} at ${zoom * 100} %`);
    }
  }
}

test.describe('accessibility of every screen, at 390 px and at 200 % zoom', () => {
  test('signed out', async ({ page }) => {
    await checkEveryPlace(page, SIGNED_OUT);
  });

  test('signed in', async ({ page, standIn }) => {
    const member = await createMember(standIn, 'axe');
    const { places, tidy } = await signedInPlaces(standIn, member);
    await signIn(page, member.login, member.password);
    await checkEveryPlace(page, places);
    await tidy();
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
