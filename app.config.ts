import { existsSync } from 'node:fs';

import type { ExpoConfig } from 'expo/config';

// Native build settings, read from the build machine's environment (none of them reaches the bundle).
type Env = Record<string, string | undefined>;

// Google's published sample app ids, which serve test ads only; a release build sets its own.
export const ADMOB_TEST_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
export const ADMOB_TEST_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';
const ADMOB_SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544~';

export const PROFILES = ['development', 'preview', 'production'] as const;
export type Profile = (typeof PROFILES)[number];

const BLACK = '#131313';
const YELLOW = '#FCCD01';

/**
 * The build profile: the build service names it (eas.json), a local build sets APP_PROFILE; development
 * when neither does.
 */
export function buildProfile(env: Env): Profile {
  const name = env.EAS_BUILD_PROFILE || env.APP_PROFILE || 'development';
  if (!(PROFILES as readonly string[]).includes(name))
    throw new Error(`Unknown build profile "${name}": use ${PROFILES.join(', ')}.`);
  return name as Profile;
}

/** What a production build lacks: missing or sample settings, each with how to mend it. */
export function releaseProblems(env: Env): string[] {
  const problems: string[] = [];
  for (const name of ['ADMOB_ANDROID_APP_ID', 'ADMOB_IOS_APP_ID']) {
    const value = env[name];
    if (!value) problems.push(`${name} is not set (the app's AdMob app id)`);
    else if (value.startsWith(ADMOB_SAMPLE_PUBLISHER))
      problems.push(`${name} is Google's sample id, which serves test ads only`);
  }
  for (const name of ['GOOGLE_SERVICES_FILE', 'GOOGLE_SERVICE_INFO_PLIST']) {
    const file = env[name];
    if (!file) problems.push(`${name} is not set (the Firebase project file)`);
    else if (!existsSync(file)) problems.push(`${name} names ${file}, where there is no file`);
  }
  if (!env.EAS_PROJECT_ID) problems.push('EAS_PROJECT_ID is not set (where the app looks for updates)');
  // On the build service the profile's autoIncrement numbers the build.
  if (env.EAS_BUILD !== 'true' && !env.APP_BUILD_NUMBER)
    problems.push('APP_BUILD_NUMBER is not set (the versionCode and buildNumber of a local build)');
  return problems;
}

function buildNumber(env: Env): number | undefined {
  const text = env.APP_BUILD_NUMBER;
  if (!text) return undefined;
  const n = Number(text);
  // Google Play takes version codes up to 2100000000.
  if (!/^\d+$/.test(text) || n < 1 || n > 2_100_000_000)
    throw new Error(`APP_BUILD_NUMBER must be a whole number from 1 to 2100000000, not "${text}".`);
  return n;
}

