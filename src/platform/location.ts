// Browser geolocation, used directly: it honours timeout and maximumAge itself, and expo-location's
// web side would accept a cached fix of any age.
import type { LocationAdapter, Position } from './location.types';

export type { Position, PositionRequest } from './location.types';

const geolocation = (): Geolocation | undefined => globalThis.navigator?.geolocation;

function locate(options: PositionOptions): Promise<Position> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('Location is not available in this browser'));
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) =>
        reject(Object.assign(new Error(error.message || 'Location unavailable'), { code: error.code })),
      options,
    );
  });
}

export const requestPermission: LocationAdapter['requestPermission'] = async () => {
  const geo = geolocation();
  if (!geo) return false;
  try {
    const status = await globalThis.navigator.permissions?.query({ name: 'geolocation' });
    if (status?.state === 'granted') return true;
    if (status?.state === 'denied') return false;
  } catch {
    // no Permissions API: ask through a position request below
  }
  // The browser asks the member on the first position request; only a refusal means no.
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      () => resolve(true),
      (error) => resolve(error.code !== 1), // 1: PERMISSION_DENIED
      { maximumAge: Infinity, timeout: 20000 },
    );
  });
};

export const getCurrentPosition: LocationAdapter['getCurrentPosition'] = (request = {}) => {
  const options: PositionOptions = {
    enableHighAccuracy: request.highAccuracy ?? request.enableHighAccuracy ?? false,
  };
  if (request.timeout !== undefined) options.timeout = request.timeout;
  if (request.maximumAge !== undefined) options.maximumAge = request.maximumAge;
  return locate(options);
};
