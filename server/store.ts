// Reading and shaping records: feed items, members, notifications.
import { type AdDefinition, ADS } from './ads.ts';
import { all, type Db, getSetting, one, placeholders, run, setSetting } from './db.ts';

/** Stored picture addresses are paths ("/img/..."); records carry absolute addresses. */
export function absolute(origin: string, url: string): string {
  if (!url) return '';
  return url.startsWith('/') ? `${origin}${url}` : url;
}

export type ItemRow = {
  id: string;
  kind: 'article' | 'topicPost';
  category_id: string | null;
  topic_id: string | null;
  author_id: string | null;
  title: string;
  intro: string;
  body: string;
  hue: number;
  shape: number;
  last_updated: string;
  featured: number;
  like_base: number;
  shares: number;
  swipe_lefts: number;
  impressions: number;
};

type HydratedRow = ItemRow & {
  like_count: number;
  comment_count: number;
  is_liked: number;
  is_saved: number;
  category_name: string | null;
  topic_name: string | null;
};

export type FeedItem = {
  _id: string;
  title: string;
  intro: string;
  promoImage: string;
  webViewLink: string;
  IsAd: boolean;
  IsLiked: boolean;
  Issaved: boolean;
  Totallikes: number;
  Totalcomments: number;
  Totalshares: number;
  lastUpdatedTime: string;
  lastUpdated: string;
  type: 'article' | 'topicPost' | 'ad';
  categoryId?: string;
  categoryName?: string;
  topicId?: string;
  topicName?: string;
};

const HYDRATE_SQL = (n: number) => `
  SELECT i.*,
    (SELECT COUNT(*) FROM likes l WHERE l.item_id = i.id) AS like_count,
    (SELECT COUNT(*) FROM comments c WHERE c.item_id = i.id) AS comment_count,
    EXISTS (SELECT 1 FROM likes l WHERE l.item_id = i.id AND l.member_id = ?) AS is_liked,
    EXISTS (SELECT 1 FROM saves s WHERE s.item_id = i.id AND s.member_id = ?) AS is_saved,
    (SELECT name FROM categories WHERE id = i.category_id) AS category_name,
    (SELECT name FROM topics WHERE id = i.topic_id) AS topic_name
  FROM items i WHERE i.id IN (${placeholders(n)})`;

const HYDRATE_SLICE = 500;

/** Full records for the given ids, in the given order (unknown ids are left out). */
export function hydrateItems(db: Db, origin: string, memberId: string, ids: string[]): FeedItem[] {
  if (ids.length === 0) return [];
  // In slices: SQLite takes a bounded number of parameters per statement.
  const byId = new Map<string, HydratedRow>();
  for (let i = 0; i < ids.length; i += HYDRATE_SLICE) {
    const slice = ids.slice(i, i + HYDRATE_SLICE);
    for (const r of all<HydratedRow>(db, HYDRATE_SQL(slice.length), memberId, memberId, ...slice))
      byId.set(r.id, r);
  }
  return ids.flatMap((id) => {
    const r = byId.get(id);
    return r ? [itemRecord(origin, r)] : [];
  });
}

function itemRecord(origin: string, r: HydratedRow): FeedItem {
  const item: FeedItem = {
    _id: r.id,
    title: r.title,
    intro: r.intro,
    promoImage: `${origin}/img/cover/${r.id}.png`,
    webViewLink: `${origin}/pages/article/${r.id}.html`,
    IsAd: false,
    IsLiked: r.is_liked === 1,
    Issaved: r.is_saved === 1,
    Totallikes: r.like_base + r.like_count,
    Totalcomments: r.comment_count,
    Totalshares: r.shares,
    lastUpdatedTime: r.last_updated,
    lastUpdated: r.last_updated,
    type: r.kind,
  };
  if (r.category_id) {
    item.categoryId = r.category_id;
    item.categoryName = r.category_name ?? '';
  }
  if (r.topic_id) {
    item.topicId = r.topic_id;
    item.topicName = r.topic_name ?? '';
  }
  return item;
}

export function adRecord(origin: string, ad: AdDefinition, id: string, cursor: string): FeedItem {
  return {
    _id: id,
    title: ad.title,
    intro: ad.intro,
    promoImage: `${origin}/img/ad/${ad.no}.png`,
    webViewLink: `${origin}/pages/ad/${ad.no}.html`,
    IsAd: true,
    IsLiked: false,
    Issaved: false,
    Totallikes: 0,
    Totalcomments: 0,
    Totalshares: 0,
    lastUpdatedTime: cursor,
    lastUpdated: cursor,
    type: 'ad',
  };
}

export { ADS };

export function getItem(db: Db, id: string): ItemRow | undefined {
  return one<ItemRow>(db, 'SELECT * FROM items WHERE id = ?', id);
}

/**
 * Trending order by engagement. The scores are a snapshot taken at start-up and at reseed, not live:
 * the paging cursor of a trending session must keep pointing at the same place while members like,
 * save and share what they are reading.
 */
