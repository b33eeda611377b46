/*
 * Drives the first-login page through rendered routes against a fake server, from asking for a
 * code to setting the password and the sign-in that follows. Each test opens the page with setup,
 * registers the answer it wants before the press that sends the request, then checks the request,
 * the alerts and the page or stack that results. The code-stage tests start from reachCodeStage,
 * and the sign-in tests build on that with reachSuccess, which stops at the open "Success" alert.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/core/navigation/navigationRef';
import { watchAlerts } from '@/test/alerts';
import { envelope, installFakeServer, type FakeAnswer } from '@/test/fakeServer';
import { renderRoutes } from '@/test/renderRoutes';
import { clearStores, storedValues } from '@/test/stores';

/**
 * The answer to a successful Login. Of its ten members the token is expected in the secure store,
 * and nine keys are expected in the plain one.
 */
const loginResult = {
  Token: 'tok-first',
  MerchantUserGUID: 'guid-new',
  TenantGUID: 'tenant-new',
  MobileNo: '+60198765432',
  PICName: 'Mei Ling',
  PICEmail: 'mei@kedai.my',
  MerchantName: 'Kopitiam Mei',
  LogoImgPath: '/logo/mei.png',
  UnitFloor: 'L1-05',
  BuildingName: 'Wisma Hijau',
};

/**
 * Lets a timer turn pass inside act, so that promise callbacks already waiting run and their state
 * changes are drawn. It is needed before checking that something did not happen: waitFor would
 * accept the absence at once, before the answer had been handled.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** The first-login page opened above the sign-in page, as the sign-in page opens it. */
async function setup() {
  // The fake server and the alert watch are installed before the first render, so that whatever a
  // page sends or shows while mounting is recorded too.
  const server = installFakeServer();
  const alerts = watchAlerts();
  const view = renderRoutes('SignInScreen');
  // This navigates on top of the sign-in page, giving the stack SignInScreen, FirstLogin that the
  // tests of "Cancel" and of a failed sign-in expect.
  act(() => navigationRef.navigate('FirstLogin'));
  await screen.findByText('First Time Login');
  // The field is looked up again at each call, so the helper also works for fields that appear
  // only in the code stage. It throws if the field is not there.
  const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
  // "Resend OTP" is drawn with the role of a link and the other controls with that of a button, so
  // the role must follow the name.
  const press = (name: string) => fireEvent.press(screen.getByRole(name === 'Resend OTP' ? 'link' : 'button', { name }));
  /** Fills the first stage and obtains a code issued for `guid`. */
  const reachCodeStage = async (guid = 'guid-A') => {
    // A later answer registered for the same request replaces this one; the resend tests rely on
    // that to issue a second identifier or a refusal.
    server.on('FirstTimeLogin', envelope(1, { MerchantUserGUID: guid }));
    type('Username', 'mei');
    type('Mobile Number', '0198765432');
    press('Get OTP');
    // The OTP field is drawn only once the stage has taken an issued code, so finding it means
    // that `guid` has been kept as well.
    await screen.findByLabelText('OTP');
  };
  return { server, alerts, view, type, press, reachCodeStage };
}

