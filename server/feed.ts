// Feed composition and paging. A feed is the ordered list of its items with an advertisement after
// every AD_EVERY of them; every entry carries a cursor text (its `lastUpdatedTime`), and the next page
// is the entries strictly after the cursor the client sends back.
//
// Pages are read in SQL: each item's place in its feed is stored as a rank (see refreshTrending), so a
// page is one indexed range of ranks, and the advertisements follow from the ranks: one after every
// item whose rank is a multiple of AD_EVERY.
import { type AdDefinition, ADS } from './ads.ts';
import { all, type Db, one } from './db.ts';

export const AD_EVERY = 4;

export type FeedEntry = { id: string; cursor: string; ad?: AdDefinition };

export type Paging = { limit: number; skip: number; cursor: string };

/**
 * One feed: the rows with `where` (fixed SQL text with `params`), in the order of `rank`. `newestFirst`
 * feeds are also in falling time order, so an unknown time cursor still finds its place.
 */
export type FeedQuery = {
  where: string;
  params: (string | number)[];
  rank: 'trend_rank' | 'feed_rank';
  newestFirst: boolean;
};

/** The advertisement after the item of rank `rank` (a multiple of AD_EVERY), with the item's time. */
function adAfter(rank: number, lastUpdated: string): FeedEntry {
  const slot = rank / AD_EVERY - 1;
  const ad = ADS[slot % ADS.length];
  // One millisecond before the item it follows: items have whole-second times, so the cursor is
  // unique and sorts between its neighbours in a newest-first feed.
  const t = Date.parse(lastUpdated);
  const cursor = Number.isNaN(t) ? `${lastUpdated}~ad${slot}` : new Date(t - 1).toISOString();
  return { id: `ad-${ad.no}-${slot}`, cursor, ad };
}

/** Where a page starts: after the item of rank `after`, with that item's advertisement first when `ad`. */
type Start = { after: number; ad: boolean };

const isAdRank = (rank: number) => rank > 0 && rank % AD_EVERY === 0;
/** Place in the feed (entries, advertisements included) of the item of rank r and of the ad after it. */
const itemIndex = (rank: number) => rank - 1 + Math.floor((rank - 1) / AD_EVERY);

/**
 * The lowest rank among the rows of `sql` (a few rows of one time), or null. Not MIN() in SQL: the
 * planner would walk the rank index from the top until a row of that time turns up.
 */
function lowestRank(db: Db, sql: string, ...params: (string | number)[]): number | null {
  let lowest: number | null = null;
  for (const { r } of all<{ r: number | null }>(db, sql, ...params)) {
    if (r != null && (lowest === null || r < lowest)) lowest = r;
  }
  return lowest;
}

function startOf(db: Db, feed: FeedQuery, paging: Paging): Start | null {
  const { where, params, rank } = feed;
  const cursor = paging.cursor;
  if (cursor) {
    // The first entry whose cursor is the one sent: an item of that time, or an advertisement.
    const item = lowestRank(
      db,
      `SELECT ${rank} AS r FROM items WHERE ${where} AND last_updated = ?`,
      ...params,
      cursor,
    );
    let adRank: number | null | undefined;
    const tagged = /^(.*)~ad(\d+)$/.exec(cursor);
    if (tagged) {
      const r = (Number(tagged[2]) + 1) * AD_EVERY;
      adRank = one(
        db,
        `SELECT 1 FROM items WHERE ${where} AND ${rank} = ? AND last_updated = ?`,
        ...params,
        r,
        tagged[1],
      )
        ? r
        : null;
    } else if (!Number.isNaN(Date.parse(cursor))) {
      adRank = lowestRank(
        db,
        `SELECT ${rank} AS r FROM items WHERE ${where} AND last_updated = ? AND ${rank} % ${AD_EVERY} = 0`,
        ...params,
        new Date(Date.parse(cursor) + 1).toISOString(),
      );
    }
    const asItem = item != null ? itemIndex(item) : Infinity;
    const asAd = adRank != null ? itemIndex(adRank) + 1 : Infinity;
    if (asItem < asAd) return { after: item!, ad: isAdRank(item!) };
    if (asAd < Infinity) return { after: adRank!, ad: false };
    if (feed.newestFirst && !Number.isNaN(Date.parse(cursor))) {
      // The list changed under the member: go on from the first entry older than the cursor.
      const c = new Date(Date.parse(cursor)).toISOString();
      // The last item of the cursor's own time, when an advertisement follows it, is older than the cursor.
      const lowestNegated = lowestRank(
        db,
        `SELECT -${rank} AS r FROM items WHERE ${where} AND last_updated = ?`,
        ...params,
        c,
      );
      const same = lowestNegated === null ? null : -lowestNegated;
      if (same !== null && isAdRank(same)) return { after: same, ad: true };
      // Newest first: the first older item is among those of the latest time before the cursor.
      const time = one<{ last_updated: string }>(
        db,
        `SELECT last_updated FROM items WHERE ${where} AND last_updated < ? ORDER BY last_updated DESC LIMIT 1`,
        ...params,
        c,
      )?.last_updated;
      const older =
        time === undefined
          ? null
          : lowestRank(
              db,
              `SELECT ${rank} AS r FROM items WHERE ${where} AND last_updated = ?`,
              ...params,
              time,
            );
      return older == null ? null : { after: older - 1, ad: false };
    }
  }
  // Entry number `skip`: groups of AD_EVERY items and their advertisement.
  const group = Math.floor(paging.skip / (AD_EVERY + 1));
  const within = paging.skip % (AD_EVERY + 1);
  return within < AD_EVERY
    ? { after: group * AD_EVERY + within, ad: false }
    : { after: group * AD_EVERY + AD_EVERY, ad: true };
}

/** One page of a feed (`limit` 0: everything that is left). */
export function feedPage(db: Db, feed: FeedQuery, paging: Paging): FeedEntry[] {
  const start = startOf(db, feed, paging);
  if (!start) return [];
  const { where, params, rank } = feed;
  const out: FeedEntry[] = [];
  const full = () => paging.limit > 0 && out.length >= paging.limit;
  if (start.ad) {
    const row = one<{ last_updated: string }>(
      db,
      `SELECT last_updated FROM items WHERE ${where} AND ${rank} = ?`,
      ...params,
      start.after,
    );
    if (row) out.push(adAfter(start.after, row.last_updated));
  }
  if (full()) return out;
  const rows = all<{ id: string; last_updated: string; r: number }>(
    db,
    `SELECT id, last_updated, ${rank} AS r FROM items WHERE ${where} AND ${rank} > ? ORDER BY ${rank} LIMIT ?`,
    ...params,
    start.after,
    paging.limit > 0 ? paging.limit - out.length : -1,
  );
  for (const row of rows) {
    if (full()) break;
    out.push({ id: row.id, cursor: row.last_updated });
    if (!full() && isAdRank(row.r)) out.push(adAfter(row.r, row.last_updated));
  }
  return out;
}
