// Browsers have no protected store for secrets: on the web the token lives in the page
// origin's localStorage, readable by any script of this origin. The README says so.
// Other tabs share it: the token is handed out only while it is the one this tab holds.
import type { KeyValueBackend } from './backend';
import { checkHeldSession, heldTokenWritten } from './otherTabs.web';

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('localStorage is unavailable');
  return localStorage;
}

export const credentialStore: KeyValueBackend = {
  get: async (key) => {
    const store = storage();
    checkHeldSession();
    return store.getItem(key);
  },
  set: async (key, value) => {
    storage().setItem(key, value);
    heldTokenWritten(value);
  },
  remove: async (key) => {
    storage().removeItem(key);
    heldTokenWritten(null);
  },
};
