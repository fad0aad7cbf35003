import * as Location from 'expo-location';

import { LOCATION_TIMEOUT_MESSAGE, type LocationAdapter, type Position } from './location.types';

export type { Position, PositionRequest } from './location.types';

const toPosition = ({ coords }: Location.LocationObject): Position => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
});

export const requestPermission: LocationAdapter['requestPermission'] = async () => {
  const { granted } = await Location.requestForegroundPermissionsAsync();
  return granted;
};

// expo-location has no timeout or maximum age for a one-shot fix: a recent enough cached fix is taken
// first, and the fresh one is raced against the timeout.
export const getCurrentPosition: LocationAdapter['getCurrentPosition'] = async (request = {}) => {
  const { timeout, maximumAge } = request;
  const highAccuracy = request.highAccuracy ?? request.enableHighAccuracy ?? false;
  if (maximumAge !== undefined && maximumAge > 0) {
    try {
      const last = await Location.getLastKnownPositionAsync({ maxAge: maximumAge });
      if (last) return toPosition(last);
    } catch {
      // no usable cached fix: ask for a fresh one
    }
  }
  const fix = Location.getCurrentPositionAsync({
    accuracy: highAccuracy ? Location.Accuracy.Highest : Location.Accuracy.Balanced,
    // Android may offer its dialog to switch location on.
    mayShowUserSettingsDialog: true,
  });
  if (timeout === undefined) return toPosition(await fix);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(LOCATION_TIMEOUT_MESSAGE)), timeout);
  });
  try {
    return toPosition(await Promise.race([fix, expiry]));
  } finally {
    clearTimeout(timer);
  }
};
