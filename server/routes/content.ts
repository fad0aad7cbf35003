// Content: categories, topics, feeds, single and featured articles, saved items, notifications, and the
// engagement counters (likes, saves, shares, swipes to the web page, impressions).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';

import { all, nextSeq, one, run, tx } from '../db.ts';
import { type FeedEntry, feedPage, type FeedQuery, type Paging } from '../feed.ts';
import { type Ctx, finiteNumbers, HttpError, ID_PATTERN, memberOf, nowIso, requireMember } from '../http.ts';
import { adRecord, type FeedItem, getItem, hydrateItems, notificationsOf } from '../store.ts';

/** The largest page one may ask for. */
const PAGE_MAX = 1000;

const pagingQuery = Type.Object({
  limit: Type.Integer({ minimum: 0, maximum: PAGE_MAX, default: 10 }),
  skip: Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 }),
  lastUpdatedTime: Type.String({ maxLength: 64, default: '' }),
});

const savedQuery = Type.Object({
  limit: Type.Integer({ minimum: 0, maximum: PAGE_MAX, default: 0 }),
  skip: Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 }),
});

const idParam = Type.Object({ id: Type.String({ pattern: ID_PATTERN }) });
const stamp = Type.Optional(Type.String({ maxLength: 64 }));
const likeBody = Type.Object({ likedAt: stamp });
const saveBody = Type.Object({ savedAt: stamp });
const impressionBody = Type.Array(Type.String({ maxLength: 100 }), { maxItems: 10_000 });

/**
 * What `limit=0` ("all") gives on a feed: at most this many entries, as the largest page one may ask
 * for, so that one request cannot read and send a whole feed of 100k items while everyone else waits.
 * The rest follows from the last entry's cursor, as for any page.
 */
export const FEED_ALL_LIMIT = PAGE_MAX;

function paging(q: Static<typeof pagingQuery>): Paging {
  return {
    limit: q.limit === 0 ? FEED_ALL_LIMIT : q.limit,
    skip: q.skip,
    cursor: q.lastUpdatedTime.trim(),
  };
}

