import type { Locator, Page } from '@playwright/test';

import type { StandIn } from '../../test/kit/standin';
import { expect, test } from '../fixtures';
import { type Fault, type FaultRoute, heal, inject } from './faults';

export interface ScreenContext {
  page: Page;
  standIn: StandIn;
}

/** One screen under fault: where its request goes, how to reach it, what it shows. */
export interface ScreenUnderFault {
  name: string;
  /** the request of the screen that the faults hit */
  where: FaultRoute;
  /** Brings the app to the screen; the fault is already in place, so the screen's request meets it. */
  open(ctx: ScreenContext): Promise<void>;
  /** What the screen shows whatever the reply (its title, its form): never a blank page. */
  frame(page: Page): Locator;
  /** Real content from the backend. */
  content(page: Page): Locator;
  /** What shows while the screen waits for the reply. */
  loader(page: Page): Locator;
  /** A control the member can still use while the screen waits (a tab, a back button, a field). */
  usable?(page: Page): Locator;
  /** Asks again once the backend answers properly (retry the action, reopen the screen...). */
  retry(ctx: ScreenContext): Promise<void>;
  /**
   * False for a screen that fails without a message: one that shows data the app already holds, or
   * whose load failure the member is not told of (Home, Notifications).
   */
  alerts?: boolean;
  /** True where a failed load keeps the loader, to be replaced once a load succeeds (Comments). */
  loaderStaysAfterFailure?: boolean;
  cases: FaultCase[];
}

/** A fault, and for a damaged-but-usable reply what the screen should then show. */
export type FaultCase = Fault | (Fault & { shows(page: Page): Promise<void> });

const visible = (locator: Locator) => locator.filter({ visible: true });

/** The drop-down alert: always in the page, moved above the top edge while nothing shows. */
export const dropDown = (page: Page) => page.getByTestId('alert');

/** No alert comes down (an error alert would be in view within its slide-in time). */
async function expectNoAlert(page: Page) {
  await expect(dropDown(page)).not.toBeInViewport();
}

/**
 * The error alert is up with the title "Error" and a message a member can read: not empty, no
 * "[object Object]", no markup of an error page. Closes it afterwards.
 */
export async function expectErrorAlert(page: Page): Promise<string> {
  const alert = dropDown(page);
  await expect(alert).toBeInViewport();
  // The drop-down marks both its title and its message with the same test id.
  const lines = alert.getByTestId('title');
  await expect(lines.first()).toHaveText('Error');
  await expect(lines).toHaveCount(2);
  const message = (await lines.nth(1).innerText()).trim();
  expect(message, 'alert message').not.toBe('');
  expect(message, 'alert message').not.toMatch(/\[object \w+\]|<\/?[a-z!][^>]*>|undefined|null/i);
  // A tap closes it, so a later alert is not hidden behind this one.
  await alert.click();
  await expect(alert).not.toBeInViewport();
  return message;
}

/** No text a member would read as a fault: "[object Object]", "NaN", "Invalid Date", "undefined". */
async function expectCleanText(page: Page) {
  const text = await page.locator('body').innerText();
  expect(text, 'text on the page').not.toMatch(/\[object \w+\]|\bNaN\b|Invalid Date|\bundefined\b/);
}

/** Something a member can see: the screen's own frame and some text in the page. */
async function expectNotBlank(page: Page, screen: ScreenUnderFault) {
  await expect(visible(screen.frame(page)).first()).toBeVisible();
  const text = await page.locator('body').innerText();
  expect(text.trim().length, 'text on the page').toBeGreaterThan(0);
}

/** One test per fault of the screen's table. */
export function describeFaults(screen: ScreenUnderFault): void {
  test.describe(screen.name, () => {
    // Every case starts from a fresh page and touches nothing shared, so the cases spread over workers.
    test.describe.configure({ mode: 'parallel' });
    for (const fault of screen.cases) {
      test(fault.name, async ({ page, standIn }) => {
        const ctx = { page, standIn };
        const { hits, release } = await inject(page, screen.where, fault);
        await screen.open(ctx);

        if (fault.outcome === 'slow') {
          // While the reply is held back: the loader, a control still at hand, and no error.
          await expect(visible(screen.loader(page)).first()).toBeVisible();
          if (screen.usable) await expect(visible(screen.usable(page)).first()).toBeEnabled();
          await expectNoAlert(page);
          expect(hits.length, 'the reply is still held').toBeGreaterThan(0);
          release();
          await expect(visible(screen.content(page)).first()).toBeVisible();
          await expect(visible(screen.loader(page))).toHaveCount(0);
          await expectNoAlert(page);
          await expectCleanText(page);
          return;
        }

        await expect.poll(() => hits.length, { message: 'the fault was met' }).toBeGreaterThan(0);

        if (fault.outcome === 'content') {
          if ('shows' in fault) await fault.shows(page);
          else await expect(visible(screen.content(page)).first()).toBeVisible();
          await expect(visible(screen.loader(page))).toHaveCount(0);
          await expectNoAlert(page);
          await expectCleanText(page);
          return;
        }

        if (screen.alerts !== false) {
          const message = await expectErrorAlert(page);
          test.info().annotations.push({ type: 'alert', description: message });
          if (fault.alertText !== undefined) expect(message, "the backend's own words").toBe(fault.alertText);
        } else await expectNoAlert(page);
        await expectNotBlank(page, screen);
        await expectCleanText(page);
        await expect(visible(screen.loader(page))).toHaveCount(screen.loaderStaysAfterFailure ? 1 : 0);

        await heal(page, screen.where);
        await screen.retry(ctx);
        await expect(visible(screen.content(page)).first()).toBeVisible();
        await expectCleanText(page);
      });
    }
  });
}
