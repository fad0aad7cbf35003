import type { CDPSession, Page } from '@playwright/test';

import { createMember, expect, signIn, test } from './fixtures';
import { emulateZoom, type Place, SIGNED_OUT, signedInPlaces } from './screens';

const WIDTH = 390;
const HEIGHT = 844;

/** The CSS font size of every text a reader gets on the page, by its text. */
function textSizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const sizes: Record<string, number> = {};
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (element.closest('[aria-hidden="true"]') || element.getClientRects().length === 0) continue;
      const own = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent?.trim() ?? '')
        .join(' ')
        .trim();
      const text = own || (element instanceof HTMLInputElement ? `[${element.placeholder}]` : '');
      if (text && text !== '[]') sizes[text] = parseFloat(getComputedStyle(element).fontSize);
    }
    return sizes;
  });
}

/** Texts that got smaller, with their sizes before and after. */
function shrunk(before: Record<string, number>, after: Record<string, number>) {
  return Object.entries(before)
    .filter(([text, size]) => text in after && after[text] < size)
    .map(([text, size]) => `${text}: ${size} -> ${after[text]}`);
}

/**
 * Press targets that lie outside the window, and glyphs cut by their control's box. A pager's other
 * side holds controls outside the window at any zoom, so a control counts only when it was inside
 * at 100 % (`inside`, by name).
 */
function cutControls(page: Page, inside?: string[]): Promise<{ cut: string[]; inside: string[] }> {
  return page.evaluate((insideBefore) => {
    const out: string[] = [];
    const within: string[] = [];
    const name = (el: Element) => el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
    for (const control of Array.from(document.querySelectorAll('button, [role="button"], input, a'))) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden') continue;
      // Sideways the app must fit its column (below the fold a screen may scroll). A free sideways
      // scroller (the topics row) brings its controls in; a pager's page must hold its own.
      let scroller: Element | null = control.parentElement;
      while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowX)) {
        scroller = scroller.parentElement;
      }
      const free = scroller !== null && getComputedStyle(scroller).scrollSnapType === 'none';
      const fits = free || (box.left >= -1 && box.right <= innerWidth + 1);
      if (fits) within.push(name(control));
      else if (!insideBefore || insideBefore.includes(name(control))) {
        out.push(`${name(control)} outside the window`);
      }
      for (const glyph of Array.from(control.querySelectorAll('[aria-hidden="true"]'))) {
        const g = glyph.getBoundingClientRect();
        if (g.width > 0 && (g.left < box.left - 1 || g.right > box.right + 1))
          out.push(`${name(control)}: glyph cut`);
      }
    }
    return { cut: out, inside: within };
  }, inside);
}

async function visit(page: Page, place: Place) {
  await page.goto(place.path);
  await place.ready(page);
}

/** Each place at 100 % and then at 200 % (reloaded, as a zoomed browser opens it): no text shrinks. */
async function compare(page: Page, cdp: CDPSession, places: Place[]) {
  const before: Record<string, Record<string, number>> = {};
  const inside: Record<string, string[]> = {};
  for (const place of places) {
    await visit(page, place);
    before[place.name] = await textSizes(page);
    inside[place.name] = (await cutControls(page)).inside;
    expect(Object.keys(before[place.name]).length, place.name).toBeGreaterThan(0);
  }
  await emulateZoom(cdp, WIDTH, HEIGHT, 2);
  for (const place of places) {
    await visit(page, place);
    expect(await page.evaluate(() => [innerWidth, devicePixelRatio])).toEqual([WIDTH / 2, 2]);
    expect.soft(shrunk(before[place.name], await textSizes(page)), `${place.name} at 200 %`).toEqual([]);
    expect.soft((await cutControls(page, inside[place.name])).cut, `${place.name} at 200 %`).toEqual([]);
  }
  await emulateZoom(cdp, WIDTH, HEIGHT, 1);
}

test.use({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 });

test.describe('browser zoom at 200 %', () => {
  test('Login zoomed live and reloaded: no text shrinks, and the eye button stays and works', async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    const [login] = SIGNED_OUT;
    await visit(page, login);
    const before = await textSizes(page);

    await emulateZoom(cdp, WIDTH, HEIGHT, 2);
    expect(shrunk(before, await textSizes(page)), 'zoomed live').toEqual([]);
    await page.reload();
    await login.ready(page);
    expect(shrunk(before, await textSizes(page)), 'reloaded at 200 %').toEqual([]);

    const eye = page.getByRole('button', { name: 'Show password' });
    await expect(eye).toBeInViewport({ ratio: 1 });
    await page.getByTestId('password-input').fill('secret');
    await eye.click();
    await expect(page.getByTestId('password-input')).not.toHaveAttribute('type', 'password');
  });

  test('signed out, every screen keeps its text sizes and its controls in the window', async ({ page }) => {
    await compare(page, await page.context().newCDPSession(page), SIGNED_OUT);
  });

  test('signed in, every screen keeps its text sizes and its controls in the window', async ({
    page,
    standIn,
  }) => {
    const member = await createMember(standIn, 'zoom');
    const { places, tidy } = await signedInPlaces(standIn, member);
    await signIn(page, member.login, member.password);
    await compare(page, await page.context().newCDPSession(page), places);
    await tidy();
  });
});
