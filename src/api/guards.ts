// Shape checks for backend replies, applied where a reply enters the app. A body of the wrong shape
// becomes a failure with a readable message (an Error without `response`, so the screens' error rule
// shows its text) instead of a crash somewhere in a screen. List replies keep their well-formed items
// and drop the rest: one broken record must not cost the member the whole page.
import type { AxiosResponse } from 'axios';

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

// Rows key on `_id`, read the entry lists and the replies' own ids.
const isComment = (value: unknown): boolean =>
  hasTextId(value) &&
  optionalRecords(value.likes) &&
  optionalRecords(value.report) &&
  optionalRecords(value.replies, hasTextId);

export const guards = {
  page(body: unknown): PageReply {
    if (!isRecord(body)) return fail(MESSAGES.page);
    return { ...body, blogs: listOf<Article>(body.blogs, hasTextId, MESSAGES.page) };
  },

  /** `count` falls back to the page's length when the backend sends none. */
  savedPage(body: unknown): SavedPageReply {
    if (!isRecord(body)) return fail(MESSAGES.savedPage);
    const blogs = listOf<Article>(body.blogs, hasTextId, MESSAGES.savedPage);
    const count =
      typeof body.count === 'number' && Number.isFinite(body.count) && body.count >= 0
        ? body.count
        : blogs.length;
    return { ...body, blogs, count };
  },

  categories: (body: unknown): Category[] => listOf(body, hasTextId, MESSAGES.categories),

  topics: (body: unknown): Topic[] => listOf(body, hasTextId, MESSAGES.topics),

  featured: (body: unknown): Article[] => listOf(body, hasTextId, MESSAGES.featured),

  article: (body: unknown): Article =>
    hasTextId(body) ? (body as unknown as Article) : fail(MESSAGES.article),

  comments(body: unknown): { comments: Comment[] } {
    if (!isRecord(body)) return fail(MESSAGES.comments);
    return { ...body, comments: listOf<Comment>(body.comments, isComment, MESSAGES.comments) };
  },

  notifications: (body: unknown): NotificationRecord[] => listOf(body, isRecord, MESSAGES.notifications),

  /** Any record: a missing name is drawn as "Username" by the screens. */
  profile: (body: unknown): MemberRecord => (isRecord(body) ? body : fail(MESSAGES.profile)),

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
  request: Promise<AxiosResponse<unknown>>,
  check: (body: unknown) => T,
): Promise<AxiosResponse<T>> {
  const reply = await request;
  const data = check(reply.data);
  return Object.assign(reply, { data });
}