export function refreshTrending(db: Db): void {
  run(
    db,
    `UPDATE items SET trend_score =
       (like_base + (SELECT COUNT(*) FROM likes l WHERE l.item_id = items.id)) * 3
       + (SELECT COUNT(*) FROM comments c WHERE c.item_id = items.id) * 5
       + (SELECT COUNT(*) FROM replies r JOIN comments c ON c.id = r.comment_id WHERE c.item_id = items.id) * 2
       + (SELECT COUNT(*) FROM saves s WHERE s.item_id = items.id) * 4
       + shares * 4 + swipe_lefts + impressions * 0.05`,
  );
  // Each item's place in its feeds, 1 first: trending among all articles, by time within a category
  // (articles) or a topic (topic posts). Pages and advertisement slots are read off these.
  run(db, 'UPDATE items SET trend_rank = NULL, feed_rank = NULL');
  run(
    db,
    `UPDATE items SET trend_rank = r.n FROM (
       SELECT id, ROW_NUMBER() OVER (ORDER BY trend_score DESC, last_updated DESC, id DESC) AS n
       FROM items WHERE kind = 'article') AS r
     WHERE items.id = r.id`,
  );
  run(
    db,
    `UPDATE items SET feed_rank = r.n FROM (
       SELECT id, ROW_NUMBER() OVER (
         PARTITION BY kind, CASE kind WHEN 'article' THEN category_id ELSE topic_id END
         ORDER BY last_updated DESC, id DESC) AS n
       FROM items) AS r
     WHERE items.id = r.id`,
  );
}

// ---- members ----

export type MemberRow = {
  id: string;
  name: string;
  username: string;
  email: string | null;
  phone: string | null;
  password_hash: string;
  image_url: string;
  email_verified: number;
  phone_verified: number;
  gender: string;
  birth_date: string;
  location: string;
  device_token: string | null;
  topic_last_visited: string;
  category_last_visited: string;
  created_at: string;
  /** Raised by every password change: access tokens of an older version are refused... */
  token_version: number;
  /** ...except the session that changed the password itself. */
  kept_session: string;
};

export function getMember(db: Db, id: string): MemberRow | undefined {
  return one<MemberRow>(db, 'SELECT * FROM members WHERE id = ?', id);
}

export function isEmailLogin(login: string): boolean {
  return login.includes('@');
}

/** Phone numbers are compared without blanks, dashes, dots and brackets. */
export function normalisePhone(phone: string): string {
  return phone.replace(/[\s\-().]/g, '');
}

export function findMemberByLogin(db: Db, login: string): MemberRow | undefined {
  const l = login.trim();
  if (!l) return undefined;
  return isEmailLogin(l)
    ? one<MemberRow>(db, 'SELECT * FROM members WHERE email = ?', l.toLowerCase())
    : one<MemberRow>(db, 'SELECT * FROM members WHERE phone = ?', normalisePhone(l));
}

export function profileRecord(origin: string, m: MemberRow) {
  return {
    _id: m.id,
    name: m.name,
    username: m.username,
    email: m.email ?? '',
    phone: m.phone ?? '',
    imageUrl: absolute(origin, m.image_url),
    emailVerified: m.email_verified === 1,
    phoneVerified: m.phone_verified === 1,
    gender: m.gender,
    date: m.birth_date,
    TopicLastVisited: m.topic_last_visited,
    CatagoryLastVisited: m.category_last_visited,
    createdAt: m.created_at,
  };
}

export function claimsOf(origin: string, m: MemberRow) {
  return {
    _id: m.id,
    name: m.name,
    username: m.username,
    email: m.email ?? '',
    phone: m.phone ?? '',
    imageUrl: absolute(origin, m.image_url),
  };
}

// ---- notifications ----

export type NotificationKind = 'comment' | 'reply' | 'nReply';

// The app shows the actor's name in bold directly followed by the message, hence the leading blank.
export const NOTIFICATION_MESSAGES: Record<NotificationKind, string> = {
  comment: ' commented on your article',
  reply: ' replied to your comment',
  nReply: ' replied to you',
};

/** Records a notification for `memberId` unless it is the actor's own doing. */
export function addNotification(
  db: Db,
  memberId: string | null,
  actorId: string,
  itemId: string,
  kind: NotificationKind,
  time: string,
): boolean {
  if (!memberId || memberId === actorId) return false;
  run(
    db,
    'INSERT INTO notifications (member_id, actor_id, item_id, message, time) VALUES (?, ?, ?, ?, ?)',
    memberId,
    actorId,
    itemId,
    NOTIFICATION_MESSAGES[kind],
    time,
  );
  return true;
}

export const notifyInSeed = addNotification;

export function notificationsOf(db: Db, origin: string, memberId: string) {
  return all<{
    id: number;
    item_id: string;
    message: string;
    time: string;
    name: string | null;
    image_url: string | null;
  }>(
    db,
    `SELECT n.id, n.item_id, n.message, n.time, m.name, m.image_url
     FROM notifications n LEFT JOIN members m ON m.id = n.actor_id
     WHERE n.member_id = ? ORDER BY n.time ASC, n.id ASC`,
    memberId,
  ).map((n) => ({
    _id: String(n.id),
    articleId: n.item_id,
    userImage: absolute(origin, n.image_url ?? ''),
    name: n.name ?? 'A former member',
    message: n.message,
    time: n.time,
  }));
}

/** Keeps the sequence counter above every seeded value. */
export function raiseSeq(db: Db, atLeast: number): void {
  if (Number(getSetting(db, 'seq') ?? '0') < atLeast) setSetting(db, 'seq', String(atLeast));
}
