// App settings. Each comes from an EXPO_PUBLIC_* variable at build time, with a development default.
// Expo inlines EXPO_PUBLIC_* values into the bundle, so only values meant for the client belong here.
import { Platform } from 'react-native';

function read(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function defaultApiUrl(): string {
  // The web build is served by the backend itself; a device reaches a development machine's backend
  // through the emulator's host alias.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return `${window.location.origin}/api/`;
  }
  return 'http://10.0.2.2:8080/api/';
}

export const API_URL = read(process.env.EXPO_PUBLIC_API_URL, defaultApiUrl());
export const STORE_LISTING_URL = read(
  process.env.EXPO_PUBLIC_STORE_LISTING_URL,
  'https://play.google.com/store/apps/details?id=com.plivex&hl=en/',
);
export const RATE_US_URL = read(
  process.env.EXPO_PUBLIC_RATE_US_URL,
  'https://play.google.com/store/apps/details?id=com.plivex',
);
export const PRIVACY_POLICY_URL = read(
  process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
  Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin
    ? `${window.location.origin}/pages/privacy-policy.html`
    : 'http://10.0.2.2:8080/pages/privacy-policy.html',
);

// Profile pictures go straight to this bucket. The credentials have no default: use keys that may
// only put objects into this bucket.
export const bucketName = read(process.env.EXPO_PUBLIC_S3_BUCKET, 'plivex-store');
export const region = read(process.env.EXPO_PUBLIC_S3_REGION, 'ap-south-1');
export const accessKeyId = process.env.EXPO_PUBLIC_S3_ACCESS_KEY_ID ?? '';
export const secretAccessKey = process.env.EXPO_PUBLIC_S3_SECRET_ACCESS_KEY ?? '';
// An S3-compatible endpoint in place of Amazon's (the development backend offers one at "/s3"); empty means
// Amazon. A path starting with "/" is taken relative to the page's origin on the web.
function resolveEndpoint(value: string): string {
  if (
    value.startsWith('/') &&
    Platform.OS === 'web' &&
    typeof window !== 'undefined' &&
    window.location?.origin
  ) {
    return `${window.location.origin}${value}`;
  }
  return value;
}
export const s3Endpoint = resolveEndpoint(process.env.EXPO_PUBLIC_S3_ENDPOINT ?? '');

// Crash and error reports go to this Sentry project; empty (the default) turns reporting off.
export const SENTRY_DSN = process.env.EXPO_PUBLIC_SENTRY_DSN ?? '';
