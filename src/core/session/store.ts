// The session store: eleven text values that outlive a restart. The token goes to the
// credential store, the other ten to the ordinary key-value store. Every operation joins
// one queue, so operations take effect in the order they were issued across both
// backends, and a read issued after a write sees the written value even though callers
// never wait for writes.
//
// Writing the token is a sign-in and removing it a Log Out: either starts a new session
// generation at once, as the operation is issued, so that no answer still on its way for the
// session before acts on the one after.

import { registerSecret } from '@/core/log';

import { plainStore, type KeyValueBackend } from './backend';
import { credentialStore } from './credentialStore';
import { checkInstall } from './installCheck';
import { startGeneration } from './generation';
import { credentialKey, type SessionKey } from './keys';

export interface SessionStore {
  /** The stored text, or null when absent. Rejects when the backend fails. */
  read(key: SessionKey): Promise<string | null>;
  /** Several keys read in one go, in the given order. Rejects when any read fails. */
  readMany<K extends SessionKey>(keys: readonly K[]): Promise<Record<K, string | null>>;
  /** Fire and forget: failures change nothing and are not reported. */
  write(key: SessionKey, value: string): void;
  /** Fire and forget, like write. */
  remove(key: SessionKey): void;
  /** Resolves once every operation issued so far has taken effect. */
  settled(): Promise<void>;
  /**
   * At start-up, before the token is read: 'first' on the first launch of an installation,
   * after removing any token an earlier installation left in the credential store.
   * Rejects when a backend fails.
   */
  checkInstall(): Promise<'first' | 'again'>;
}

export function createSessionStore(plain: KeyValueBackend, credential: KeyValueBackend): SessionStore {
  let tail: Promise<unknown> = Promise.resolve();
  const backendOf = (key: SessionKey) => (key === credentialKey ? credential : plain);

  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const result = tail.then(op);
    // The queue itself never stops on a failed operation.
    tail = result.catch(() => undefined);
    return result;
  }

  const readNow = async (key: SessionKey) => {
    const value = await backendOf(key).get(key);
    if (key === credentialKey) registerSecret(value);
    return value ?? null;
  };

  return {
    read: (key) => enqueue(() => readNow(key)),
    readMany: (keys) =>
      enqueue(async () => {
        const out = {} as Record<(typeof keys)[number], string | null>;
        for (const key of keys) out[key] = await readNow(key);
        return out;
      }),
    write(key, value) {
      if (key === credentialKey) {
        registerSecret(value);
        startGeneration('sign-in');
      }
      enqueue(() => backendOf(key).set(key, value)).catch(() => undefined);
    },
    remove(key) {
      if (key === credentialKey) startGeneration('log out');
      enqueue(() => backendOf(key).remove(key)).catch(() => undefined);
    },
    settled: () => enqueue(async () => undefined),
    checkInstall: () => enqueue(() => checkInstall(plain, credential)),
  };
}

export const session: SessionStore = createSessionStore(plainStore, credentialStore);

/** Signed in means "authToken" holds a non-empty text. */
export function isSignedIn(token: string | null | undefined): boolean {
  return typeof token === 'string' && token.length > 0;
}
