// Shape checks for backend replies, applied where a reply enters the app. A body of the wrong shape
// becomes a failure with a readable message (an Error without `response`, so the screens' error rule
// shows its text) instead of a crash somewhere in a screen. List replies keep their well-formed items
// and drop the rest: one broken record must not cost the member the whole page.
import type {
  Article,
  Category,
  Comment,
  LoginReply,
  MemberRecord,
  NotificationRecord,
  PageReply,
  SavedPageReply,
  Topic,
  VersionReply,
} from '../types';
import type { ApiResponse } from './reply';

/** A reply that arrived but cannot be used. Carries no `response`: the message is the alert text. */
export class ReplyShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyShapeError';
  }
}

export const MESSAGES = {
  page: 'The articles could not be read.',
  savedPage: 'The saved items could not be read.',
  categories: 'The categories could not be read.',
  topics: 'The topics could not be read.',
  featured: 'The featured articles could not be read.',
  article: 'The article could not be read.',
  comments: 'The comments could not be read.',
  notifications: 'The notifications could not be read.',
  profile: 'Your profile could not be read.',
  login: 'The login reply could not be read.',
  verification: 'The verification reply could not be read.',
  version: 'The version information could not be read.',
} as const;

type Rec = Record<string, unknown>;

export const isRecord = (value: unknown): value is Rec =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const hasTextId = (value: unknown): value is Rec & { _id: string } =>
  isRecord(value) && typeof value._id === 'string' && value._id !== '';

// Three base64url parts: what the JWT decoder accepts, so a token that passes here can be decoded.
const JWT_FORM = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*$/;
const isJwtText = (value: unknown): value is string => typeof value === 'string' && JWT_FORM.test(value);

const fail = (message: string): never => {
  throw new ReplyShapeError(message);
};

/** A list field that may be missing, but if present must be a list of records. */
const optionalRecords = (value: unknown, entry: (item: unknown) => boolean = isRecord): boolean =>
  value === undefined || value === null || (Array.isArray(value) && value.every(entry));

const listOf = <T>(body: unknown, keep: (item: unknown) => boolean, message: string): T[] =>
  Array.isArray(body) ? (body.filter(keep) as T[]) : fail(message);

// Fields the screens draw. A value of another type would be drawn as "[object Object]", passed to a
// picture as its address, or thrown on by React, so it is made to fit or dropped (then the screens
// show what they show for a missing field).
type Kind = 'text' | 'count' | 'flag';

function fitted(value: unknown, kind: Kind): unknown {
  if (kind === 'text') {
    if (typeof value === 'string') return value;
    return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
  }
  if (kind === 'count') {
    const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    return typeof count === 'number' && Number.isFinite(count) ? count : undefined;
  }
  return typeof value === 'boolean' ? value : undefined;
}

/** The record with each named field fitted to its kind; the same record when all fit already. */
function withFields<T>(record: Rec, fields: Record<string, Kind>): T {
  let out: Rec | undefined;
  for (const [key, kind] of Object.entries(fields)) {
    const value = record[key];
    if (value === undefined || value === null) continue;
    const fit = fitted(value, kind);
    if (fit === value) continue;
    out ??= { ...record };
    if (fit === undefined) delete out[key];
    else out[key] = fit;
  }
  return (out ?? record) as T;
}

const ARTICLE_FIELDS: Record<string, Kind> = {
  promoImage: 'text',
  intro: 'text',
  webViewLink: 'text',
  lastUpdatedTime: 'text',
  IsAd: 'flag',
  IsLiked: 'flag',
  Issaved: 'flag',
  Totallikes: 'count',
  Totalcomments: 'count',
};
const REPLY_FIELDS: Record<string, Kind> = {
  reply: 'text',
  replyBy: 'text',
  replyById: 'text',
  replyToUsername: 'text',
  userImage: 'text',
};
const COMMENT_FIELDS: Record<string, Kind> = {
  comment: 'text',
  commentBy: 'text',
  commentById: 'text',
  commentAt: 'text',
  userImage: 'text',
};
const NOTIFICATION_FIELDS: Record<string, Kind> = {
  articleId: 'text',
  userImage: 'text',
  name: 'text',
  message: 'text',
  time: 'text',
};
const PROFILE_FIELDS: Record<string, Kind> = {
  _id: 'text',
  name: 'text',
  username: 'text',
  email: 'text',
  phone: 'text',
  imageUrl: 'text',
  emailVerified: 'flag',
  phoneVerified: 'flag',
  TopicLastVisited: 'text',
  CatagoryLastVisited: 'text',
};
const SECTION_FIELDS: Record<string, Kind> = {
  name: 'text',
  categoryImageUrl: 'text',
  topicImageUrl: 'text',
  lastUpdated: 'text',
};

