import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secureStorage.types';

// The keychain/keystore accepts only [A-Za-z0-9._-] in keys, so "@UserData"
// is stored under an escaped name.
export function keychainName(key: string): string {
  return key.replace(/[^A-Za-z0-9._-]/g, (c) => `_x${c.charCodeAt(0).toString(16)}_`);
}

export const secureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(keychainName(key)),
  setItem: (key, value) => SecureStore.setItemAsync(keychainName(key), value),
};
