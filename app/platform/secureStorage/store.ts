/*
 * Passes each call straight to expo-secure-store under the given name, unchanged, with no caching
 * or encryption of its own.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './types';

// Phones: the keychain / keystore through expo-secure-store.
export const secretStore: SecretStore = {
  get: (name) => SecureStore.getItemAsync(name),
  set: (name, value) => SecureStore.setItemAsync(name, value),
  remove: (name) => SecureStore.deleteItemAsync(name),
};
