export interface SecureStorageAdapter {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** A synchronous read, for start-up work that cannot wait for a promise. */
  peekItem(key: string): string | null;
}

// The device key stores accept only these characters; the web store is held to the same rule so that
// a key that works in the browser also works on a phone.
const KEY_PATTERN = /^[A-Za-z0-9._-]+$/;

export function checkKey(key: string): void {
  if (!KEY_PATTERN.test(key)) {
    throw new Error(`Invalid secure storage key "${key}": use letters, digits, ".", "-" and "_" only`);
  }
}
