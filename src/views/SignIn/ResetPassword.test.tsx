/*
 * Drives the password reset page through rendered routes against a fake server: the code request,
 * the reset with the code, and the return to the sign-in page. Each test opens the page with setup
 * and registers an answer before the press that needs it; reachCodeStage brings the page to its
 * second stage. Unlike the first login, a success here signs nobody in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { watchAlerts } from '@/test/alerts';
import { envelope, installFakeServer, type FakeAnswer } from '@/test/fakeServer';
import { renderRoutes } from '@/test/renderRoutes';
import { clearStores, storedValues } from '@/test/stores';

/**
 * Gives pending answers a turn to be handled and drawn, so that a following check for no alert or
 * no request is not made too early.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** The reset page opened from "Forgot Password?" on the sign-in page. */
async function setup() {
  const server = installFakeServer();
  const alerts = watchAlerts();
  const view = renderRoutes('SignInScreen');
  // This text marks the sign-in page. It shows later whether that page was kept ("Cancel") or made
  // anew (after a success), and that the reset page does not take the name over.
  fireEvent.changeText(screen.getByLabelText('Username'), 'typed on sign-in');
  fireEvent.press(screen.getByRole('link', { name: 'Forgot Password?' }));
  await screen.findByText('Reset Password');
  const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
  // "Resend OTP" has the role of a link, the other controls that of a button.
  const press = (name: string) => fireEvent.press(screen.getByRole(name === 'Resend OTP' ? 'link' : 'button', { name }));
  const reachCodeStage = async (guid = 'guid-R1') => {
    // A test can register another answer for this request afterwards, which then serves the
    // resend.
    server.on('SendResetPasswordOTP', envelope(1, { MerchantUserGUID: guid }));
    type('Username', 'ahmad');
    press('Get OTP');
    // The OTP field appears only after the issued identifier has been taken, so the tests can go
    // on from here.
    await screen.findByLabelText('OTP');
  };
  return { server, alerts, view, type, press, reachCodeStage };
}

