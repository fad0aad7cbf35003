// What a crash report may carry: never a login token, a password or an e-mail address. Reports are
// scrubbed as a whole, keys and text alike, since a token can hide in a header, a URL or a message.

const FILTERED = '[Filtered]';
const SECRET_KEYS =
  /^(token|authorization|cookie|set-cookie|password|newpassword|oldpassword|email|e-mail|otp|secret.*|.*token)$/i;
const EMAIL = /[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}/gi;
// Three base64url parts, the first two JSON: the app's login token is one.
const JWT = /\beyJ[\w-]{5,}\.[\w-]{5,}\.[\w-]*/g;
const QUERY_SECRET = /([?&](?:token|email|password|otp|code)=)[^&#\s]*/gi;

function scrubText(text: string): string {
  return text.replace(JWT, FILTERED).replace(QUERY_SECRET, `$1${FILTERED}`).replace(EMAIL, FILTERED);
}

/** A deep copy of `value` with secrets replaced; cycles and very deep values are cut. */
export function scrubValue<T>(value: T, depth = 0, seen = new WeakSet<object>()): T {
  if (typeof value === 'string') return scrubText(value) as T;
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value) || depth > 12) return FILTERED as T;
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, depth + 1, seen)) as T;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    copy[key] =
      SECRET_KEYS.test(key) && item != null && item !== '' ? FILTERED : scrubValue(item, depth + 1, seen);
  }
  return copy as T;
}

type Report = { user?: unknown };

/** The scrubbed report; the member is named by nothing but an id, if at all. */
export function scrubReport<T extends Report>(report: T): T {
  const scrubbed = scrubValue(report);
  if (scrubbed.user && typeof scrubbed.user === 'object') {
    const { id } = scrubbed.user as { id?: unknown };
    scrubbed.user = id === undefined ? undefined : { id };
  }
  return scrubbed;
}