export function appConfig(env: Env = process.env): ExpoConfig {
  const setting = (name: string): string | undefined => env[name] || undefined;
  const profile = buildProfile(env);
  // eas-cli reads this file on the developer's machine, without the build's secrets, before it hands the
  // build over; the build service, or a local build, checks them.
  const checked = profile === 'production' && (env.EAS_BUILD === 'true' || !env.EAS_BUILD_PROFILE);
  if (checked) {
    const problems = releaseProblems(env);
    if (problems.length > 0)
      throw new Error(
        `A production build needs its release settings (README.md, Settings):\n  ${problems.join('\n  ')}`,
      );
  }

  // An https host whose addresses open the app (verified app links); without it only plivex:// links do.
  const linkHost = setting('APP_LINK_HOST');
  const projectId = setting('EAS_PROJECT_ID');
  const version = buildNumber(env);

  return {
    name: 'Plivexian',
    slug: 'plivex',
    version: '1.0.0',
    scheme: 'plivex',
    orientation: 'portrait',
    // The app draws dark only; system dialogs and pickers follow.
    userInterfaceStyle: 'dark',
    backgroundColor: BLACK,
    icon: './src/assets/icon.png',
    // The native code's fingerprint: an update reaches only the builds whose native side it was made for.
    runtimeVersion: { policy: 'fingerprint' },
    updates: {
      enabled: Boolean(projectId),
      ...(projectId ? { url: `https://u.expo.dev/${projectId}` } : {}),
      // The app checks in the background (src/platform/updates) and starts what it fetched next time.
      checkAutomatically: 'ON_ERROR_RECOVERY',
      fallbackToCacheTimeout: 0,
      requestHeaders: { 'expo-channel-name': profile },
    },
    extra: projectId ? { eas: { projectId } } : {},
    android: {
      package: 'com.plivex',
      ...(version ? { versionCode: version } : {}),
      adaptiveIcon: {
        foregroundImage: './src/assets/adaptive-foreground.png',
        backgroundImage: './src/assets/adaptive-background.png',
        monochromeImage: './src/assets/adaptive-monochrome.png',
      },
      // The Firebase project file (never committed); without it the build has no push messages.
      googleServicesFile: setting('GOOGLE_SERVICES_FILE'),
      // Android 13+ asks before showing push notifications.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // Only the development menu draws over other apps; the debug manifest keeps it for that.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
      intentFilters: linkHost
        ? [
            {
              action: 'VIEW',
              autoVerify: true,
              data: [{ scheme: 'https', host: linkHost }],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ]
        : [],
    },
    ios: {
      bundleIdentifier: 'com.plivex',
      ...(version ? { buildNumber: String(version) } : {}),
      googleServicesFile: setting('GOOGLE_SERVICE_INFO_PLIST'),
      associatedDomains: linkHost ? [`applinks:${linkHost}`] : [],
    },
    // The page template, the manifest and its icons are in public/ (copied into the build as they are).
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Plivexian',
      themeColor: BLACK,
      favicon: './src/assets/ic_launcher.png',
    },
    // Web chunks by what loads them: the legacy split put every module two split-off chunks share (the
    // upload SDK's own lazily loaded parts) into one chunk that every start loads.
    experiments: { chunking: { mode: 'granular' } },
    plugins: [
      // Crash reports' native part (and source map uploads, with SENTRY_AUTH_TOKEN), only for a build
      // that reports.
      ...(setting('EXPO_PUBLIC_SENTRY_DSN')
        ? [
            [
              '@sentry/react-native/expo',
              { organization: setting('SENTRY_ORG'), project: setting('SENTRY_PROJECT') },
            ] as [string, object],
          ]
        : []),
      // Firebase's own plugin, for each platform whose project file is set.
      './plugins/withFirebase',
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: './src/assets/notification/xxxhdpi.png', notificationColor: YELLOW } },
      ],
      ['./plugins/withNotificationIcon', { icons: './src/assets/notification', color: YELLOW }],
      // Firebase's iOS SDK comes as Swift packages, which its library links as dynamic frameworks.
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: setting('ADMOB_ANDROID_APP_ID') ?? ADMOB_TEST_ANDROID_APP_ID,
          iosAppId: setting('ADMOB_IOS_APP_ID') ?? ADMOB_TEST_IOS_APP_ID,
        },
      ],
      [
        'expo-splash-screen',
        { image: './src/assets/logo.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: BLACK },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission:
            'Plivexian uses your location to add it to your profile when you sign up.',
        },
      ],
      // Pictures come from the library only: no camera or microphone permission.
      [
        'expo-image-picker',
        {
          photosPermission: 'Plivexian opens your photos so you can choose a profile picture.',
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
      'expo-secure-store',
      'expo-system-ui',
      'expo-updates',
      // Its launcher is in debug builds only; its exp+plivex:// scheme only in development builds.
      ['expo-dev-client', { addGeneratedScheme: profile === 'development' }],
      './plugins/withReleaseSigning',
    ],
  };
}

export default (): ExpoConfig => appConfig();