const articles = (list: Rec[]): Article[] => list.map((item) => withFields<Article>(item, ARTICLE_FIELDS));

const comment = (item: Rec): Comment => {
  const fit = withFields<Comment & Rec>(item, COMMENT_FIELDS);
  const replies = fit.replies as unknown as Rec[] | null | undefined;
  if (!Array.isArray(replies)) return fit;
  const fitReplies = replies.map((reply) => withFields<Rec>(reply, REPLY_FIELDS));
  return fitReplies.every((reply, i) => reply === replies[i])
    ? fit
    : ({ ...fit, replies: fitReplies } as unknown as Comment);
};

// Rows key on `_id`, read the entry lists and the replies' own ids.
const isComment = (value: unknown): boolean =>
  hasTextId(value) &&
  optionalRecords(value.likes) &&
  optionalRecords(value.report) &&
  optionalRecords(value.replies, hasTextId);

export const guards = {
  page(body: unknown): PageReply {
    if (!isRecord(body)) return fail(MESSAGES.page);
    return { ...body, blogs: articles(listOf<Rec>(body.blogs, hasTextId, MESSAGES.page)) };
  },

  /** `count` falls back to the page's length when the backend sends none. */
  savedPage(body: unknown): SavedPageReply {
    if (!isRecord(body)) return fail(MESSAGES.savedPage);
    const blogs = articles(listOf<Rec>(body.blogs, hasTextId, MESSAGES.savedPage));
    const count =
      typeof body.count === 'number' && Number.isFinite(body.count) && body.count >= 0
        ? body.count
        : blogs.length;
    return { ...body, blogs, count };
  },

  categories: (body: unknown): Category[] =>
    listOf<Rec>(body, hasTextId, MESSAGES.categories).map((item) => withFields(item, SECTION_FIELDS)),

  topics: (body: unknown): Topic[] =>
    listOf<Rec>(body, hasTextId, MESSAGES.topics).map((item) => withFields(item, SECTION_FIELDS)),

  featured: (body: unknown): Article[] => articles(listOf<Rec>(body, hasTextId, MESSAGES.featured)),

  article: (body: unknown): Article =>
    hasTextId(body) ? withFields<Article>(body, ARTICLE_FIELDS) : fail(MESSAGES.article),

  comments(body: unknown): { comments: Comment[] } {
    if (!isRecord(body)) return fail(MESSAGES.comments);
    return { ...body, comments: listOf<Rec>(body.comments, isComment, MESSAGES.comments).map(comment) };
  },

  notifications: (body: unknown): NotificationRecord[] =>
    listOf<Rec>(body, isRecord, MESSAGES.notifications).map((item) => withFields(item, NOTIFICATION_FIELDS)),

  /** Any record: a missing name is drawn as "Username" by the screens. */
  profile: (body: unknown): MemberRecord =>
    isRecord(body) ? withFields<MemberRecord>(body, PROFILE_FIELDS) : fail(MESSAGES.profile),

  /** A token is needed only when the account is verified; otherwise the one-time code comes next. */
  login(body: unknown): LoginReply {
    if (!isRecord(body)) return fail(MESSAGES.login);
    const verified = body.phoneVerified === true || body.emailVerified === true;
    if (verified && !isJwtText(body.token)) return fail(MESSAGES.login);
    return body as unknown as LoginReply;
  },

  /** The whole body is the JWT text. */
  verification: (body: unknown): string => (isJwtText(body) ? body : fail(MESSAGES.verification)),

  version(body: unknown): VersionReply {
    if (!isRecord(body) || !Array.isArray(body.data) || !isRecord(body.data[0]))
      return fail(MESSAGES.version);
    return body as unknown as VersionReply;
  },
};

/** The request's reply with its body checked (and possibly cleaned) by `check`; failures pass unchanged. */
export async function guarded<T>(
  request: Promise<ApiResponse<unknown>>,
  check: (body: unknown) => T,
): Promise<ApiResponse<T>> {
  const reply = await request;
  const data = check(reply.data);
  return Object.assign(reply, { data });
}
