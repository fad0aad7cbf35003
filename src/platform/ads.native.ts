import mobileAds, { MaxAdContentRating } from 'react-native-google-mobile-ads';

import type { configureAds as Web } from './ads';

/**
 * Sets the app-wide request configuration: family-safe content, child-directed and under the age of
 * consent. Resolves true when the SDK took it and false when it failed; it never rejects, because
 * nothing waits for it and a failure must not stop the app.
 */
export const configureAds: typeof Web = async () => {
  try {
    await mobileAds().setRequestConfiguration({
      maxAdContentRating: MaxAdContentRating.PG,
      tagForChildDirectedTreatment: true,
      tagForUnderAgeOfConsent: true,
    });
    return true;
  } catch {
    return false;
  }
};
