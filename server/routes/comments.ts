// Comment threads: comments, replies, replies to replies, comment likes, reports and deletions.
// Authors are always the token's member; names and ids in the bodies are never taken as identity.
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { all, nextSeq, one, run, tx } from '../db.ts';
import { type Ctx, HttpError, idParams, memberOf, nowIso, requireMember, str } from '../http.ts';
import { absolute, addNotification, getItem, getMember, type NotificationKind } from '../store.ts';

type CommentRow = { id: string; item_id: string; member_id: string; comment: string; comment_at: string };

const newId = () => randomBytes(12).toString('hex');

const replyBody = {
  type: 'object',
  required: ['reply', 'commentId'],
  properties: {
    reply: str(2000),
    commentId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
    replyBy: str(200),
    replyById: str(200),
    replyAt: str(64),
  },
} as const;

const PUSH_TEXT: Record<NotificationKind, { title: string; verb: string }> = {
  comment: { title: 'New comment', verb: 'commented on your article' },
  reply: { title: 'New reply', verb: 'replied to your comment' },
  nReply: { title: 'New reply', verb: 'replied to you' },
};

// A comment or reply of 2,000 characters, JSON-escaped at worst, fits well within this.
const POST_BODY_LIMIT = 32 * 1024;

export function commentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const auth = { onRequest: requireMember(ctx) };
  const posting = { ...auth, bodyLimit: POST_BODY_LIMIT };
  const { db } = ctx;

  /** The thread goes out whole, so an article takes so many comments and replies in all. */
  function roomInThread(itemId: string) {
    const n = one<{ n: number }>(
      db,
      `SELECT (SELECT COUNT(*) FROM comments WHERE item_id = ?)
         + (SELECT COUNT(*) FROM replies r JOIN comments c ON c.id = r.comment_id WHERE c.item_id = ?) AS n`,
      itemId,
      itemId,
    )!.n;
    if (n >= ctx.settings.threadLimit) throw new HttpError(409, 'This thread is full');
  }

  function commentOr404(id: string): CommentRow {
    const c = one<CommentRow>(db, 'SELECT * FROM comments WHERE id = ?', id);
    if (!c) throw new HttpError(404, 'Comment not found');
    return c;
  }

  /** Stores the notification and pushes it to the member's device, unless it is their own doing. */
  function notify(
    memberId: string | null,
    actorId: string,
    actorName: string,
    itemId: string,
    kind: NotificationKind,
  ) {
    if (!addNotification(db, memberId, actorId, itemId, kind, nowIso())) return;
    const target = getMember(db, memberId!);
    if (target?.device_token) {
      ctx.push.send(target.device_token, {
        notification: { title: PUSH_TEXT[kind].title, body: `${actorName} ${PUSH_TEXT[kind].verb}` },
        data: { articleId: itemId, isComment: 'true' },
      });
    }
  }

  app.get('/api/article/:id/comments', { ...auth, schema: { params: idParams('id') } }, async (request) => {
    const { id } = request.params as { id: string };
    if (!getItem(db, id)) throw new HttpError(404, 'Article not found');
    const origin = ctx.origin();
    const comments = all<CommentRow & { name: string; image_url: string }>(
      db,
      `SELECT c.*, m.name, m.image_url FROM comments c JOIN members m ON m.id = c.member_id
       WHERE c.item_id = ? ORDER BY c.seq`,
      id,
    );
    const ids = comments.map((c) => c.id);
    const byComment = <T extends { comment_id: string }>(rows: T[]) => {
      const map = new Map<string, T[]>();
      // One pass, appending in place: copying the list per row made long threads quadratic.
      for (const r of rows) {
        const list = map.get(r.comment_id);
        if (list) list.push(r);
        else map.set(r.comment_id, [r]);
      }
      return map;
    };
    const likes = byComment(
      all<{ id: string; comment_id: string; member_id: string }>(
        db,
        `SELECT l.id, l.comment_id, l.member_id FROM comment_likes l JOIN comments c ON c.id = l.comment_id
         WHERE c.item_id = ? ORDER BY l.liked_at, l.id`,
        id,
      ),
    );
    const reports = byComment(
      all<{ comment_id: string; member_id: string }>(
        db,
        `SELECT r.comment_id, r.member_id FROM comment_reports r JOIN comments c ON c.id = r.comment_id
         WHERE c.item_id = ? ORDER BY r.reported_at`,
        id,
      ),
    );
    const replies = byComment(
      all<{
        id: string;
        comment_id: string;
        member_id: string;
        reply: string;
        reply_to_username: string | null;
        reply_at: string;
        name: string;
        image_url: string;
      }>(
        db,
        `SELECT r.*, m.name, m.image_url FROM replies r
         JOIN comments c ON c.id = r.comment_id JOIN members m ON m.id = r.member_id
         WHERE c.item_id = ? ORDER BY r.seq`,
        id,
      ),
    );
    const picture = (url: string) => (url ? { userImage: absolute(origin, url) } : {});
    return {
      comments: ids.map((cid, i) => {
        const c = comments[i];
        return {
          _id: c.id,
          comment: c.comment,
          commentBy: c.name,
          commentById: c.member_id,
          commentAt: c.comment_at,
          ...picture(c.image_url),
          likes: (likes.get(cid) ?? []).map((l) => ({ _id: l.id, likedBy: l.member_id })),
          report: (reports.get(cid) ?? []).map((r) => ({ reportBy: r.member_id })),
          replies: (replies.get(cid) ?? []).map((r) => ({
            _id: r.id,
            reply: r.reply,
            replyBy: r.name,
            replyById: r.member_id,
            ...(r.reply_to_username ? { replyToUsername: r.reply_to_username } : {}),
            replyAt: r.reply_at,
            ...picture(r.image_url),
          })),
        };
      }),
    };
  });

  app.put(
    '/api/comment/:articleId',
    {
      ...posting,
      schema: {
        params: idParams('articleId'),
        body: {
          type: 'object',
          required: ['comment'],
          properties: { comment: str(2000, 1), commentAt: str(64) },
        },
      },
    },
    async (request, reply) => {
      const { articleId } = request.params as { articleId: string };
      const { comment } = request.body as { comment: string };
      const me = memberOf(request);
      const item = getItem(db, articleId);
      if (!item) throw new HttpError(404, 'Article not found');
      roomInThread(articleId);
      const id = newId();
      // The server's clock dates the comment; the app's `commentAt` is only a hint.
      const at = nowIso();
      run(
        db,
        'INSERT INTO comments (id, item_id, member_id, comment, comment_at, seq) VALUES (?, ?, ?, ?, ?, ?)',
        id,
        articleId,
        me.id,
        comment,
        at,
        nextSeq(db),
      );
      notify(item.author_id, me.id, me.name, articleId, 'comment');
      return reply.code(201).send({ message: 'Comment posted', _id: id, commentAt: at });
    },
  );

  async function postReply(
    commentId: string,
    text: string,
    authorId: string,
    authorName: string,
    answered: { memberId: string; name: string } | null,
  ) {
    const c = commentOr404(commentId);
    roomInThread(c.item_id);
    const id = newId();
    run(
      db,
      `INSERT INTO replies (id, comment_id, member_id, reply, reply_to_member_id, reply_to_username, reply_at, seq)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      commentId,
      authorId,
      text,
      answered?.memberId ?? null,
      answered?.name ?? null,
      nowIso(),
      nextSeq(db),
    );
    if (answered) notify(answered.memberId, authorId, authorName, c.item_id, 'nReply');
    else notify(c.member_id, authorId, authorName, c.item_id, 'reply');
    return id;
  }

  app.put('/api/reply', { ...posting, schema: { body: replyBody } }, async (request, reply) => {
    const b = request.body as { reply: string; commentId: string };
    if (!b.reply) throw new HttpError(400, 'Reply text is required');
    const me = memberOf(request);
    const id = await postReply(b.commentId, b.reply, me.id, me.name, null);
    return reply.code(201).send({ message: 'Reply posted', _id: id });
  });

  app.put('/api/reply/nReply', { ...posting, schema: { body: replyBody } }, async (request, reply) => {
    const b = request.body as { reply: string; commentId: string; replyById?: string };
    if (!b.reply) throw new HttpError(400, 'Reply text is required');
    const me = memberOf(request);
    const c = commentOr404(b.commentId);
    // The answered reply is found by its author's id among the comment's replies (the app sends the
    // id the thread showed); its name comes from our records, not from the body.
    const answeredId = b.replyById ?? '';
    const inThread =
      !!one(db, 'SELECT 1 FROM replies WHERE comment_id = ? AND member_id = ?', c.id, answeredId) ||
      c.member_id === answeredId;
    const answered = inThread ? getMember(db, answeredId) : undefined;
    if (!answered) throw new HttpError(404, 'The reply you answered was not found');
    const id = await postReply(c.id, b.reply, me.id, me.name, { memberId: answered.id, name: answered.name });
    return reply.code(201).send({ message: 'Reply posted', _id: id });
  });

  app.put(
    '/api/comment/like/:commentId/likedAt/:date',
    {
      ...auth,
      schema: {
        params: {
          type: 'object',
          required: ['commentId', 'date'],
          properties: { commentId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' }, date: str(300) },
        },
      },
    },
    async (request) => {
      // The date segment is the app's local time in long text form; the server's clock is used instead.
      const { commentId } = request.params as { commentId: string };
      const me = memberOf(request);
      commentOr404(commentId);
      const existingLike = one<{ id: string }>(
        db,
        'SELECT id FROM comment_likes WHERE comment_id = ? AND member_id = ?',
        commentId,
        me.id,
      );
      if (existingLike) return { message: 'Comment already liked', _id: existingLike.id };
      const id = newId();
      run(
        db,
        'INSERT INTO comment_likes (id, comment_id, member_id, liked_at) VALUES (?, ?, ?, ?)',
        id,
        commentId,
        me.id,
        nowIso(),
      );
      return { message: 'Comment liked', _id: id };
    },
  );

  app.delete(
    '/api/comment/like/:commentId/Unlike/:likeId',
    { ...auth, schema: { params: idParams('commentId', 'likeId') } },
    async (request) => {
      const { commentId, likeId } = request.params as { commentId: string; likeId: string };
      const like = one<{ member_id: string }>(
        db,
        'SELECT member_id FROM comment_likes WHERE id = ? AND comment_id = ?',
        likeId,
        commentId,
      );
      if (!like) throw new HttpError(404, 'Like not found');
      if (like.member_id !== memberOf(request).id)
        throw new HttpError(403, 'You can only remove your own like');
      run(db, 'DELETE FROM comment_likes WHERE id = ?', likeId);
      return { message: 'Comment unliked' };
    },
  );

  app.put(
    '/api/comment/report/:commentId',
    { ...auth, schema: { params: idParams('commentId') } },
    async (request) => {
      const { commentId } = request.params as { commentId: string };
      commentOr404(commentId);
      const added = run(
        db,
        'INSERT OR IGNORE INTO comment_reports (comment_id, member_id, reported_at) VALUES (?, ?, ?)',
        commentId,
        memberOf(request).id,
        nowIso(),
      ).changes;
      if (!added) throw new HttpError(409, 'You have already reported this comment');
      return { message: 'Comment reported' };
    },
  );

  app.delete(
    '/api/comment/:commentId',
    { ...auth, schema: { params: idParams('commentId') } },
    async (request) => {
      const { commentId } = request.params as { commentId: string };
      const c = commentOr404(commentId);
      if (c.member_id !== memberOf(request).id)
        throw new HttpError(403, 'You can only delete your own comment');
      // Replies, likes and reports go with it (foreign keys cascade).
      tx(db, () => run(db, 'DELETE FROM comments WHERE id = ?', commentId));
      return { message: 'Comment deleted' };
    },
  );

  app.delete(
    '/api/comment/:commentId/reply/:replyId',
    { ...auth, schema: { params: idParams('commentId', 'replyId') } },
    async (request) => {
      const { commentId, replyId } = request.params as { commentId: string; replyId: string };
      const r = one<{ member_id: string }>(
        db,
        'SELECT member_id FROM replies WHERE id = ? AND comment_id = ?',
        replyId,
        commentId,
      );
      if (!r) throw new HttpError(404, 'Reply not found');
      if (r.member_id !== memberOf(request).id)
        throw new HttpError(403, 'You can only delete your own reply');
      run(db, 'DELETE FROM replies WHERE id = ?', replyId);
      return { message: 'Reply deleted' };
    },
  );
}
