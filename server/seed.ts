// Demo content, generated from small word lists with a fixed pseudo-random sequence, so every seed of the
// same size gives the same ids and texts.
import { createHash } from 'node:crypto';

import { hashPassword } from './auth.ts';
import { all, type Db, run, tx } from './db.ts';
import { prng } from './png.ts';
import { notifyInSeed, raiseSeq, refreshTrending } from './store.ts';

export const DEMO = {
  verified: { login: 'demo@plivex.test', password: 'demo-pass-1' },
  unverified: { login: 'new@plivex.test', password: 'demo-pass-2' },
};

export function seedId(kind: string, n: number | string): string {
  return createHash('sha256').update(`${kind}:${n}`).digest('hex').slice(0, 24);
}

export const DEMO_MEMBER_ID = seedId('member', 'demo');
export const NEW_MEMBER_ID = seedId('member', 'new');

const CATEGORIES: { name: string; hue: number; subjects: string[] }[] = [
  {
    name: 'Science',
    hue: 205,
    subjects: [
      'Tiny Telescopes',
      'Deep Sea Vents',
      'Cloud Chemistry',
      'Fossil Footprints',
      'Quiet Volcanoes',
    ],
  },
  {
    name: 'Technology',
    hue: 265,
    subjects: ['Solar Roof Tiles', 'Pocket Robots', 'Open Source Maps', 'Battery Recycling', 'Offline Apps'],
  },
  {
    name: 'Travel',
    hue: 25,
    subjects: ['Night Trains', 'Mountain Huts', 'River Ferries', 'Desert Roads', 'Island Markets'],
  },
  {
    name: 'Food',
    hue: 5,
    subjects: ['Sourdough Starters', 'Street Dumplings', 'Winter Soups', 'Spice Blends', 'Home Pickles'],
  },
  {
    name: 'Health',
    hue: 145,
    subjects: ['Morning Walks', 'Better Sleep', 'Desk Stretches', 'Mindful Breathing', 'Hydration Habits'],
  },
  {
    name: 'Culture',
    hue: 320,
    subjects: ['Folk Songs', 'Paper Crafts', 'Small Museums', 'Street Murals', 'Board Game Nights'],
  },
  {
    name: 'Sports',
    hue: 95,
    subjects: ['Trail Running', 'Club Cricket', 'Bouldering Walls', 'Rowing Crews', 'Weekend Cycling'],
  },
];

const TOPICS: { name: string; hue: number }[] = [
  { name: 'Space Missions', hue: 230 },
  { name: 'Urban Gardens', hue: 120 },
  { name: 'Electric Cars', hue: 190 },
  { name: 'Ocean Life', hue: 200 },
  { name: 'Street Food', hue: 15 },
  { name: 'Chess Corner', hue: 45 },
  { name: 'Climate Notes', hue: 160 },
  { name: 'Retro Games', hue: 285 },
];

const ANGLES = [
  'What We Learned',
  'A Field Guide',
  'Five Surprises',
  'The Quiet Revolution',
  'Myths and Facts',
  'A Beginner Walkthrough',
  'Behind the Scenes',
  'Questions Worth Asking',
  'Ten Minute Primer',
  'Lessons From the Past',
  'The Next Decade',
  'Small Changes, Big Results',
];

const OPENERS = [
  'It started with a simple question about {s}',
  'Few people think twice about {s}',
  'Ask anyone who works with {s}',
  'The numbers behind {s} tell an interesting story',
  'For most of the last century, {s} stayed a niche interest',
  'On a grey morning last spring we went looking for {s}',
  'Experts disagree on many details of {s}',
  'The idea behind {s} is older than it looks',
];
const INTROS = [
  'A closer look at {s}, and why it matters.',
  'A short guide to {s} and the people behind it.',
  'Everything worth knowing about {s}, in five minutes.',
  'What a year of {s} taught us.',
  'Small ideas about {s} that add up.',
  'The surprising story of {s}.',
];
const MIDDLES = [
  'and the answer turned out to be more practical than expected',
  'yet the everyday effects are easy to see once you look',
  'which is why small groups have been quietly experimenting',
  'but a handful of careful studies changed the picture',
  'and the people involved rarely agree on the best approach',
  'while the tools needed have become cheap and simple',
  'so the real work happens in kitchens, sheds and back offices',
  'even though the first attempts were clumsy',
];
const CLOSERS = [
  'The results are worth a closer look.',
  'Here is what that means for the rest of us.',
  'That is where this story begins.',
  'The details matter more than the headlines.',
  'Some of it will surprise you.',
  'It is easier to start than most people think.',
];

