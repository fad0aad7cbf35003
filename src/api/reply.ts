// What a backend call ends in: a reply (any 2xx status) or an ApiError. Callers read `data` of a reply,
// and `response.status`, `response.data` and `message` of a failure.

/** A request as it left the client. */
export interface SentRequest {
  method: string;
  /** The path asked for, relative to the backend's address, without a leading "/": "article/a1". */
  path: string;
  /** The headers the client set ("token" when a token was installed). */
  headers: Record<string, string>;
}

export interface ApiResponse<T = unknown> {
  /** The body parsed from JSON; the text when it is not JSON; undefined when there is none. */
  data: T;
  status: number;
  /** Reply headers, names in lower case. */
  headers: Record<string, string>;
}

/** A failed call: `response` is there when the backend answered (with a status outside 200-299). */
export class ApiError extends Error {
  override name = 'ApiError';
  readonly request: SentRequest;
  readonly response?: ApiResponse;

  constructor(message: string, request: SentRequest, response?: ApiResponse, options?: { cause?: unknown }) {
    super(message, options);
    this.request = request;
    this.response = response;
  }
}

export const isApiError = (value: unknown): value is ApiError => value instanceof ApiError;
