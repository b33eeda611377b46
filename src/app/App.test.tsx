import { render, screen } from '@testing-library/react-native';

import { navigationRef } from '@/core/navigation/navigationRef';
import { envelope, installFakeServer } from '@/test/fakeServer';
import { clearStores, seedSession, signedInSession, storedValues } from '@/test/stores';

import App from './App';

// The native safe-area provider shows nothing until the platform reports the insets.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const { authToken: _token, ...withoutToken } = signedInSession;

describe('start-up', () => {
  beforeEach(clearStores);

  it.each<[situation: string, route: string, stored: Record<string, string>, tokenAfter: string | undefined]>([
    // iOS keeps the Keychain across an uninstall; the ordinary store left with the app.
    ['a reinstall that finds an earlier installation’s token', 'SignInScreen', { authToken: 'tok-from-before' }, undefined],
    ['a restored backup of the ordinary store without the marker', 'SignInScreen', signedInSession, undefined],
    ['a later launch, signed in', 'HomeScreen', { ...signedInSession, appInstalled: '1' }, signedInSession.authToken],
    ['a later launch after Log Out', 'SignInScreen', { ...withoutToken, appInstalled: '1' }, undefined],
  ])('%s opens %s', async (_situation, route, stored, tokenAfter) => {
    await seedSession(stored);
    const server = installFakeServer();
    server.on('GetDataDictionary', envelope(1, { dataReturn: { TimeCount: 30 }, appVersion: {} }));
    server.on('RefreshLogin', envelope(0, undefined, 'not now'));
    render(<App />);
    await screen.findByRole('button', { name: route === 'HomeScreen' ? 'Scan QR / Imbas QR' : 'Login' });
    expect(navigationRef.getCurrentRoute()?.name).toBe(route);
    const after = await storedValues();
    expect(after.secure.authToken).toBe(tokenAfter);
    expect(after.plain.appInstalled).toBe('1');
    // Nothing was asked of the server with a token that belonged to no one here.
    if (route === 'SignInScreen') expect(server.requests).toEqual([]);
  });
});
