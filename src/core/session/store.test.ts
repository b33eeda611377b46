import type { KeyValueBackend } from './backend';
import type * as InstallCheck from './installCheck';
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

});

/** An in-memory backend; `broken` makes every operation fail. */
function memoryBackend(initial: Record<string, string> = {}, broken = false) {
  const values = new Map(Object.entries(initial));
  const guard = async <T,>(fn: () => T) => {
    if (broken) throw new Error('keystore locked');
    return fn();
  };
  const backend: KeyValueBackend = {
    get: (key) => guard(() => values.get(key) ?? null),
    set: (key, value) => guard(() => void values.set(key, value)),
    remove: (key) => guard(() => void values.delete(key)),
  };
  return { backend, values };
}

describe('start-up', () => {
  const marked = { appInstalled: '1' };

  it.each<[situation: string, plain: Record<string, string>, token: string | null, route: string, tokenAfter: string | null]>([
    ['a fresh installation', {}, null, 'SignInScreen', null],
    // iOS keeps the Keychain across an uninstall; the merchant lines went with the app.
    ['a reinstall that found an old token', { authName: 'left by a backup' }, 'old-token', 'SignInScreen', null],
    ['a later launch without a token', marked, null, 'SignInScreen', null],
    ['a later launch with an empty token', marked, '', 'SignInScreen', ''],
    ['a later launch with a token', marked, 'abc', 'HomeScreen', 'abc'],
  ])('%s opens %s', async (_situation, plainValues, token, route, tokenAfter) => {
    const plain = memoryBackend(plainValues);
    const credential = memoryBackend(token === null ? {} : { authToken: token });
    const store = createSessionStore(plain.backend, credential.backend);
    expect(await decideInitialRoute(store)).toBe(route);
    expect(credential.values.get('authToken') ?? null).toBe(tokenAfter);
    // The next launch of the same installation is no first one.
    expect(plain.values.get('appInstalled')).toBe('1');
    credential.values.set('authToken', 'later');
    expect(await decideInitialRoute(store)).toBe('HomeScreen');
  });

  it.each<[situation: string, plainBroken: boolean, credentialBroken: boolean]>([
    ['the ordinary store fails', true, false],
    ['the credential store fails', false, true],
  ])('opens sign-in when %s, and checks the installation again next time', async (_s, plainBroken, credentialBroken) => {
    const plain = memoryBackend({}, plainBroken);
    const credential = memoryBackend({ authToken: 'old-token' }, credentialBroken);
    expect(await decideInitialRoute(createSessionStore(plain.backend, credential.backend))).toBe('SignInScreen');
    // No marker without the old token gone: a failed removal is tried again.
    expect(plain.values.has('appInstalled')).toBe(false);
  });

  it('on the web, where the token shares the ordinary store, checks nothing and writes nothing', async () => {
    const web = jest.requireActual<typeof InstallCheck>('./installCheck.web');
    const plain = memoryBackend();
    const credential = memoryBackend({ authToken: 'abc' });
    expect(await web.checkInstall(plain.backend, credential.backend)).toBe('again');
    expect([...plain.values]).toEqual([]);
    expect([...credential.values]).toEqual([['authToken', 'abc']]);
  });
});
