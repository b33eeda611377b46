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
import { envelope, installFakeServer, type FakeAnswer } from '@/test/fakeServer';
import { freshToken, secretPieces } from '@/test/freshToken';
import { renderRoutes } from '@/test/renderRoutes';
import { clearStores, storedValues } from '@/test/stores';

import { renderedTexts, settle } from './observe';
import { loginPayload } from './screenCases';

type LoginAnswer = (token: string) => FakeAnswer;

// Each case makes its own token when it runs, so none is masked only because an earlier case
// taught the debug log that token; the cases hold alone and in any order.
const loginAnswers: [situation: string, answer: LoginAnswer, signsIn: boolean][] = [
  ['a successful sign-in', (token) => envelope(1, { ...loginPayload, Token: token }, 'Login successful.'), true],
  // Unreadable, so it goes to the debug log: the token in it must not.
  ['a success whose payload cannot be read', (token) => envelope(1, { ...loginPayload, Token: token, MerchantUserGUID: 42 }, 'Login successful.'), false],
  [
    'an unreadable success with the token under a name the app does not know',
    (token) => envelope(1, { ...loginPayload, Token: 42, SessionKey: token }, 'Login successful.'),
    false,
  ],
  ['an answer that is not JSON and quotes the token', (token) => ({ raw: `<html>Token=${token}</html>` }), false],
  [
    'a sign-in answer cut off inside the token',
    (token) => ({ raw: JSON.stringify({ status: 1, message: '', ReturnObjValue: { ...loginPayload, Token: token } }).replace(/(?<="Token":").*/, token.slice(0, -5)) }),
    false,
  ],
  ['a sign-in answer followed by junk', (token) => ({ raw: `${JSON.stringify({ status: 1, message: '', ReturnObjValue: { ...loginPayload, Token: token } })}<!-- 1 -->` }), false],
];

describe('the token on the phone build', () => {
  beforeEach(clearStores);

  it.each(loginAnswers)('after %s, is only in the credential store', async (_name, answerWith, signsIn) => {
    const token = freshToken(Math.floor(Math.random() * 3));
    const password = `pw-${freshToken().slice(0, 12)}`;
    const log: string[] = [];
    const previous = setLogSink((line) => log.push(line));
    const consoleLines: string[] = [];
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        consoleLines.push(args.map(String).join(' '));
      }),
    );
    const plainWrites = (AsyncStorage.setItem as jest.Mock).mock.calls.length;
    const leaksIn = (texts: string[]) =>
      texts.filter((text) => secretPieces(token).some((piece) => text.includes(piece)) || text.includes(password));
    try {
      const server = installFakeServer();
      server.on('Login', answerWith(token));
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
      expect(leaksIn(writes.map(([key, value]) => `${key} ${value}`))).toEqual([]);
      expect(Object.keys(stored.plain)).not.toContain('authToken');
      if (!signsIn) expect(log.length).toBeGreaterThan(0);
      expect(leaksIn(log)).toEqual([]);
      expect(leaksIn(consoleLines)).toEqual([]);
      // The password stays in its own field; the token is nowhere on screen.
      expect(renderedTexts().filter((text) => secretPieces(token).some((piece) => text.includes(piece)))).toEqual([]);
      if (signsIn) {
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
