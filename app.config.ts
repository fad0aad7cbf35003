import type { ExpoConfig } from 'expo/config';

// Native build settings, read from the build machine's environment (none of them reaches the bundle).
const setting = (value: string | undefined): string | undefined => (value ? value : undefined);

// Google's published sample app ids, which serve test ads only; a release build sets its own.
const ADMOB_TEST_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const ADMOB_TEST_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

// An https host whose addresses open the app (verified app links); without it only plivex:// links do.
const linkHost = setting(process.env.APP_LINK_HOST);

const config: ExpoConfig = {
  name: 'Plivexian',
  slug: 'plivex',
  version: '1.0.0',
  scheme: 'plivex',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.plivex',
    // The Firebase project file; the native build needs one (never committed).
    googleServicesFile: setting(process.env.GOOGLE_SERVICES_FILE),
    // Android 13+ asks before showing push notifications.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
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
    googleServicesFile: setting(process.env.GOOGLE_SERVICE_INFO_PLIST),
    associatedDomains: linkHost ? [`applinks:${linkHost}`] : [],
  },
  // The page template, the manifest and its icons are in public/ (copied into the build as they are).
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Plivexian',
    themeColor: '#131313',
    favicon: './src/assets/ic_launcher.png',
  },
  // Web chunks by what loads them: the legacy split put every module two split-off chunks share (the
  // upload SDK's own lazily loaded parts) into one chunk that every start loads.
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: setting(process.env.ADMOB_ANDROID_APP_ID) ?? ADMOB_TEST_ANDROID_APP_ID,
        iosAppId: setting(process.env.ADMOB_IOS_APP_ID) ?? ADMOB_TEST_IOS_APP_ID,
      },
    ],
    [
      'expo-splash-screen',
      { image: './src/assets/logo.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#131313' },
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
  ],
};

export default config;
