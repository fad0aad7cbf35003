import Constants from 'expo-constants';

// A web build has no installed package; its version is the one in the app config.
export function getVersionName(): string {
  return Constants.expoConfig?.version || '1.0.0';
}
