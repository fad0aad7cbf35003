export interface PositionRequest {
  /** Give up after this many milliseconds. */
  timeout?: number;
  /** Accept a cached fix at most this many milliseconds old. */
  maximumAge?: number;
  highAccuracy?: boolean;
  /** Same as highAccuracy (the browser's name for it). */
  enableHighAccuracy?: boolean;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationAdapter {
  /** Asks for the precise-location permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /** One position fix; rejects when none arrives in time or location is off. */
  getCurrentPosition(request?: PositionRequest): Promise<Position>;
}

export const LOCATION_TIMEOUT_MESSAGE = 'Location request timed out';
