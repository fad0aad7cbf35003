// Pictures a member has seen stay in expo-image's disk cache, which is what they are read from offline.
import { Image } from 'expo-image';

export async function clearOfflineCaches(): Promise<void> {
  await Promise.all([Image.clearDiskCache(), Image.clearMemoryCache()]);
}

/** The web build's service worker; phones have none. */
export function registerServiceWorker(): void {}

/** Only the web build's worker keeps replies per member. */
export function tellOfflineSession(_token: string | null): void {}
