// Content, engagement and comment endpoints. Ids and query values come from the backend, launch links
// and push messages, so each is percent-encoded where it enters a path. Replies that callers read are
// shape-checked on arrival (guards.ts).
import type {
  Article,
  Category,
  Comment,
  NotificationRecord,
  PageReply,
  PagingRecord,
  SavedPageReply,
  SavedPaging,
  Topic,
} from '../types';
import { del, get, put } from './client';
import { guarded, guards } from './guards';
import { adoptHeadStart, type EarlyRequest, startHeadStart, takeHeadStart } from './headStart';
import type { ApiResponse } from './reply';
import { withStoredPage } from './storedPages';

const enc = (value: string | number): string => encodeURIComponent(String(value));

// Lists a member reads offline from what was loaded before.
const readable = <T>(path: string): Promise<ApiResponse<T>> => withStoredPage(path, () => get<T>(path));

// The first page sends "&lastUpdatedTime=" with nothing after it.
const pageQuery = (paging: PagingRecord): string =>
  `?limit=${enc(paging.limit)}&skip=${enc(paging.skip)}&lastUpdatedTime=${enc(paging.lastUpdatedTime ?? '')}`;

export const getCategory = (): Promise<ApiResponse<Category[]>> =>
  guarded(readable('category'), guards.categories);

export const getTopic = (): Promise<ApiResponse<Topic[]>> => guarded(readable('topic'), guards.topics);

export const getCategoryBlog = (paging: PagingRecord): Promise<ApiResponse<PageReply>> =>
  guarded(readable(`article/category-ads/${enc(paging.categoryId ?? '')}${pageQuery(paging)}`), guards.page);

export const getTopicBlog = (paging: PagingRecord): Promise<ApiResponse<PageReply>> =>
  guarded(readable(`article/topic-ads/${enc(paging.topicId ?? '')}${pageQuery(paging)}`), guards.page);

/** Items per feed page. */
export const PAGE_SIZE = 5;

const trendingPath = (paging: PagingRecord): string => `article/trending-ads${pageQuery(paging)}`;

/** The trending feed's first page, as the feed asks for it when it opens. */
export const TRENDING_FIRST_PAGE: PagingRecord = { limit: PAGE_SIZE, skip: 0, lastUpdatedTime: '' };

export const getTrendingBlog = (paging: PagingRecord): Promise<ApiResponse<PageReply>> => {
  const path = trendingPath(paging);
  return guarded(
    withStoredPage(path, () => takeHeadStart(path) ?? get(path)),
    guards.page,
  );
};

/**
 * Asks for the trending feed's first page with the stored token before the app is up; the feed's
 * first request takes the reply (see headStart.ts). Null without a token.
 */
export const startTrendingHeadStart = (token: string | null | undefined) =>
  startHeadStart(trendingPath(TRENDING_FIRST_PAGE), token);

/** Takes over the page's own early request for the trending feed's first page, if it made that one. */
export const adoptTrendingHeadStart = (early: EarlyRequest) =>
  adoptHeadStart(trendingPath(TRENDING_FIRST_PAGE), early);

/** At the root of the base address, not under "article/", and without `lastUpdatedTime`. */
export const getSavedBlog = (paging: SavedPaging): Promise<ApiResponse<SavedPageReply>> =>
  guarded(readable(`saved-articles?limit=${enc(paging.limit)}&skip=${enc(paging.skip)}`), guards.savedPage);

export const getSingleArticle = (id: string): Promise<ApiResponse<Article>> =>
  guarded(get(`article/${enc(id)}`), guards.article);

/** Same request as getSingleArticle; callers only wait for it, so its body is not checked. */
export const getSingleArticleService = (id: string) => get<Article>(`article/${enc(id)}`);

export const getFeaturedArticles = (): Promise<ApiResponse<Article[]>> =>
  guarded(get('article/featured'), guards.featured);

export const getNotifications = (): Promise<ApiResponse<NotificationRecord[]>> =>
  guarded(get('/notifications'), guards.notifications);

// Engagement. One request serves both directions of a like or a save.

export const likeArticle = (id: string) => put(`article/likes/${enc(id)}`, { likedAt: new Date() });

export const SaveArticle = (id: string) =>
  put<{ message: string }>(`article/save/${enc(id)}`, { savedAt: new Date() });

export const ShareArticle = (id: string) => put(`article/share/${enc(id)}`, { savedAt: new Date() });

export const SwapLeftCount = (id: string) => put(`article/swap-left/${enc(id)}`, { savedAt: new Date() });

/** The ids seen since the last successful send; status 200 means they may be cleared. */
export const updateViewCount = (ids: string[]) => put('article/impression/', ids);

export const ShareArticleTopicPost = (id: string) =>
  put(`topicPost/share/${enc(id)}`, { savedAt: new Date() });

export const SwapLeftCountTopicPost = (id: string) =>
  put(`topicPost/swap-left/${enc(id)}`, { savedAt: new Date() });

export const updateViewCountTopicPost = (ids: string[]) => put('topicPost/impression/', ids);

// Comments and replies.

export const getComments = (articleId: string): Promise<ApiResponse<{ comments: Comment[] }>> =>
  guarded(get(`article/${enc(articleId)}/comments`), guards.comments);

/** Takes the comment text or the record `{ comment }`. */
export const postComment = (articleId: string, comment: string | { comment: string }) =>
  put(`comment/${enc(articleId)}`, {
    comment: typeof comment === 'string' ? comment : comment.comment,
    commentAt: new Date(),
  });

export interface ReplyRecord {
  reply: string;
  /** For a reply to a reply: the comment under which the answered reply lies. */
  commentId: string;
  replyBy: string;
  replyById: string;
}

const replyBody = (record: ReplyRecord) => ({
  reply: record.reply,
  commentId: record.commentId,
  replyBy: record.replyBy,
  replyById: record.replyById,
  replyAt: new Date(),
});

export const postReply = (record: ReplyRecord) => put('reply', replyBody(record));

export const postNReply = (record: ReplyRecord) => put('reply/nReply', replyBody(record));

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const LONG_FORM = /^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+\)$/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function zoneName(date: Date): string {
  try {
    const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'long' })
      .formatToParts(date)
      .find((p) => p.type === 'timeZoneName');
    if (part?.value) return part.value;
  } catch {
    // No Intl time zone names on this engine: fall through.
  }
  return 'GMT';
}

/**
 * The local date and time in the long form "Tue Dec 22 2026 10:00:00 GMT+0000 (Coordinated Universal
 * Time)". Engines differ in what Date#toString prints, so it is built here when theirs differs.
 */
export function localDateTimeText(date: Date = new Date()): string {
  const native = date.toString();
  if (LONG_FORM.test(native)) return native;
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${DAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${pad(date.getDate())} ${date.getFullYear()} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())} ` +
    `GMT${sign}${pad(Math.floor(abs / 60))}${pad(abs % 60)} (${zoneName(date)})`
  );
}

export const CommentLike = (commentId: string) =>
  put(`comment/like/${enc(commentId)}/likedAt/${enc(localDateTimeText())}`);

export const CommentUnlike = (commentId: string, likeId: string) =>
  del(`comment/like/${enc(commentId)}/Unlike/${enc(likeId)}`);

export const commentReport = (commentId: string) => put(`comment/report/${enc(commentId)}`);

export const deleteComment = (commentId: string) => del(`comment/${enc(commentId)}`);

export const deleteReply = (commentId: string, replyId: string) =>
  del(`comment/${enc(commentId)}/reply/${enc(replyId)}`);
