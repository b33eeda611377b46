// Browsers have no protected store for secrets: on the web the token lives in the page
// origin's localStorage, readable by any script of this origin. The README says so.
import type { KeyValueBackend } from './backend';

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('localStorage is unavailable');
  return localStorage;
}

export const credentialStore: KeyValueBackend = {
  get: async (key) => storage().getItem(key),
  set: async (key, value) => storage().setItem(key, value),
  remove: async (key) => storage().removeItem(key),
};
