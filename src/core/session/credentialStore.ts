// Phones keep the token in the platform's protected credential storage
// (Keychain on iOS, the Keystore-backed store on Android).
import * as SecureStore from 'expo-secure-store';

import type { KeyValueBackend } from './backend';

export const credentialStore: KeyValueBackend = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