export function contentRoutes(parent: FastifyInstance, ctx: Ctx): void {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const auth = { onRequest: requireMember(ctx) };
  const paged = { ...auth, preValidation: finiteNumbers('limit', 'skip') };
  const { db } = ctx;

  function render(request: FastifyRequest, entries: FeedEntry[]): FeedItem[] {
    const member = memberOf(request).id;
    const origin = ctx.origin();
    const items = new Map(
      hydrateItems(
        db,
        origin,
        member,
        entries.filter((e) => !e.ad).map((e) => e.id),
      ).map((i) => [i._id, i]),
    );
    return entries.flatMap((e) => {
      if (e.ad) return [adRecord(origin, e.ad, e.id, e.cursor)];
      const item = items.get(e.id);
      return item ? [item] : [];
    });
  }

  app.get('/api/category', auth, async () =>
    all<{ id: string; name: string; last: string | null }>(
      db,
      `SELECT c.id, c.name, (SELECT MAX(last_updated) FROM items i WHERE i.category_id = c.id) AS last
       FROM categories c ORDER BY c.position`,
    ).map((c) => ({
      _id: c.id,
      name: c.name,
      categoryImageUrl: `${ctx.origin()}/img/category/${c.id}.png`,
      lastUpdated: c.last ?? '',
    })),
  );

  app.get('/api/topic', auth, async () =>
    all<{ id: string; name: string; last: string | null }>(
      db,
      `SELECT t.id, t.name, (SELECT MAX(last_updated) FROM items i WHERE i.topic_id = t.id) AS last
       FROM topics t ORDER BY t.position`,
    ).map((t) => ({
      _id: t.id,
      name: t.name,
      topicImageUrl: `${ctx.origin()}/img/topic/${t.id}.png`,
      lastUpdated: t.last ?? '',
    })),
  );

  app.get(
    '/api/article/category-ads/:id',
    { ...paged, schema: { params: idParam, querystring: pagingQuery } },
    async (request) => {
      const { id } = request.params;
      if (!one(db, 'SELECT 1 FROM categories WHERE id = ?', id))
        throw new HttpError(404, 'Category not found');
      const feed: FeedQuery = {
        where: "kind = 'article' AND category_id = ?",
        params: [id],
        rank: 'feed_rank',
        newestFirst: true,
      };
      return { blogs: render(request, feedPage(db, feed, paging(request.query))) };
    },
  );

  // Topic feeds serve the topic's posts.
  app.get(
    '/api/article/topic-ads/:id',
    { ...paged, schema: { params: idParam, querystring: pagingQuery } },
    async (request) => {
      const { id } = request.params;
      if (!one(db, 'SELECT 1 FROM topics WHERE id = ?', id)) throw new HttpError(404, 'Topic not found');
      const feed: FeedQuery = {
        where: "kind = 'topicPost' AND topic_id = ?",
        params: [id],
        rank: 'feed_rank',
        newestFirst: true,
      };
      return { blogs: render(request, feedPage(db, feed, paging(request.query))) };
    },
  );

  app.get(
    '/api/article/trending-ads',
    { ...paged, schema: { querystring: pagingQuery } },
    async (request) => {
      const feed: FeedQuery = {
        where: "kind = 'article'",
        params: [],
        rank: 'trend_rank',
        newestFirst: false,
      };
      return { blogs: render(request, feedPage(db, feed, paging(request.query))) };
    },
  );

  app.get('/api/article/featured', auth, async (request) => {
    const rows = all<{ id: string; last_updated: string }>(
      db,
      `SELECT id, last_updated FROM items WHERE featured = 1 ORDER BY last_updated DESC, id DESC`,
    );
    return render(
      request,
      rows.map((r) => ({ id: r.id, cursor: r.last_updated })),
    );
  });

  // Saved items carry no advertisements: the saved screens keep only items whose Issaved is true.
  app.get(
    '/api/saved-articles',
    {
      ...paged,
      schema: {
        querystring: savedQuery,
      },
    },
    async (request) => {
      const { limit, skip } = request.query;
      const member = memberOf(request).id;
      const count = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM saves WHERE member_id = ?', member)!.n;
      const rows = all<{ id: string; saved_at: string }>(
        db,
        `SELECT item_id AS id, saved_at FROM saves WHERE member_id = ? ORDER BY seq DESC
         LIMIT ? OFFSET ?`,
        member,
        limit === 0 ? -1 : limit,
        skip,
      );
      return {
        blogs: render(
          request,
          rows.map((r) => ({ id: r.id, cursor: r.saved_at })),
        ),
        count,
      };
    },
  );

  app.get('/api/article/:id', { ...auth, schema: { params: idParam } }, async (request) => {
    const { id } = request.params;
    const [item] = hydrateItems(db, ctx.origin(), memberOf(request).id, [id]);
    if (!item) throw new HttpError(404, 'Article not found');
    return item;
  });

  app.get('/api/notifications', auth, async (request) =>
    notificationsOf(db, ctx.origin(), memberOf(request).id),
  );

  // ---- engagement ----

  function existing(id: string) {
    const item = getItem(db, id);
    if (!item) throw new HttpError(404, 'Article not found');
    return item;
  }

  app.put(
    '/api/article/likes/:id',
    { ...auth, schema: { params: idParam, body: likeBody } },
    async (request) => {
      const { id } = request.params;
      const member = memberOf(request).id;
      existing(id);
      // One request serves both directions.
      const liked = tx(db, () => {
        const removed = run(db, 'DELETE FROM likes WHERE item_id = ? AND member_id = ?', id, member).changes;
        if (removed === 0)
          run(db, 'INSERT INTO likes (item_id, member_id, liked_at) VALUES (?, ?, ?)', id, member, nowIso());
        return removed === 0;
      });
      const [item] = hydrateItems(db, ctx.origin(), member, [id]);
      return {
        message: liked ? 'Article liked' : 'Article unliked',
        IsLiked: liked,
        Totallikes: item.Totallikes,
      };
    },
  );

  app.put(
    '/api/article/save/:id',
    { ...auth, schema: { params: idParam, body: saveBody } },
    async (request) => {
      const { id } = request.params;
      const member = memberOf(request).id;
      existing(id);
      const saved = tx(db, () => {
        const removed = run(db, 'DELETE FROM saves WHERE item_id = ? AND member_id = ?', id, member).changes;
        if (removed === 0) {
          run(
            db,
            'INSERT INTO saves (item_id, member_id, saved_at, seq) VALUES (?, ?, ?, ?)',
            id,
            member,
            nowIso(),
            nextSeq(db),
          );
        }
        return removed === 0;
      });
      return { message: saved ? 'Article saved' : 'Article removed from saved', Issaved: saved };
    },
  );

  const counter = (path: string, column: 'shares' | 'swipe_lefts', message: string) =>
    app.put(path, { ...auth, schema: { params: idParam, body: saveBody } }, async (request) => {
      const { id } = request.params;
      existing(id);
      // Column names come from the fixed union above.
      run(db, `UPDATE items SET ${column} = ${column} + 1 WHERE id = ?`, id);
      return { message };
    });
  counter('/api/article/share/:id', 'shares', 'Share counted');
  counter('/api/article/swap-left/:id', 'swipe_lefts', 'Swipe counted');
  counter('/api/topicPost/share/:id', 'shares', 'Share counted');
  counter('/api/topicPost/swap-left/:id', 'swipe_lefts', 'Swipe counted');

  const impressions = (path: string) =>
    app.put(
      path,
      {
        ...auth,
        schema: { body: impressionBody },
      },
      async (request) => {
        // Unknown ids (advertisement slots among them) are skipped; each id counts once per batch.
        const ids = [...new Set(request.body)];
        let counted = 0;
        tx(db, () => {
          for (const id of ids)
            counted += run(db, 'UPDATE items SET impressions = impressions + 1 WHERE id = ?', id).changes;
        });
        return { message: 'Impressions counted', counted };
      },
    );
  impressions('/api/article/impression');
  impressions('/api/topicPost/impression');
}
