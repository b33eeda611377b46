// Secrets on the phone build: signing in through the real screen puts the token in the
// platform's credential store and nowhere else: never in AsyncStorage, never in the debug
// log or the console, never on screen. And the server address refuses plain http to any
// host that is not this machine, however the address dresses it up.

import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { resolveApiDomain } from '@/core/api/domain';
import { setLogSink } from '@/core/log';
import { watchAlerts } from '@/test/alerts';
import { envelope, installFakeServer } from '@/test/fakeServer';
import { renderRoutes } from '@/test/renderRoutes';
import { clearStores, storedValues } from '@/test/stores';

import { renderedTexts, settle } from './observe';
import { loginPayload } from './screenCases';

const token = 'tok-7Hq2-very-secret-bearer';
const password = 'pw-Secret-4711';

const loginResult = { ...loginPayload, Token: token };

describe('the token on the phone build', () => {
  beforeEach(clearStores);

  it.each([
    ['a successful sign-in', envelope(1, loginResult, 'Login successful.'), false],
    // Unreadable, so the whole answer goes to the debug log: the token in it must not.
    ['a success whose payload cannot be read', envelope(1, { ...loginResult, MerchantUserGUID: 42 }, 'Login successful.'), true],
    ['an answer that is not JSON and quotes the token', { raw: `<html>Token=${token}</html>` }, true],
  ])('after %s, is only in the credential store', async (_name, answer, logged) => {
    const log: string[] = [];
    const previous = setLogSink((line) => log.push(line));
    const consoleLines: string[] = [];
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        consoleLines.push(args.map(String).join(' '));
      }),
    );
    const plainWrites = (AsyncStorage.setItem as jest.Mock).mock.calls.length;
    try {
      const server = installFakeServer();
      server.on('Login', answer);
      watchAlerts();
      renderRoutes('SignInScreen');
      fireEvent.changeText(screen.getByLabelText('Username'), 'demo');
      fireEvent.changeText(screen.getByLabelText('Password'), password);
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
      await waitFor(() => expect(server.sent('Login')).toHaveLength(1));
      await settle();
      await settle();

      const stored = await storedValues();
      const writes = (AsyncStorage.setItem as jest.Mock).mock.calls.slice(plainWrites) as [string, string][];
      expect(writes.filter(([key, value]) => `${key} ${value}`.includes(token) || value.includes(password))).toEqual([]);
      expect(Object.keys(stored.plain)).not.toContain('authToken');
      if (logged) expect(log.length).toBeGreaterThan(0);
      expect(log.filter((line) => line.includes(token) || line.includes(password))).toEqual([]);
      expect(consoleLines.filter((line) => line.includes(token) || line.includes(password))).toEqual([]);
      const onScreen = renderedTexts().filter((t) => t.includes(token));
      expect(onScreen).toEqual([]);
      if (!logged) {
        expect(stored.secure).toEqual({ authToken: token });
        expect((SecureStore.setItemAsync as jest.Mock).mock.calls).toContainEqual(['authToken', token]);
      } else {
        expect(stored.secure).toEqual({});
      }
    } finally {
      setLogSink(previous);
      for (const spy of spies) spy.mockRestore();
    }
  });
});

describe('the server address', () => {
  it.each([
    ['credentials naming loopback before a public host', 'http://127.0.0.1@evil.example'],
    ['a loopback name as a subdomain', 'http://localhost.evil.example'],
    ['upper-case scheme and host', 'HTTP://API.EXAMPLE.COM'],
    ['the any-address', 'http://0.0.0.0:8787'],
    ['a mapped IPv6 address', 'http://[::ffff:c0a8:0101]'],
    ['a fragment that mentions loopback', 'http://evil.example#@127.0.0.1'],
    ['a script address', 'javascript:alert(1)'],
    ['plain http on a network address, padded with blanks', '  http://10.0.2.2:8787  '],
  ])('refuses %s', (_name, configured) => {
    expect(resolveApiDomain(configured).ok).toBe(false);
  });
});
