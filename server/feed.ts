// Feed composition and paging. A feed is the ordered list of its items with an advertisement after
// every AD_EVERY of them; every entry carries a cursor text (its `lastUpdatedTime`), and the next page
// is the entries strictly after the cursor the client sends back.
import { ADS, type AdDefinition } from './ads.ts';

export const AD_EVERY = 4;

export type FeedEntry = { id: string; cursor: string; ad?: AdDefinition };

export function composeFeed(rows: { id: string; last_updated: string }[]): FeedEntry[] {
  const out: FeedEntry[] = [];
  rows.forEach((r, i) => {
    out.push({ id: r.id, cursor: r.last_updated });
    if ((i + 1) % AD_EVERY === 0) {
      const slot = (i + 1) / AD_EVERY - 1;
      const ad = ADS[slot % ADS.length];
      // One millisecond before the item it follows: items have whole-second times, so the cursor
      // is unique and sorts between its neighbours in a newest-first feed.
      const t = Date.parse(r.last_updated);
      const cursor = Number.isNaN(t) ? `${r.last_updated}~ad${slot}` : new Date(t - 1).toISOString();
      out.push({ id: `ad-${ad.no}-${slot}`, cursor, ad });
    }
  });
  return out;
}

export type Paging = { limit: number; skip: number; cursor: string };

/**
 * The page after `cursor` (when given, `skip` is not used: the app sends both, and the cursor is what
 * keeps pages from overlapping), else the page at `skip`. A cursor that names no entry (the list changed
 * under the member) falls back to time order in newest-first feeds and to `skip` otherwise.
 * `limit` 0 means everything that is left.
 */
export function pageOf(entries: FeedEntry[], paging: Paging, newestFirst: boolean): FeedEntry[] {
  let start = paging.skip;
  if (paging.cursor) {
    const index = entries.findIndex((e) => e.cursor === paging.cursor);
    if (index >= 0) start = index + 1;
    else if (newestFirst && !Number.isNaN(Date.parse(paging.cursor))) {
      const c = Date.parse(paging.cursor);
      const after = entries.findIndex((e) => Date.parse(e.cursor) < c);
      start = after < 0 ? entries.length : after;
    }
  }
  return paging.limit === 0 ? entries.slice(start) : entries.slice(start, start + paging.limit);
}
