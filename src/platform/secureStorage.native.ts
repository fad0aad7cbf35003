// Keychain (iOS) / Keystore-backed storage (Android).
import * as SecureStore from 'expo-secure-store';

import { checkKey, type SecureStorageAdapter } from './secureStorage.types';

export const getItem: SecureStorageAdapter['getItem'] = async (key) => {
  checkKey(key);
  return SecureStore.getItemAsync(key);
};

export const setItem: SecureStorageAdapter['setItem'] = async (key, value) => {
  checkKey(key);
  await SecureStore.setItemAsync(key, value);
};

export const peekItem: SecureStorageAdapter['peekItem'] = (key) => {
  checkKey(key);
  return SecureStore.getItem(key);
};

export const removeItem: SecureStorageAdapter['removeItem'] = async (key) => {
  checkKey(key);
  await SecureStore.deleteItemAsync(key);
};
