/*
 * Renders the sign-in route against a fake server and checks what a login sends, shows and stores,
 * and which pages it leaves on the stack. `setup` puts the server and the alert watch in place
 * before rendering; tests that send then register their `Login` answer before submitting. The
 * handler is asynchronous, so expectations first wait for a request, an alert or a route.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { watchAlerts } from '@/test/alerts';
import { envelope, installFakeServer } from '@/test/fakeServer';
import { renderRoutes } from '@/test/renderRoutes';
import { clearStores, seedSession, storedValues } from '@/test/stores';

/**
 * A complete payload for status 1. Its empty `PICEmail` checks that an empty text is accepted and
 * stored as it is.
 */
const loginResult = {
  Token: 'tok-new',
  MerchantUserGUID: 'guid-9',
  TenantGUID: 'tenant-9',
  MobileNo: '+60111111111',
  PICName: 'Ravi',
  PICEmail: '',
  MerchantName: 'Warung Ravi',
  LogoImgPath: '/img/ravi.png',
  UnitFloor: 'G-12',
  BuildingName: 'Plaza Utara',
};

/**
 * `type` fills both fields without submitting. `login` returns before the asynchronous handler has
 * finished, so callers must wait for its effects.
 */
function setup() {
  const server = installFakeServer();
  const alerts = watchAlerts();
  const view = renderRoutes('SignInScreen');
  const type = (userName: string, password: string) => {
    fireEvent.changeText(screen.getByLabelText('Username'), userName);
    fireEvent.changeText(screen.getByLabelText('Password'), password);
  };
  const login = () => fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  return { server, alerts, view, type, login };
}

