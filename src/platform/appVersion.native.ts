import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { getVersionName as Web } from './appVersion';

/** The installed package's version name (Android versionName, iOS CFBundleShortVersionString). */
export const getVersionName: typeof Web = () =>
  Application.nativeApplicationVersion || Constants.expoConfig?.version || '1.0.0';
