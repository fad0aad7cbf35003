/** Keys that stay put as items are appended, with repeated ids told apart by their occurrence. */
export function pageKeys<T>(data: readonly T[], keyOf: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return data.map((item) => {
    const key = keyOf(item);
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return n === 0 ? key : `${key}#${n}`;
  });
}
