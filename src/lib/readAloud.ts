// One item read aloud at a time. The feed's "Listen" control starts and stops it; moving to another
// item, or the item's page going away, stops it.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { speech } from '../platform/speech';

let reading: string | null = null;
const listeners = new Set<() => void>();
let voice: Promise<boolean> | null = null;
let voiceKnown: boolean | null = null;

function set(id: string | null) {
  if (id === reading) return;
  reading = id;
  for (const listener of listeners) listener();
}

/** The text read for an item: its title where the record has one, then its intro. */
export function spokenText(item: { intro?: unknown; title?: unknown }): string {
  return [item.title, item.intro]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join('. ');
}

/** Reads `text` for item `id`, stopping whatever was being read. */
export function startReading(id: string, text: string): void {
  set(id);
  // A reading that ends (or is cut off by the next one) clears only its own mark.
  speech.speak(text, () => {
    if (reading === id) set(null);
  });
}

/** Stops the reading, if any. */
export function stopReading(): void {
  if (reading === null) return;
  set(null);
  speech.stop();
}

/** The item being read, if any. */
export function readingItem(): string | null {
  return reading;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Whether this device can read aloud; asked once per run. */
function useVoiceAvailable(): boolean {
  // Known after the first answer: a page mounted later draws "Listen" in its first draw, not in a second.
  const [available, setAvailable] = useState(() => voiceKnown ?? false);
  useEffect(() => {
    if (voiceKnown !== null) return;
    let live = true;
    voice ??= speech
      .voiceAvailable()
      .catch(() => false)
      .then((yes) => {
        voiceKnown = yes;
        return yes;
      });
    void voice.then((yes) => {
      if (live) setAvailable(yes);
    });
    return () => {
      live = false;
    };
  }, []);
  return available;
}

/** The read-aloud state of one item, and its toggle. The reading stops when the item's page goes. */
export function useReadAloud(id: string, text: string) {
  const available = useVoiceAvailable();
  const current = useSyncExternalStore(subscribe, readingItem, readingItem);
  useEffect(
    () => () => {
      if (reading === id) stopReading();
    },
    [id],
  );
  const isReading = current === id;
  const toggle = () => (isReading ? stopReading() : startReading(id, text));
  return { available: available && text !== '', reading: isReading, toggle };
}
