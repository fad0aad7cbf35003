import { hideAsync } from 'expo-splash-screen';

// The module is a no-op in the browser, so one file serves every platform. A failure to hide only
// means the splash was already gone.
export async function hideSplash(): Promise<void> {
  try {
    await hideAsync();
  } catch {
    // ignored on purpose
  }
}
