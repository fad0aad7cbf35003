// Whether an item got new content after the member last opened one of its kind.

function timeOf(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (value === '') return null;
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? null : time;
}

/** True when `lastUpdated` is later than `lastVisited`; never when either is missing or not a date. */
export function isNew(lastVisited: unknown, lastUpdated: unknown): boolean {
  const visited = timeOf(lastVisited);
  const updated = timeOf(lastUpdated);
  return visited !== null && updated !== null && visited - updated < 0;
}
