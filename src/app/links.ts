// Article links: "<scheme>://<host>/<anything>/<articleId>", optionally followed by "&..." extras.

/**
 * The article id a link names, or null. The id is the link's last path segment (one trailing "/"
 * ignored) cut at its first "&"; a link without any path gives nothing. The query and fragment are
 * not part of the path. Only an id that is safe as one path segment is returned.
 */
export function parseArticleLink(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  // The query goes first: an address carried in it must not count as the link's own.
  let rest = url.trim().replace(/[?#].*$/s, '');
  const scheme = rest.lastIndexOf('://');
  if (scheme >= 0) rest = rest.slice(scheme + 3);
  if (rest.endsWith('/')) rest = rest.slice(0, -1);
  const slash = rest.lastIndexOf('/');
  if (slash < 0) return null;
  const segment = rest.slice(slash + 1);
  const amp = segment.indexOf('&');
  const id = amp >= 0 ? segment.slice(0, amp) : segment;
  return isSafeArticleId(id) ? id : null;
}

/** Non-empty and usable as one path segment: no "/", and not "." or ".." (which walk up a path). */
export function isSafeArticleId(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && !id.includes('/') && id !== '.' && id !== '..';
}