describe('FirstLogin', () => {
  // Without this, the values stored by a test that signs in would remain for the tests that expect
  // both stores empty.
  beforeEach(clearStores);

  it('starts empty in the first stage', async () => {
    await setup();
    expect(screen.getByLabelText('Username').props.value).toBe('');
    expect(screen.getByLabelText('Mobile Number').props.placeholder).toBe('eg: 0123456789');
    expect(screen.getByRole('button', { name: 'Get OTP' })).toBeTruthy();
    // The query form returns null for a missing element, where getByLabelText would throw.
    expect(screen.queryByLabelText('OTP')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Set Password' })).toBeNull();
  });

  describe('code request', () => {
    // The first row shows that two empty fields have a message of their own, while an empty number
    // beside a user name gets the number's message. The lengths 9 and 13 lie just outside the
    // accepted 10 to 12.
    it.each<[situation: string, userName: string, mobile: string, title: string]>([
      ['both fields empty', '', '', 'Field cannot be empty'],
      ['an empty number', 'mei', '', 'Please enter valid mobile number'],
      ['a 9-character number', 'mei', '019876543', 'Please enter valid mobile number'],
      ['a 13-character number', 'mei', '0198765432100', 'Please enter valid mobile number'],
    ])('%s is refused locally and nothing is sent', async (_situation, userName, mobile, title) => {
      const { server, alerts, type, press } = await setup();
      type('Username', userName);
      type('Mobile Number', mobile);
      press('Get OTP');
      await waitFor(() => expect(alerts.seen).toHaveLength(1));
      // The problem is the alert's title; showAlert gets no message here.
      expect(alerts.last()).toMatchObject({ title, message: undefined });
      // This counts requests of every name, so neither the sign-in page below nor this page may
      // have sent anything while opening.
      expect(server.requests).toHaveLength(0);
    });

    // Lengths 10 and 12 are the two ends of the accepted range. The last row shows that an empty
    // user name beside a valid number is not refused locally but left to the server.
    it.each<[situation: string, userName: string, mobile: string]>([
      ['10 characters', 'mei', '0198765432'],
      ['11 characters', 'mei', '01987654321'],
      ['12 characters', 'mei', '019876543210'],
      ['10 characters and an empty user name', '', '0123456789'],
    ])('%s go to the server with "+6" before exactly what was typed', async (_situation, userName, mobile) => {
      const { server, type, press } = await setup();
      // A refusal is enough, since only the request is examined; it also keeps the page in its
      // first stage.
      server.on('FirstTimeLogin', envelope(0, undefined, 'no such user'));
      type('Username', userName);
      type('Mobile Number', mobile);
      press('Get OTP');
      await waitFor(() => expect(server.sent('FirstTimeLogin')).toHaveLength(1));
      const [request] = server.sent('FirstTimeLogin');
      // Comparing the names as an array fixes their order, which toEqual on the body object
      // ignores.
      expect(request.members).toEqual(['UserName', 'MobileNo']);
      // The leading 0 is kept: "0198765432" goes out as "+60198765432".
      expect(request.body).toEqual({ UserName: userName, MobileNo: `+6${mobile}` });
      // There is no third header, so the request carries no authorization header.
      expect(request.headers.map(([name]) => name)).toEqual(['Accept', 'Content-Type']);
    });

    // A null alert means that the page stays silent. That holds for a lost connection and also for
    // a success whose result lacks the identifier, without which SetPassword would have nothing to
    // name the user by.
    it.each<[situation: string, answer: FakeAnswer, alert: { title: string; message: string } | null]>([
      ['a refusal', envelope(0, undefined, 'User not found'), { title: '', message: 'Wrong username' }],
      ['a 401', envelope(401, undefined, 'no'), { title: '', message: 'Wrong username' }],
      ['no connection', { networkError: 'Network request failed' }, null],
      ['a success without identifier', envelope(1, {}), null],
    ])('%s leaves the first stage', async (_situation, answer, alert) => {
      const { server, alerts, type, press } = await setup();
      server.on('FirstTimeLogin', answer);
      type('Username', 'mei');
      type('Mobile Number', '0198765432');
      press('Get OTP');
      await waitFor(() => expect(server.sent('FirstTimeLogin')).toHaveLength(1));
      // The request is recorded when it is sent, before its answer has been judged. Without this
      // pause the check for no alert could pass too early.
      await flush();
      if (alert) {
        expect(alerts.seen).toHaveLength(1);
        // The message is the page's own fixed text; the server's "User not found" is not shown.
        expect(alerts.last()).toMatchObject({ ...alert, cancelable: false });
      } else {
        expect(alerts.seen).toHaveLength(0);
      }
      expect(screen.getByRole('button', { name: 'Get OTP' })).toBeTruthy();
      expect(screen.queryByLabelText('OTP')).toBeNull();
    });

    it('a success opens the code stage, keeping the user fields editable', async () => {
      const { reachCodeStage, type } = await setup();
      await reachCodeStage();
      expect(screen.getByLabelText('OTP').props.placeholder).toBe('OTP number');
      expect(screen.getByRole('link', { name: 'Resend OTP' })).toBeTruthy();
      expect(screen.getByLabelText('New Password').props.secureTextEntry).toBe(true);
      expect(screen.getByRole('button', { name: 'Set Password' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Get OTP' })).toBeNull();
      // The user fields are drawn outside the part of the form that depends on the stage, so they
      // stay in place and take changes after a code was issued.
      type('Username', 'mei2');
      expect(screen.getByLabelText('Username').props.value).toBe('mei2');
    });
  });

  it('on Enter asks for a code from the mobile number, and sets the password from the new password', async () => {
    const { server, type } = await setup();
    server.on('FirstTimeLogin', envelope(1, { MerchantUserGUID: 'guid-A' }));
    type('Username', 'mei');
    type('Mobile Number', '0198765432');
    // Enter in the user name only moves the focus to the mobile number, so after the pause still
    // no request may exist.
    fireEvent(screen.getByLabelText('Username'), 'submitEditing');
    await flush();
    expect(server.requests).toHaveLength(0);
    // In the first stage the mobile number is the last field, and Enter there does the same as
    // "Get OTP".
    fireEvent(screen.getByLabelText('Mobile Number'), 'submitEditing');
    await screen.findByLabelText('OTP');
    expect(server.sent('FirstTimeLogin')).toHaveLength(1);

    // In the code stage Enter in the earlier fields moves on; only the last one sends.
    server.on('SetPassword', envelope(0));
    type('OTP', '123456');
    type('New Password', 'N3w-secret');
    // The mobile number's Enter has changed its meaning by now: with a code issued it moves on to
    // the OTP field, so the count of FirstTimeLogin must stay at 1.
    for (const field of ['Username', 'Mobile Number', 'OTP']) fireEvent(screen.getByLabelText(field), 'submitEditing');
    await flush();
    expect(server.sent('SetPassword')).toHaveLength(0);
    expect(server.sent('FirstTimeLogin')).toHaveLength(1);
    fireEvent(screen.getByLabelText('New Password'), 'submitEditing');
    await waitFor(() => expect(server.sent('SetPassword')).toHaveLength(1));
    expect(server.sent('SetPassword')[0].body).toMatchObject({ OTP: '123456', Password: 'N3w-secret' });
  });

  describe('code stage', () => {
    // Leaves the user fields as they are, so a test can edit them first and see its edit in the
    // request.
    const fillCodeAndPassword = (type: (label: string, text: string) => void) => {
      type('OTP', '123456');
      type('New Password', 'N3w-secret');
    };

    it('"Resend OTP" replaces the kept identifier, and an edited number reaches SetPassword', async () => {
      const { server, type, press, reachCodeStage } = await setup();
      await reachCodeStage('guid-A');
      server.on('FirstTimeLogin', envelope(1, { MerchantUserGUID: 'guid-B' }));
      // The number is edited before the resend, so both the second code request and the later
      // SetPassword must carry it with the prefix.
      type('Mobile Number', '01122334455');
      press('Resend OTP');
      await waitFor(() => expect(server.sent('FirstTimeLogin')).toHaveLength(2));
      expect(server.sent('FirstTimeLogin')[1].body).toEqual({ UserName: 'mei', MobileNo: '+601122334455' });
      // The OTP field was already on screen, so its presence cannot tell that the second answer
      // has arrived. The pause lets guid-B replace guid-A before "Set Password" reads it.
      await flush();

      server.on('SetPassword', envelope(0, undefined, 'bad code'));
      fillCodeAndPassword(type);
      press('Set Password');
      await waitFor(() => expect(server.sent('SetPassword')).toHaveLength(1));
      const [request] = server.sent('SetPassword');
      // The user name is not among the members: SetPassword goes by the identifier and the mobile
      // number.
      expect(request.members).toEqual(['MerchantUserGUID', 'MobileNo', 'OTP', 'Password']);
      expect(request.body).toEqual({
        MerchantUserGUID: 'guid-B',
        MobileNo: '+601122334455',
        OTP: '123456',
        Password: 'N3w-secret',
      });
    });

    it('"Resend OTP" checks the fields again, and a refused resend keeps the stage and the identifier', async () => {
      const { server, alerts, type, press, reachCodeStage } = await setup();
      await reachCodeStage('guid-A');
      type('Mobile Number', '0123');
      press('Resend OTP');
      await waitFor(() => expect(alerts.last()?.title).toBe('Please enter valid mobile number'));
      // The one request is that of reachCodeStage; the four-character number stopped the resend
      // before anything was sent.
      expect(server.sent('FirstTimeLogin')).toHaveLength(1);

      type('Mobile Number', '0198765432');
      // Only an issued code changes the stage, so after this refusal the OTP field remains and
      // guid-A is still the identifier sent.
      server.on('FirstTimeLogin', envelope(0, undefined, 'busy'));
      press('Resend OTP');
      await waitFor(() => expect(alerts.last()?.message).toBe('Wrong username'));
      expect(screen.getByLabelText('OTP')).toBeTruthy();

      server.on('SetPassword', envelope(0, undefined, ''));
      fillCodeAndPassword(type);
      press('Set Password');
      await waitFor(() => expect(server.sent('SetPassword')).toHaveLength(1));
      expect(server.sent('SetPassword')[0].body?.MerchantUserGUID).toBe('guid-A');
    });

    it('refuses locally only user name, password and code all empty', async () => {
      const { server, alerts, type, press, reachCodeStage } = await setup();
      await reachCodeStage();
      // reachCodeStage typed "mei", so the name has to be emptied for all three values to be
      // missing; the code and the password have not been filled yet.
      type('Username', '');
      press('Set Password');
      await waitFor(() => expect(alerts.last()?.title).toBe('Field cannot be empty'));
      expect(server.sent('SetPassword')).toHaveLength(0);

      server.on('SetPassword', envelope(0, undefined, 'missing'));
      type('Username', 'mei');
      press('Set Password');
      await waitFor(() => expect(server.sent('SetPassword')).toHaveLength(1));
      // One filled value of the three is enough to pass the local check, and the empty code and
      // password then go out as empty strings.
      expect(server.sent('SetPassword')[0].body).toMatchObject({ OTP: '', Password: '' });
    });

    it.each<[situation: string, answer: FakeAnswer, alerted: boolean]>([
      ['a refusal', envelope(0, undefined, 'OTP expired'), true],
      ['no connection', { networkError: 'offline' }, false],
      ['an unreadable answer', { raw: 'oops', httpStatus: 500 }, false],
    ])('%s of SetPassword', async (_situation, answer, alerted) => {
      const { server, alerts, type, press, reachCodeStage, view } = await setup();
      await reachCodeStage();
      // Only a refusal is reported to the user. A failed connection and an answer that cannot be
      // read both end without an alert.
      server.on('SetPassword', answer);
      fillCodeAndPassword(type);
      press('Set Password');
      await waitFor(() => expect(server.sent('SetPassword')).toHaveLength(1));
      await flush();
      expect(alerts.seen).toEqual(
        alerted ? [expect.objectContaining({ title: '', message: 'Invalid username or password', cancelable: false })] : [],
      );
      expect(view.current()).toBe('FirstLogin');
      // The automatic sign-in hangs on the "OK" of "Success", so without that alert no Login may
      // be sent.
      expect(server.sent('Login')).toHaveLength(0);
    });
  });

  describe('automatic sign-in', () => {
    // Sets a password successfully and returns with the "Success" alert still open. The Login
    // answer is registered already, but the request waits until the caller presses "OK".
    async function reachSuccess(loginAnswer: FakeAnswer) {
      const context = await setup();
      const { server, alerts, type, press, reachCodeStage } = context;
      await reachCodeStage();
      server.on('SetPassword', envelope(1, undefined, 'ok'));
      server.on('Login', loginAnswer);
      type('OTP', '654321');
      type('New Password', 'Fresh#1');
      press('Set Password');
      await waitFor(() => expect(alerts.seen).toHaveLength(1));
      return context;
    }

    it('"OK" of "Success" signs in with the new password and leaves only the home page', async () => {
      const { server, alerts, view } = await reachSuccess(envelope(1, loginResult));
      expect(alerts.last()).toMatchObject({ title: 'Success', message: 'Your password has been set' });
      expect(server.sent('Login')).toHaveLength(0);

      alerts.press('OK');
      await waitFor(() => expect(view.stack()).toEqual(['HomeScreen']));
      // Login spells its member "Username", unlike the "UserName" of the code request, and the
      // password is the one just set.
      expect(server.sent('Login')[0].body).toEqual({ Username: 'mei', Password: 'Fresh#1' });
      const { secure, plain } = await storedValues();
      expect(secure).toEqual({ authToken: 'tok-first' });
      expect(plain).toMatchObject({ authGuid: 'guid-new', authUnitFloor: 'L1-05', authBuildingName: 'Wisma Hijau' });
      expect(Object.keys(plain)).toHaveLength(9);
      // Let the home page's own first requests settle inside this test.
      await waitFor(() => expect(server.sent('RefreshLogin')).toHaveLength(1));
      await flush();
    });

    it('signs in with the user name the field holds when "OK" is pressed', async () => {
      const { server, alerts, view, type } = await reachSuccess(envelope(1, loginResult));
      // The name is changed while the alert is open, after the handler behind "OK" was created.
      // The page must read the current value through its ref, otherwise "mei" would be sent.
      type('Username', 'mei.ling');
      alerts.press('OK');
      await waitFor(() => expect(view.stack()).toEqual(['HomeScreen']));
      expect(server.sent('Login')[0].body).toEqual({ Username: 'mei.ling', Password: 'Fresh#1' });
      await waitFor(() => expect(server.sent('RefreshLogin')).toHaveLength(1));
      await flush();
    });

    // Status 2 asks for a first login again, which makes no sense right after one, so it is
    // expected to look like a refusal.
    it.each<[situation: string, answer: FakeAnswer, alerted: boolean]>([
      ['status 2', envelope(2, undefined, 'first login'), true],
      ['a refusal', envelope(0, undefined, 'locked'), true],
      ['no connection', { networkError: 'offline' }, false],
    ])('%s of the sign-in keeps the code stage', async (_situation, answer, alerted) => {
      const { server, alerts, view } = await reachSuccess(answer);
      alerts.press('OK');
      await waitFor(() => expect(server.sent('Login')).toHaveLength(1));
      await flush();
      // The first alert is the "Success" of the password; only those after it belong to the
      // sign-in.
      expect(alerts.seen.slice(1)).toEqual(
        alerted ? [expect.objectContaining({ title: '', message: 'Invalid Login', cancelable: false })] : [],
      );
      expect(view.stack()).toEqual(['SignInScreen', 'FirstLogin']);
      expect(screen.getByLabelText('OTP')).toBeTruthy();
      // The login result is stored only when the sign-in succeeds, so a failure leaves both stores
      // empty.
      expect(await storedValues()).toEqual({ secure: {}, plain: {} });
    });
  });

  it('"Cancel" goes back to the sign-in page', async () => {
    const { view, press } = await setup();
    press('Cancel');
    // Only the page itself is taken off the stack; the sign-in page below it remains.
    await waitFor(() => expect(view.stack()).toEqual(['SignInScreen']));
  });
});
