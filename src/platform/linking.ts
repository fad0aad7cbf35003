// React Native's Linking works on every platform (on the web it reads the page address).
import { Linking } from 'react-native';

export type Unsubscribe = () => void;

/** The address that launched the app, or null. */
export async function getInitialURL(): Promise<string | null> {
  return (await Linking.getInitialURL()) ?? null;
}

/** Addresses that reach the app while it runs. */
export function addUrlListener(listener: (url: string) => void): Unsubscribe {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}

export function openURL(url: string): Promise<void> {
  return Linking.openURL(url);
}

export function canOpenURL(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}
