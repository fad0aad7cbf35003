// The app-version query behind the update dialog of the login and trending screens.
import { Platform } from 'react-native';

import { getVersion } from '../api/account';
import { getVersionName } from '../platform/appVersion';

export type VersionPrompt = { mandatory: boolean };

/**
 * Whether the installed Android app is behind the published version. Null for no prompt: same
 * version, another platform, or any failure of the query.
 */
export async function checkVersion(): Promise<VersionPrompt | null> {
  try {
    const reply = await getVersion();
    // Only the Android release is compared: the record carries no version for other platforms.
    if (Platform.OS !== 'android') return null;
    const body: unknown = reply?.data;
    const list = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
    const first: unknown = Array.isArray(list) ? list[0] : undefined;
    if (!first || typeof first !== 'object') return null;
    const { AndroidVersion, MendatoryUpdatesForAndroid } = first as {
      AndroidVersion?: unknown;
      MendatoryUpdatesForAndroid?: unknown;
    };
    if (AndroidVersion === undefined || AndroidVersion === null) return null;
    const installed = await getVersionName();
    if (String(AndroidVersion) === String(installed)) return null;
    return { mandatory: MendatoryUpdatesForAndroid === true };
  } catch {
    return null;
  }
}
