// A browser has no secure store: on the web these values sit in localStorage, readable by any script
// on the page's origin. That is the accepted trade-off of the web build.
import { checkKey, type SecureStorageAdapter } from './secureStorage.types';

function store(): Storage {
  const storage = globalThis.localStorage;
  if (!storage) throw new Error('No storage is available in this browser');
  return storage;
}

export const getItem: SecureStorageAdapter['getItem'] = async (key) => {
  checkKey(key);
  return store().getItem(key);
};

export const setItem: SecureStorageAdapter['setItem'] = async (key, value) => {
  checkKey(key);
  store().setItem(key, value);
};

export const peekItem: SecureStorageAdapter['peekItem'] = (key) => {
  checkKey(key);
  return store().getItem(key);
};

export const removeItem: SecureStorageAdapter['removeItem'] = async (key) => {
  checkKey(key);
  store().removeItem(key);
};
