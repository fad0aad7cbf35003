import type { Page } from '@playwright/test';

import { createMember, expect, signIn, test, trendingFirstPage } from './fixtures';
import { wheelTurn } from './paging';

type Item = { _id: string; IsAd: boolean; title?: string; intro: string };
type Said = { speak?: string; cancel?: true };

/**
 * Puts a recorder in place of the page's speech synthesis before the app starts: it lists the given
 * voices, records what it is told to say and to cancel, and ends a reading when the journey says so.
 */
async function recordSpeech(page: Page, voices: number) {
  await page.addInitScript((count) => {
    type Utterance = SpeechSynthesisUtterance;
    const said: { speak?: string; cancel?: true }[] = [];
    let current: Utterance | null = null;
    const listed = Array.from({ length: count }, (_, i) => ({
      name: `Voice ${i}`,
      lang: 'en-US',
      voiceURI: `voice-${i}`,
      default: i === 0,
      localService: true,
    }));
    const recorder = {
      speaking: false,
      pending: false,
      paused: false,
      onvoiceschanged: null,
      getVoices: () => listed,
      speak(utterance: Utterance) {
        said.push({ speak: utterance.text });
        current = utterance;
        recorder.speaking = true;
      },
      cancel() {
        said.push({ cancel: true });
        const cut = current;
        current = null;
        recorder.speaking = false;
        cut?.onerror?.({ error: 'interrupted' } as SpeechSynthesisErrorEvent);
      },
      pause() {},
      resume() {},
      // A browser without voices says so once it has looked.
      addEventListener(type: string, listener: () => void) {
        if (type !== 'voiceschanged') return;
        setTimeout(() => {
          listener();
          Object.assign(window, { voicesLooked: true });
        }, 0);
      },
      removeEventListener() {},
    };
    const speech = Object.assign(window, {
      spoken: said,
      endReading: () => {
        const ended = current;
        current = null;
        recorder.speaking = false;
        ended?.onend?.(new Event('end') as SpeechSynthesisEvent);
      },
    });
    Object.defineProperty(speech, 'speechSynthesis', { value: recorder, configurable: true });
  }, voices);
}

const spoken = (page: Page) => page.evaluate(() => (window as unknown as { spoken: Said[] }).spoken.slice());

test('"Listen" reads the item aloud; a second press, the end of the text or a swipe lets it go', async ({
  page,
  standIn,
}) => {
  const member = await createMember(standIn, 'listen');
  const [first, second] = await trendingFirstPage<Item>(standIn, member.token);
  expect([first.IsAd, second.IsAd]).toEqual([false, false]);
  await recordSpeech(page, 1);
  await signIn(page, member.login, member.password);
  const feed = page.getByTestId('trending-pager');
  const listen = (item: Item, pressed: boolean) =>
    feed.getByTestId(`feed-page-${item._id}`).getByRole('button', { name: 'Listen', exact: true, pressed });

  await listen(first, false).click();
  await expect(listen(first, true)).toBeVisible();
  const text = `${first.title}. ${first.intro}`;
  await expect.poll(() => spoken(page)).toEqual([{ cancel: true }, { speak: text }]);

  await listen(first, true).click();
  await expect(listen(first, false)).toBeVisible();
  await expect.poll(() => spoken(page)).toEqual([{ cancel: true }, { speak: text }, { cancel: true }]);

  // Read to its end: the control lets go by itself.
  await listen(first, false).click();
  await expect(listen(first, true)).toBeVisible();
  await page.evaluate(() => (window as unknown as { endReading: () => void }).endReading());
  await expect(listen(first, false)).toBeVisible();

  await listen(first, false).click();
  await expect(listen(first, true)).toBeVisible();
  const before = (await spoken(page)).length;
  await page.mouse.move(200, 300);
  await wheelTurn(page, feed, 'y', () =>
    expect(feed.getByTestId(`feed-page-${second._id}`)).toBeInViewport({ ratio: 0.95 }),
  );
  await expect.poll(async () => (await spoken(page)).slice(before)).toEqual([{ cancel: true }]);
  await expect(listen(first, false)).toBeAttached();
  await expect(listen(second, false)).toBeVisible();
});

test('a browser without a voice shows no "Listen"', async ({ page, standIn }) => {
  const member = await createMember(standIn, 'mute');
  const [first] = await trendingFirstPage<Item>(standIn, member.token);
  await recordSpeech(page, 0);
  await signIn(page, member.login, member.password);
  const item = page.getByTestId('trending-pager').getByTestId(`feed-page-${first._id}`);
  await expect(item.getByRole('button', { name: /^Comments,/ })).toBeVisible();
  // Once the app has heard there is no voice, and has drawn again since, there is no control.
  await expect.poll(() => page.evaluate(() => 'voicesLooked' in window)).toBe(true);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await expect(item.getByRole('button', { name: 'Listen' })).toHaveCount(0);
});