const COMMENTS = [
  'Great read, thanks for sharing!',
  'I tried this last year and it really works.',
  'Not sure I agree with the second point.',
  'This explains a lot.',
  'Bookmarking this for the weekend.',
  'Does anyone have more sources on this?',
  'The pictures alone are worth it.',
  'My grandmother used to say the same thing.',
  'Clear and to the point. More like this please.',
  'Interesting, but what about the costs?',
];
const REPLIES = [
  'Agreed!',
  'Good question, I wondered too.',
  'There is a follow-up piece on this.',
  'Same experience here.',
  'I think the article covers that further down.',
  'Thanks, that helps.',
  'Fair point.',
];

const AUTHORS = [
  { name: 'Ravi Menon', username: 'ravi' },
  { name: 'Lena Ortiz', username: 'lena' },
  { name: 'Tomas Berg', username: 'tomas' },
  { name: 'Aiko Sato', username: 'aiko' },
  { name: 'Femi Adeyemi', username: 'femi' },
  { name: 'Priya Nair', username: 'priya' },
];

function paragraph(rnd: () => number, subject: string): string {
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];
  const count = 2 + Math.floor(rnd() * 3);
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    parts.push(`${pick(OPENERS).replace('{s}', subject.toLowerCase())}, ${pick(MIDDLES)}.`);
  }
  parts.push(pick(CLOSERS));
  return parts.join(' ');
}

function intro(rnd: () => number, subject: string): string {
  return INTROS[Math.floor(rnd() * INTROS.length)].replace('{s}', subject.toLowerCase());
}

