// Side work of the signed-out screens that does not go through the store: push registration after a
// login, the position fix for the sign-up form.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setDeviceToken } from '@/api/account';
import { getCurrentPosition, requestPermission } from '@/platform/location';
import { deleteToken, getToken } from '@/platform/messaging';

import type { StoredLocation } from './authForms';

export const LATITUDE_KEY = 'latitude';
export const LONGITUDE_KEY = 'longitude';

type ShowError = (failure: unknown) => void;

/**
 * Registers a fresh push token for the member who just logged in. Not awaited by the caller: the
 * member is signed in whatever happens here.
 */
export async function registerDevice(showError: ShowError): Promise<void> {
  let deviceToken: string;
  try {
    // Delete first, so every login registers a token of its own.
    await deleteToken();
    const issued = await getToken();
    if (typeof issued !== 'string' || issued === '') return;
    deviceToken = issued;
  } catch {
    // Push is unavailable on this device: nothing to register, nothing to tell the member.
    return;
  }
  try {
    await setDeviceToken({ deviceToken });
  } catch (failure) {
    showError(failure);
  }
}

/**
 * Asks for the location permission and, when granted, starts one high-accuracy fix whose result is
 * stored for the sign-up form. Resolves once the permission question is answered; the fix itself
 * lands later (possibly after the screen has gone) and fails silently.
 */
export async function capturePosition(): Promise<void> {
  let allowed = false;
  try {
    allowed = (await requestPermission()) === true;
  } catch {
    allowed = false;
  }
  if (!allowed) return;
  getCurrentPosition({ timeout: 20000, maximumAge: 1000, highAccuracy: true })
    .then(async ({ latitude, longitude }) => {
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
      await AsyncStorage.setItem(LATITUDE_KEY, JSON.stringify(latitude));
      await AsyncStorage.setItem(LONGITUDE_KEY, JSON.stringify(longitude));
    })
    .catch(() => {
      // No fix: the sign-up form sends null coordinates.
    });
}

/** The stored position as texts, null for a key never written. */
export async function readStoredLocation(): Promise<StoredLocation> {
  const latitude = await AsyncStorage.getItem(LATITUDE_KEY);
  const longitude = await AsyncStorage.getItem(LONGITUDE_KEY);
  return { latitude: latitude ?? null, longitude: longitude ?? null };
}