describe('ResetPassword', () => {
  beforeEach(clearStores);

  it('starts empty in the first stage', async () => {
    await setup();
    // The name typed on the sign-in page is not carried over.
    expect(screen.getByLabelText('Username').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Get OTP' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reset' })).toBeNull();
  });

  describe('code request', () => {
    it('refuses an empty user name locally', async () => {
      const { server, alerts, press } = await setup();
      press('Get OTP');
      await waitFor(() => expect(alerts.seen).toHaveLength(1));
      expect(alerts.last()).toMatchObject({ title: 'Field cannot be empty', message: undefined });
      expect(server.requests).toHaveLength(0);
    });

    // A 401 counts as a refusal here. The last row succeeds but holds some other member instead of
    // the identifier, so no code stage opens and nothing is shown.
    it.each<[situation: string, answer: FakeAnswer, alerted: boolean]>([
      ['a refusal', envelope(0, undefined, 'Unknown user'), true],
      ['a 401', envelope(401, undefined, ''), true],
      ['no connection', { networkError: 'offline' }, false],
      ['a success without identifier', envelope(1, { Other: 1 }), false],
    ])('%s leaves the first stage', async (_situation, answer, alerted) => {
      const { server, alerts, type, press } = await setup();
      server.on('SendResetPasswordOTP', answer);
      type('Username', ' ahmad ');
      press('Get OTP');
      await waitFor(() => expect(server.sent('SendResetPasswordOTP')).toHaveLength(1));
      await flush();
      // The user name goes out as typed, with the blanks around it.
      expect(server.sent('SendResetPasswordOTP')[0].body).toEqual({ UserName: ' ahmad ' });
      expect(alerts.seen).toEqual(
        alerted ? [expect.objectContaining({ title: '', message: 'Wrong username', cancelable: false })] : [],
      );
      expect(screen.queryByLabelText('OTP')).toBeNull();
    });
  });

  describe('code stage', () => {
    it('"Resend OTP" replaces the kept identifier, which alone says whose password changes', async () => {
      const { server, type, press, reachCodeStage } = await setup();
      await reachCodeStage('guid-R1');
      server.on('SendResetPasswordOTP', envelope(1, { MerchantUserGUID: 'guid-R2' }));
      press('Resend OTP');
      await waitFor(() => expect(server.sent('SendResetPasswordOTP')).toHaveLength(2));
      // The OTP field was visible before the resend, so it cannot signal the new answer; the pause
      // lets guid-R2 take the place of guid-R1.
      await flush();

      server.on('ResetPassword', envelope(0, undefined, 'x'));
      // The edited name must have no effect: the request below has no user name among its members,
      // only the identifier of the latest code.
      type('Username', 'someone else');
      type('OTP', '246810');
      type('New Password', 'Brand-new 2');
      press('Reset');
      await waitFor(() => expect(server.sent('ResetPassword')).toHaveLength(1));
      const [request] = server.sent('ResetPassword');
      expect(request.members).toEqual(['MerchantUserGUID', 'OTP', 'Password']);
      expect(request.body).toEqual({ MerchantUserGUID: 'guid-R2', OTP: '246810', Password: 'Brand-new 2' });
    });

    it('refuses locally only all three empty; a user name alone goes to the server', async () => {
      const { server, alerts, type, press, reachCodeStage } = await setup();
      await reachCodeStage();
      // The code and password are still empty, so clearing the name leaves all three missing, the
      // one case refused without a request.
      type('Username', '');
      press('Reset');
      await waitFor(() => expect(alerts.last()?.title).toBe('Field cannot be empty'));
      expect(server.sent('ResetPassword')).toHaveLength(0);

      server.on('ResetPassword', envelope(0, undefined, 'OTP required'));
      type('Username', 'ahmad');
      press('Reset');
      // An alert is already recorded from the first press, so the wait is for the new message and
      // not for a count. The server's own "OTP required" is not shown.
      await waitFor(() => expect(alerts.last()?.message).toBe('Invalid username or password'));
      expect(alerts.last()).toMatchObject({ title: '', cancelable: false });
      expect(server.sent('ResetPassword')[0].body).toMatchObject({ OTP: '', Password: '' });
    });

    it.each<[situation: string, answer: FakeAnswer]>([
      ['no connection', { networkError: 'offline' }],
      ['an unreadable answer', { raw: '<html/>', httpStatus: 502 }],
    ])('%s of ResetPassword shows nothing', async (_situation, answer) => {
      const { server, alerts, type, press, reachCodeStage, view } = await setup();
      await reachCodeStage();
      server.on('ResetPassword', answer);
      // The code alone passes the local check, so the request is sent and its failure can be
      // observed.
      type('OTP', '1');
      press('Reset');
      await waitFor(() => expect(server.sent('ResetPassword')).toHaveLength(1));
      await flush();
      expect(alerts.seen).toHaveLength(0);
      expect(view.current()).toBe('ResetPasswordScreen');
    });

    it('a success returns, on "OK" only, to a fresh sign-in page alone in the stack', async () => {
      const { server, alerts, type, press, reachCodeStage, view } = await setup();
      await reachCodeStage();
      server.on('ResetPassword', envelope(1, undefined, 'changed'));
      type('OTP', '135790');
      type('New Password', 'Again-9');
      press('Reset');
      await waitFor(() => expect(alerts.seen).toHaveLength(1));
      expect(alerts.last()).toMatchObject({
        title: 'Success',
        message: 'Your password has been change. Please login again.',
      });
      // The page waits under the alert; only "OK" leaves it.
      expect(view.current()).toBe('ResetPasswordScreen');

      alerts.press('OK');
      await waitFor(() => expect(view.stack()).toEqual(['SignInScreen']));
      // The field held "typed on sign-in" before, so an empty one shows that the sign-in page was
      // created anew.
      expect(screen.getByLabelText('Username').props.value).toBe('');
      // Nothing is stored, since the user still has to sign in with the new password.
      expect(await storedValues()).toEqual({ secure: {}, plain: {} });
    });
  });

  it('on Enter asks for a code from the user name, and resets from the new password', async () => {
    const { server, type } = await setup();
    server.on('SendResetPasswordOTP', envelope(1, { MerchantUserGUID: 'guid-R1' }));
    type('Username', 'ahmad');
    // The user name is the only user field of this page and therefore the last one, so Enter in it
    // requests the code at once.
    fireEvent(screen.getByLabelText('Username'), 'submitEditing');
    await screen.findByLabelText('OTP');
    server.on('ResetPassword', envelope(0));
    type('OTP', '654321');
    type('New Password', 'Fresh-1');
    // With a code issued, Enter in these two only moves the focus on: the count of code requests
    // stays at 1 and no reset is sent.
    for (const field of ['Username', 'OTP']) fireEvent(screen.getByLabelText(field), 'submitEditing');
    await flush();
    expect(server.sent('SendResetPasswordOTP')).toHaveLength(1);
    expect(server.sent('ResetPassword')).toHaveLength(0);
    fireEvent(screen.getByLabelText('New Password'), 'submitEditing');
    await waitFor(() => expect(server.sent('ResetPassword')).toHaveLength(1));
    expect(server.sent('ResetPassword')[0].body).toEqual({ MerchantUserGUID: 'guid-R1', OTP: '654321', Password: 'Fresh-1' });
  });

  it('"Cancel" goes back to the sign-in page', async () => {
    const { view, press } = await setup();
    press('Cancel');
    await waitFor(() => expect(view.stack()).toEqual(['SignInScreen']));
    // Going back uncovers the same sign-in page, with its typed text intact.
    expect(screen.getByLabelText('Username').props.value).toBe('typed on sign-in');
  });
});
