// Records exchanged with the backend and carried in the store. Backend records are kept as they came,
// so only the fields the app reads are named.

/** One feed item: an article, a topic post or an advertisement. */
export interface Article {
  _id: string;
  promoImage: string;
  intro: string;
  webViewLink: string;
  IsAd: boolean;
  IsLiked: boolean;
  Totallikes: number;
  Totalcomments: number;
  Issaved: boolean;
  /** Sent back unchanged as the paging cursor. */
  lastUpdatedTime: string;
}

export interface Category {
  _id: string;
  name: string;
  categoryImageUrl: string;
  lastUpdated: string;
}

export interface Topic {
  _id: string;
  name: string;
  topicImageUrl: string;
  lastUpdated: string;
}

export interface CommentLikeEntry {
  _id: string;
  likedBy: string;
}

export interface CommentReportEntry {
  reportBy: string;
}

export interface Reply {
  _id: string;
  reply: string;
  replyBy: string;
  replyById: string;
  /** Only on a reply to a reply. */
  replyToUsername?: string;
  userImage?: string;
}

export interface Comment {
  _id: string;
  comment: string;
  commentBy: string;
  commentById: string;
  commentAt: string;
  userImage?: string;
  likes: CommentLikeEntry[];
  report: CommentReportEntry[];
  replies: Reply[];
}

export interface NotificationRecord {
  articleId: string;
  userImage: string;
  name: string;
  message: string;
  time: string;
}

/**
 * `auth.userData`: the JWT's claims right after login, the profile record after a profile fetch,
 * `{ OTPVerification: true, login }` while an account awaits its one-time code, empty after log-out.
 */
export interface MemberRecord {
  OTPVerification?: boolean;
  login?: string;
  _id?: string;
  name?: string;
  username?: string;
  email?: string;
  phone?: string;
  imageUrl?: string;
  emailVerified?: boolean;
  phoneVerified?: boolean;
  TopicLastVisited?: string;
  CatagoryLastVisited?: string;
  [claim: string]: unknown;
}

/** Paging of the article lists; `lastUpdatedTime` is empty for the first page. */
export interface PagingRecord {
  categoryId?: string;
  topicId?: string;
  limit: number;
  skip: number;
  lastUpdatedTime: string;
}

export type CategoryPaging = PagingRecord & { categoryId: string };
export type TopicPaging = PagingRecord & { topicId: string };
export type TrendingPaging = Omit<PagingRecord, 'categoryId' | 'topicId'>;

export interface SavedPaging {
  limit: number;
  skip: number;
}

/** Reply of the list endpoints; `count` only for saved items. */
export interface PageReply {
  blogs: Article[];
  count?: number;
}

export interface SavedPageReply {
  blogs: Article[];
  count: number;
}

// Request records of the account actions and endpoints.

export interface LoginRecord {
  login: string;
  password: string;
}

export interface SignupRecord {
  email?: string;
  phone?: string;
  password: string;
  name: string;
  username: string;
  date: Date | string;
  gender: 'Male' | 'Female' | '';
  location: { latitude: string | null; longitude: string | null } | null;
  emailInput: boolean;
}

export interface ForgotPasswordRecord {
  login: string;
}

export interface VerifyOtpRecord {
  otpNumber: string;
  login: string;
  /** Only from the code-verification screen after sign-up or login. */
  authSuccess?: true;
}

export interface PasswordPair {
  password: string;
  confirmPassword: string;
}

export interface ResetPasswordRecord {
  passwords: PasswordPair;
  token?: string | null;
}

export interface UpdatePasswordRecord {
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
}

export interface ProfileUpdateRecord {
  username: string;
  name: string;
  email: string;
  phone: string;
  imageUrl: string;
  createdAt: Date;
}

export interface LoginReply {
  token: string;
  phoneVerified: boolean;
  emailVerified: boolean;
}

export interface VersionReply {
  data: { AndroidVersion: string; MendatoryUpdatesForAndroid: boolean }[];
}
