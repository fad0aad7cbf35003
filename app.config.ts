import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Plivexian',
  slug: 'plivex',
  version: '1.0.0',
  scheme: 'plivex',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.plivex',
  },
  ios: {
    bundleIdentifier: 'com.plivex',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Plivexian',
  },
  plugins: ['expo-secure-store', 'expo-location', 'expo-image-picker', 'expo-splash-screen'],
};

export default config;
