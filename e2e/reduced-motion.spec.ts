// The member's wish for less motion: the feed jumps from item to item instead of sliding.
import { createMember, expect, signIn, test, trendingFirstPage } from './fixtures';
import { restingOffset, wheelTurn } from './paging';

type Item = { _id: string };

for (const reducedMotion of ['reduce', 'no-preference'] as const) {
  test.describe(`with prefers-reduced-motion: ${reducedMotion}`, () => {
    test.use({ reducedMotion });

    test(`a wheel turn of the feed ${reducedMotion === 'reduce' ? 'jumps' : 'slides'}`, async ({
      page,
      standIn,
    }) => {
      // Counts the slides the page starts (Web Animations).
      await page.addInitScript(() => {
        const counted = window as unknown as { slides: number };
        counted.slides = 0;
        const animate = Element.prototype.animate;
        Element.prototype.animate = function (...args: Parameters<Element['animate']>) {
          counted.slides += 1;
          return animate.apply(this, args);
        };
      });
      const member = await createMember(standIn, 'motion');
      const items = await trendingFirstPage<Item>(standIn, member.token);
      await signIn(page, member.login, member.password);
      const feed = page.getByTestId('trending-pager');
      await expect(feed.getByTestId(`feed-page-${items[0]._id}`)).toBeInViewport({ ratio: 0.95 });
      const height = await feed.evaluate((el) => el.clientHeight);
      const before = await page.evaluate(() => (window as unknown as { slides: number }).slides);

      await wheelTurn(page, feed, 'y', () =>
        expect(feed.getByTestId(`feed-page-${items[1]._id}`)).toBeInViewport({ ratio: 0.95 }),
      );
      expect(await restingOffset(feed, 'y')).toBe(height);
      const slides = (await page.evaluate(() => (window as unknown as { slides: number }).slides)) - before;
      if (reducedMotion === 'reduce') expect(slides).toBe(0);
      else expect(slides).toBeGreaterThan(0);
    });
  });
}
