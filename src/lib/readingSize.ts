// The member's reading size, kept on the device under "ReadingTextSize". It scales the text that is
// read (comments, the article pages, the feed items' pages), not the app's controls and titles.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useSyncExternalStore } from 'react';

export const READING_SIZE_KEY = 'ReadingTextSize';

export const READING_SIZES = ['Default', 'Large', 'Larger'] as const;
export type ReadingSize = (typeof READING_SIZES)[number];

/** How much bigger than the usual size each choice draws the reading text. */
export const READING_SCALE: Readonly<Record<ReadingSize, number>> = { Default: 1, Large: 1.25, Larger: 1.5 };

export type ReadingStorage = Pick<typeof AsyncStorage, 'getItem' | 'setItem'>;

const isReadingSize = (value: unknown): value is ReadingSize =>
  typeof value === 'string' && (READING_SIZES as readonly string[]).includes(value);

let current: ReadingSize = 'Default';
let loading: Promise<ReadingSize> | null = null;
// A choice made before the stored one was read wins over it.
let chosen = false;
const listeners = new Set<() => void>();

function publish(size: ReadingSize) {
  if (size === current) return;
  current = size;
  for (const listener of listeners) listener();
}

/** Reads the stored choice once per run; nothing stored, or anything unknown, is "Default". */
export function loadReadingSize(storage: ReadingStorage = AsyncStorage): Promise<ReadingSize> {
  loading ??= storage
    .getItem(READING_SIZE_KEY)
    .catch(() => null)
    .then((stored) => {
      if (!chosen && isReadingSize(stored)) publish(stored);
      return current;
    });
  return loading;
}

/** Shows the new size at once and keeps it for the next start; a failed write keeps it for this run. */
export async function setReadingSize(
  size: ReadingSize,
  storage: ReadingStorage = AsyncStorage,
): Promise<void> {
  chosen = true;
  publish(size);
  try {
    await storage.setItem(READING_SIZE_KEY, size);
  } catch {
    // Shown for this run; the next start finds the older choice.
  }
}

export function readingSize(): ReadingSize {
  return current;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The reading size, redrawn when it changes; the first use reads the stored choice. */
export function useReadingSize(): ReadingSize {
  useEffect(() => {
    void loadReadingSize();
  }, []);
  return useSyncExternalStore(subscribe, readingSize, readingSize);
}

/** The factor to multiply reading text sizes (and their line heights) by. */
export function useReadingScale(): number {
  return READING_SCALE[useReadingSize()];
}
