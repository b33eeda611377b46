import type { KeyValueBackend } from './backend';
import { createSessionStore, isSignedIn } from './store';
import { decideInitialRoute } from '@/core/navigation/startRoute';

/** A backend whose operations finish after a given delay, logging when they take effect. */
function slowBackend(name: string, delayMs: number, log: string[]): KeyValueBackend & { values: Map<string, string> } {
  const values = new Map<string, string>();
  const later = <T,>(fn: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(fn()), delayMs));
  return {
    values,
    get: (key) => later(() => values.get(key) ?? null),
    set: (key, value) =>
      later(() => {
        values.set(key, value);
        log.push(`${name}:set ${key}=${value}`);
      }),
    remove: (key) =>
      later(() => {
        values.delete(key);
        log.push(`${name}:remove ${key}`);
      }),
  };
}

describe('session store', () => {
  it('applies operations in issue order across both backends', async () => {
    const log: string[] = [];
    const plain = slowBackend('plain', 1, log);
    const credential = slowBackend('credential', 15, log);
    const store = createSessionStore(plain, credential);

    store.write('authToken', 'T1');
    store.write('authGuid', 'G1');
    store.remove('authToken');
    store.write('authName', 'Shop');
    const token = store.read('authToken');
    const name = store.read('authName');
    await store.settled();

    expect(log).toEqual([
      'credential:set authToken=T1',
      'plain:set authGuid=G1',
      'credential:remove authToken',
      'plain:set authName=Shop',
    ]);
    expect(await token).toBeNull();
    expect(await name).toBe('Shop');
    expect(credential.values.has('authGuid')).toBe(false);
    expect(plain.values.has('authToken')).toBe(false);
  });

  it('keeps going after a failed write, and a failed read rejects only that read', async () => {
    const log: string[] = [];
    const plain = slowBackend('plain', 1, log);
    const broken: KeyValueBackend = {
      get: () => Promise.reject(new Error('keystore locked')),
      set: () => Promise.reject(new Error('keystore locked')),
      remove: () => Promise.reject(new Error('keystore locked')),
    };
    const store = createSessionStore(plain, broken);
    store.write('authToken', 'T');
    store.write('authPIC', 'Ali');
    await expect(store.read('authToken')).rejects.toThrow('keystore locked');
    expect(await store.read('authPIC')).toBe('Ali');
  });

  it.each([
    [null, false],
    ['', false],
    ['t', true],
  ])('token %p means signed in: %p', (token, expected) => {
    expect(isSignedIn(token)).toBe(expected);
  });

  it.each<[string, () => Promise<string | null>, string]>([
    ['no token', async () => null, 'SignInScreen'],
    ['an empty token', async () => '', 'SignInScreen'],
    ['a stored token', async () => 'abc', 'HomeScreen'],
    ['a failed read', () => Promise.reject(new Error('io')), 'SignInScreen'],
  ])('start-up with %s opens %s', async (_name, read, route) => {
    expect(await decideInitialRoute({ read })).toBe(route);
  });
});