export type SeedOptions = { articles: number };

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** Empties every content and member table and seeds the demo data. */
export async function seed(db: Db, options: SeedOptions): Promise<void> {
  const [demoHash, newHash] = await Promise.all([
    hashPassword(DEMO.verified.password),
    hashPassword(DEMO.unverified.password),
  ]);
  const rnd = prng(20261222);
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];
  // Whole seconds, so that the advertisement cursors (one millisecond before an item) never collide.
  const now = Math.floor(Date.now() / 1000) * 1000;
  const DAY = 86_400_000;

  tx(db, () => {
    for (const table of [
      'notifications',
      'replies',
      'comment_reports',
      'comment_likes',
      'comments',
      'saves',
      'likes',
      'items',
      'topics',
      'categories',
      'reset_grants',
      'otps',
      'members',
    ]) {
      run(db, `DELETE FROM ${table}`);
    }

    const insertMember = db.prepare(
      `INSERT INTO members (id, name, username, email, phone, password_hash, image_url, email_verified,
         phone_verified, gender, birth_date, topic_last_visited, category_last_visited, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const since = iso(now - 3 * DAY);
    insertMember.run(
      DEMO_MEMBER_ID,
      'Dana Demo',
      'dana',
      DEMO.verified.login,
      '9000000001',
      demoHash,
      `/img/avatar/${DEMO_MEMBER_ID}.png`,
      1,
      0,
      'Female',
      '1994-05-17T00:00:00.000Z',
      since,
      since,
      iso(now - 200 * DAY),
    );
    insertMember.run(
      NEW_MEMBER_ID,
      'Noor New',
      'noor',
      DEMO.unverified.login,
      null,
      newHash,
      '',
      0,
      0,
      '',
      '',
      '',
      '',
      iso(now - DAY),
    );
    const authorIds = AUTHORS.map((a, i) => {
      const id = seedId('member', a.username);
      // "!" is no valid hash: these members cannot log in.
      insertMember.run(
        id,
        a.name,
        a.username,
        `${a.username}@writers.plivex.test`,
        null,
        '!',
        `/img/avatar/${id}.png`,
        1,
        0,
        '',
        '',
        '',
        '',
        iso(now - (300 + i) * DAY),
      );
      return id;
    });
    const people = [...authorIds, DEMO_MEMBER_ID];

    const categoryIds = CATEGORIES.map((c, i) => {
      const id = seedId('category', c.name);
      run(db, 'INSERT INTO categories (id, name, position, hue) VALUES (?, ?, ?, ?)', id, c.name, i, c.hue);
      return id;
    });
    const topicIds = TOPICS.map((t, i) => {
      const id = seedId('topic', t.name);
      run(db, 'INSERT INTO topics (id, name, position, hue) VALUES (?, ?, ?, ?)', id, t.name, i, t.hue);
      return id;
    });

    // Distinct times over the last ~60 days for every item, newest first, then dealt out at random.
    const articleCount = options.articles;
    const postCount = Math.max(40, Math.round(articleCount * 0.4));
    const total = articleCount + postCount;
    const avgGap = Math.max(2, Math.floor((60 * DAY) / 1000 / total));
    const times: number[] = [];
    let t = now - 600_000;
    for (let i = 0; i < total; i++) {
      times.push(t);
      t -= (1 + Math.floor(rnd() * 2 * avgGap)) * 1000;
    }
    for (let i = times.length - 1; i > 0; i--) {
      const j = Math.floor(rnd() * (i + 1));
      [times[i], times[j]] = [times[j], times[i]];
    }

    const insertItem = db.prepare(
      `INSERT INTO items (id, kind, category_id, topic_id, author_id, title, intro, body, hue, shape,
         last_updated, featured, like_base, shares, swipe_lefts, impressions)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const articles: { id: string; time: number; author: string }[] = [];
    for (let i = 0; i < articleCount; i++) {
      const ci = i < CATEGORIES.length * 2 ? i % CATEGORIES.length : Math.floor(rnd() * CATEGORIES.length);
      const cat = CATEGORIES[ci];
      const subject = cat.subjects[i % cat.subjects.length];
      const angle = ANGLES[Math.floor(i / cat.subjects.length + rnd() * 3) % ANGLES.length];
      const title = `${subject}: ${angle}`;
      const id = seedId('article', i);
      // Every seventh article is the demo member's own, so comments on it notify her.
      const author = i % 7 === 3 ? DEMO_MEMBER_ID : pick(authorIds);
      const paragraphs = Array.from({ length: 3 + Math.floor(rnd() * 3) }, () => paragraph(rnd, subject));
      insertItem.run(
        id,
        'article',
        categoryIds[ci],
        null,
        author,
        title,
        intro(rnd, subject),
        JSON.stringify(paragraphs),
        (cat.hue + Math.floor(rnd() * 50) - 25 + 360) % 360,
        Math.floor(rnd() * 3),
        iso(times[i]),
        0,
        Math.floor(rnd() ** 3 * 400),
        Math.floor(rnd() ** 3 * 80),
        Math.floor(rnd() ** 2 * 150),
        Math.floor(rnd() * 2000),
      );
      articles.push({ id, time: times[i], author });
    }
    // Featured: the newest article of each category.
    for (const cid of categoryIds) {
      run(
        db,
        `UPDATE items SET featured = 1 WHERE id = (
           SELECT id FROM items WHERE category_id = ? AND kind = 'article' ORDER BY last_updated DESC LIMIT 1)`,
        cid,
      );
    }
    for (let i = 0; i < postCount; i++) {
      const ti = i % TOPICS.length;
      const topic = TOPICS[ti];
      const title = `${topic.name}: ${pick(ANGLES)}`;
      const paragraphs = Array.from({ length: 2 + Math.floor(rnd() * 2) }, () => paragraph(rnd, topic.name));
      insertItem.run(
        seedId('topicPost', i),
        'topicPost',
        null,
        topicIds[ti],
        pick(authorIds),
        title,
        intro(rnd, topic.name),
        JSON.stringify(paragraphs),
        (topic.hue + Math.floor(rnd() * 40) - 20 + 360) % 360,
        Math.floor(rnd() * 3),
        iso(times[articleCount + i]),
        0,
        0,
        Math.floor(rnd() ** 3 * 40),
        Math.floor(rnd() ** 2 * 60),
        Math.floor(rnd() * 800),
      );
    }

    // Member likes and saves; the demo member has a few of each.
    const insertLike = db.prepare(
      'INSERT OR IGNORE INTO likes (item_id, member_id, liked_at) VALUES (?, ?, ?)',
    );
    const insertSave = db.prepare(
      'INSERT OR IGNORE INTO saves (item_id, member_id, saved_at, seq) VALUES (?, ?, ?, ?)',
    );
    let seq = 0;
    for (const a of articles) {
      for (const p of people) {
        if (rnd() < 0.18) insertLike.run(a.id, p, iso(a.time + Math.floor(rnd() * (now - a.time))));
      }
    }
    const bySaved = [...articles].sort((x, y) => y.time - x.time);
    for (let i = 0; i < Math.min(8, bySaved.length); i++) {
      const a = bySaved[i * 3 + 1] ?? bySaved[i];
      insertSave.run(a.id, DEMO_MEMBER_ID, iso(now - (i + 1) * 3_600_000), ++seq);
    }

    // Comments with replies, comment likes and the odd report.
    const insertComment = db.prepare(
      'INSERT INTO comments (id, item_id, member_id, comment, comment_at, seq) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertReply = db.prepare(
      `INSERT INTO replies (id, comment_id, member_id, reply, reply_to_member_id, reply_to_username, reply_at, seq)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertCommentLike = db.prepare(
      'INSERT OR IGNORE INTO comment_likes (id, comment_id, member_id, liked_at) VALUES (?, ?, ?, ?)',
    );
    const names = new Map<string, string>(
      all<{ id: string; name: string }>(db, 'SELECT id, name FROM members').map((m) => [m.id, m.name]),
    );
    let commentNo = 0;
    let replyNo = 0;
    const events: { time: number; fn: () => void }[] = [];
    articles.forEach((a, ai) => {
      // The first demo-authored article always gets a thread, so the demo member has notifications.
      if (rnd() > 0.45 && !(ai === 3)) return;
      const count = 1 + Math.floor(rnd() * 4);
      let at = a.time + 60_000;
      for (let c = 0; c < count; c++) {
        at += Math.floor(rnd() * Math.max(60_000, (now - at) / 4));
        if (at >= now) at = now - 1000 * (count - c);
        const commentId = seedId('comment', commentNo++);
        const by = pick(people);
        const commentAt = at;
        insertComment.run(commentId, a.id, by, pick(COMMENTS), iso(commentAt), ++seq);
        events.push({
          time: commentAt,
          fn: () => notifyInSeed(db, a.author, by, a.id, 'comment', iso(commentAt)),
        });
        for (const p of people) {
          if (p !== by && rnd() < 0.2)
            insertCommentLike.run(
              seedId('commentLike', `${commentId}:${p}`),
              commentId,
              p,
              iso(commentAt + 1000),
            );
        }
        if (rnd() < 0.05) {
          run(
            db,
            'INSERT OR IGNORE INTO comment_reports (comment_id, member_id, reported_at) VALUES (?, ?, ?)',
            commentId,
            pick(authorIds),
            iso(commentAt + 2000),
          );
        }
        const replies = rnd() < 0.6 ? Math.floor(rnd() * 4) : 0;
        const thread: { by: string }[] = [];
        let rat = commentAt;
        for (let r = 0; r < replies; r++) {
          rat = Math.min(now - 500, rat + 30_000 + Math.floor(rnd() * 3_600_000));
          const rby = pick(people);
          // Later replies sometimes answer an earlier reply rather than the comment.
          const answered = thread.length > 0 && rnd() < 0.5 ? pick(thread).by : null;
          const target = answered ?? by;
          const replyAt = rat;
          insertReply.run(
            seedId('reply', replyNo++),
            commentId,
            rby,
            pick(REPLIES),
            answered,
            answered ? (names.get(answered) ?? null) : null,
            iso(replyAt),
            ++seq,
          );
          thread.push({ by: rby });
          events.push({
            time: replyAt,
            fn: () => notifyInSeed(db, target, rby, a.id, answered ? 'nReply' : 'reply', iso(replyAt)),
          });
        }
      }
    });
    // Notifications in the order the events happened.
    events.sort((x, y) => x.time - y.time).forEach((e) => e.fn());
    raiseSeq(db, seq);
  });
  refreshTrending(db);
}
