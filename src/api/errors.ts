// Turning a failed backend call into the text an alert shows.

/** The backend's error body when there is one, else the failure's message. */
export type ErrorMsg = string | { [key: string]: unknown };

const FALLBACK = 'Something went wrong. Please try again.';

/** A failure with no reply at all: the request may or may not have reached the backend. */
export function isNoAnswer(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  return !(failure as { response?: unknown }).response;
}

/** The status of the reply a failure carries, if it carries one. */
export function replyStatus(failure: unknown): number | undefined {
  const status = (failure as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number' ? status : undefined;
}

type Rec = Record<string, unknown>;
const isRecord = (value: unknown): value is Rec =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// An error page of a server or a proxy in front of it (HTML, XML) is markup, not a message.
const isMarkup = (text: string): boolean => /^<[!?a-z]/i.test(text);

// A readable text from a body or a field of one, or '' when there is none: a record is read by its
// `error` (then `message`) field, never shown as "[object Object]"; markup counts as none.
function textOf(value: unknown, depth = 0): string {
  if (typeof value === 'string') return isMarkup(value.trim()) ? '' : value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (isRecord(value) && depth < 3) return textOf(value.error, depth + 1) || textOf(value.message, depth + 1);
  return '';
}

const isFailure = (value: Rec): boolean => value instanceof Error || 'response' in value;

/**
 * The alert text for a failure: with a reply of status 400 or more, the body's `error`, else the body,
 * else the failure's message; otherwise the message, else the body. Also accepts what the account
 * workflows store in `miscData.errorMsg` (a text or an error body). Always returns a text.
 */
export function errorMessage(failure: unknown): string {
  if (!isRecord(failure) || !isFailure(failure)) return textOf(failure) || FALLBACK;
  const message = textOf(failure.message);
  const response = isRecord(failure.response) ? failure.response : undefined;
  if (!response) return message || FALLBACK;
  const body = response.data;
  const status = typeof response.status === 'number' ? response.status : 0;
  if (status >= 400) {
    const fromBody = isRecord(body) ? textOf(body.error) : '';
    return fromBody || textOf(body) || message || FALLBACK;
  }
  return message || textOf(body) || FALLBACK;
}

const isEmpty = (body: unknown): boolean =>
  body === undefined ||
  body === null ||
  body === '' ||
  (Array.isArray(body) && body.length === 0) ||
  (isRecord(body) && Object.keys(body).length === 0);

/** What the workflows store as `errorMsg`: the error reply's body when it has one, else the message. */
export function workflowErrorMsg(failure: unknown): ErrorMsg {
  if (isRecord(failure)) {
    const response = isRecord(failure.response) ? failure.response : undefined;
    const body = response?.data;
    if (!isEmpty(body)) return typeof body === 'string' || isRecord(body) ? body : JSON.stringify(body);
    if (typeof failure.message === 'string' && failure.message !== '') return failure.message;
  }
  if (typeof failure === 'string' && failure !== '') return failure;
  return failure instanceof Error ? failure.name : FALLBACK;
}