describe('SignInScreen', () => {
  // Some tests compare the whole stored content, so values left by an earlier test would break
  // them.
  beforeEach(clearStores);

  it('shows the page texts', () => {
    setup();
    expect(screen.getByText('OSTREL PANTRIX KVO Login')).toBeTruthy();
    expect(screen.getByText('Enter your username and password to start using Quillon.')).toBeTruthy();
    expect(screen.getByText('Forgot Password?')).toBeTruthy();
  });

  it('signs in on Enter in the password field; Enter in the user name only moves on', async () => {
    const { server, type, view } = setup();
    server.on('Login', envelope(1, loginResult));
    type('demo', 'pw');
    // Enter here only moves the focus to the password field, hence the empty request list below.
    fireEvent(screen.getByLabelText('Username'), 'submitEditing');
    await waitFor(() => expect(screen.getByLabelText('Password')).toBeTruthy());
    expect(server.requests).toHaveLength(0);
    expect(screen.getByLabelText('Username').props.returnKeyType).toBe('next');
    expect(screen.getByLabelText('Password').props.returnKeyType).toBe('go');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await waitFor(() => expect(server.sent('Login')).toHaveLength(1));
    expect(server.sent('Login')[0].body).toEqual({ Username: 'demo', Password: 'pw' });
    // The sign-in page is replaced, not covered, so the home page stands alone on the stack.
    await waitFor(() => expect(view.stack()).toEqual(['HomeScreen']));
  });

  it('refuses only both fields empty, sending nothing', async () => {
    const { server, alerts, login } = setup();
    login();
    await waitFor(() => expect(alerts.last()?.title).toBe('Field cannot be empty'));
    // This alert is raised with a title and no second argument.
    expect(alerts.last()?.message).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  // In each row at least one text is not empty, so the local check lets it through. Blanks count
  // as text: ' demo ' must arrive with both of its spaces.
  it.each([
    ['a user name without password', 'demo', ''],
    ['a password without user name', '', 'pw'],
    ['blanks, untrimmed', ' demo ', ' '],
  ])('sends %s as typed', async (_n, userName, password) => {
    const { server, type, login } = setup();
    server.on('Login', envelope(0, undefined, 'Invalid credentials'));
    type(userName, password);
    login();
    await waitFor(() => expect(server.sent('Login')).toHaveLength(1));
    expect(server.sent('Login')[0].body).toEqual({ Username: userName, Password: password });
  });

  it('writes the ten login keys in order and leaves only the home page', async () => {
    // `priceTag` is not a login key. Seeded before the login, it must survive unchanged and come
    // first in the key list below.
    await seedSession({ priceTag: '{"old":true}' });
    const { server, type, login, view } = setup();
    server.on('Login', envelope(1, loginResult));
    type('demo', 'secret');
    login();
    await waitFor(() => expect(view.current()).toBe('HomeScreen'));
    expect(view.stack()).toEqual(['HomeScreen']);
    const { secure, plain } = await storedValues();
    // Of the ten login keys only the token goes to the secure store; the other nine are in the
    // plain one.
    expect(secure).toEqual({ authToken: 'tok-new' });
    // `Object.keys` lists text keys in insertion order, so this compares the order as well as the
    // names.
    expect(Object.keys(plain)).toEqual([
      'priceTag',
      'authGuid',
      'authTenantGuid',
      'authContact',
      'authPIC',
      'authEmail',
      'authName',
      'authLogo',
      'authUnitFloor',
      'authBuildingName',
    ]);
    expect(plain.authUnitFloor).toBe('G-12');
    expect(plain.authEmail).toBe('');
    expect(plain.priceTag).toBe('{"old":true}');
  });

  // Only 1 and 2 have a meaning of their own at login. Every other status, 401 included, is a
  // refusal that shows the server's message; status 2 shows a fixed text and ignores the message
  // 'first'.
  it.each([
    [
      'a refusal shows "Fail" with the server message, non-cancelable',
      envelope(0, undefined, 'Wrong password'),
      { title: 'Fail', message: 'Wrong password', cancelable: false },
    ],
    [
      'a refusal with status 401 is an ordinary "Fail"',
      envelope(401, undefined, 'Unauthorised'),
      { title: 'Fail', message: 'Unauthorised', cancelable: false },
    ],
    [
      'status 2 announces the first login',
      envelope(2, undefined, 'first'),
      { title: 'First time Login', message: 'Change your password as this is your first Login', cancelable: true },
    ],
  ])('%s', async (_n, answer, expected) => {
    const { server, alerts, type, login, view } = setup();
    server.on('Login', answer);
    type('demo', 'pw');
    login();
    await waitFor(() => expect(alerts.seen).toHaveLength(1));
    // `toMatchObject` compares just the listed members, so the alert's buttons are not tested
    // here.
    expect(alerts.last()).toMatchObject(expected);
    expect(view.current()).toBe('SignInScreen');
    expect(screen.getByLabelText('Username').props.value).toBe('demo');
    // Session values are written only for a signed-in outcome, so both stores must still be empty.
    expect(await storedValues()).toEqual({ secure: {}, plain: {} });
  });

  it('opens the first login only from "OK" of its alert', async () => {
    const { server, alerts, type, login, view } = setup();
    server.on('Login', envelope(2, undefined, ''));
    type('new', 'pw');
    login();
    await waitFor(() => expect(alerts.seen).toHaveLength(1));
    expect(view.current()).toBe('SignInScreen');
    alerts.press('OK');
    // The first login is opened on top of the sign-in page, which stays beneath it for a step
    // back.
    await waitFor(() => expect(view.stack()).toEqual(['SignInScreen', 'FirstLogin']));
  });

  // The last row has status 1, yet its payload cannot be read as a login result, so it counts
  // neither as a login nor as a refusal.
  it.each([
    ['no connection', { networkError: 'Network request failed' }],
    ['an HTML error page', { raw: '<html>502</html>', httpStatus: 502 }],
    ['a success without a token', envelope(1, { MerchantName: 'x' })],
  ])('stays silent on %s', async (_n, answer) => {
    const { server, alerts, type, login, view } = setup();
    server.on('Login', answer);
    type('demo', 'pw');
    login();
    await waitFor(() => expect(server.sent('Login')).toHaveLength(1));
    // An alert that never comes cannot be waited for; the pause gives the handler time to deal
    // with the answer first.
    await new Promise((r) => setTimeout(r, 10));
    expect(alerts.seen).toHaveLength(0);
    expect(view.current()).toBe('SignInScreen');
  });

  it('toggles the password visibility without losing the text', () => {
    setup();
    fireEvent.changeText(screen.getByLabelText('Password'), 'abc');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    // The button's name follows the state: finding 'Hide password' later also shows that this
    // press took effect.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Password').props.value).toBe('abc');
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });
});
