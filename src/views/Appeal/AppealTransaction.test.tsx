/*
 * Exercises the form that appeals the amount of a past redemption, from its first display to the
 * page that follows a success. Most tests go through setup, which opens the form alone on the
 * stack and returns helpers for typing and pressing. They then check the request body, the alerts,
 * the stack and what remains in the fields. The last two tests cover overlapping presses and the
 * way back when the form was opened from the history.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setLogSink } from '@/core/log';
import { navigationRef } from '@/core/navigation/navigationRef';
import { watchAlerts } from '@/test/alerts';
import { envelope, installFakeServer, type FakeAnswer } from '@/test/fakeServer';
import { renderRoutes } from '@/test/renderRoutes';
import { clearStores, seedSession, signedInSession } from '@/test/stores';

import { historyRecord } from '@/test/records';

/**
 * Without an answer argument, the test either expects no appeal to be sent or supplies the answer
 * itself later. The history answer is there because a success opens HistoryScreen, which fetches.
 * The helpers look their element up on each call, so they work on the current render.
 */
async function setup(answer?: FakeAnswer) {
  await seedSession(signedInSession);
  const server = installFakeServer();
  if (answer) server.on('AppealAccount', answer);
  server.on('GetScanHistory', envelope(1, []));
  const alerts = watchAlerts();
  const view = renderRoutes('AppealTransaction', { value: historyRecord });
  const amountField = () => screen.getByLabelText('New amount');
  const typeAmount = (text: string) => fireEvent.changeText(amountField(), text);
  const typeRemarks = (text: string) => fireEvent.changeText(screen.getByLabelText('Remarks'), text);
  const confirm = () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  return { server, alerts, view, amountField, typeAmount, typeRemarks, confirm };
}

/**
 * A short wait inside act, for checks that something did not happen.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 10)));

describe('AppealTransaction', () => {
  beforeEach(clearStores);

  it('shows the record with its last amount as received, a zero amount and one button', async () => {
    const { amountField } = await setup();
    expect(screen.getByText('Appeal Transaction')).toBeTruthy();
    expect(screen.getByText('Transaction Detail')).toBeTruthy();
    expect(screen.getByText('Customer  Name')).toBeTruthy();
    expect(screen.getByText('Ahmad Faiz')).toBeTruthy();
    expect(screen.getByText('Syarikat Maju')).toBeTruthy();
    // The old amount appears as received, 12.5 with one decimal, whereas the input starts with two
    // decimals at "RM0.00".
    expect(screen.getByText('RM 12.5')).toBeTruthy();
    expect(amountField().props.value).toBe('RM0.00');
    expect(screen.getByText('Confirm Appeal?')).toBeTruthy();
    // The complete list of labels, so an additional button would fail the test.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Back', 'Confirm']);
  });

  it.each([
    ['the untouched zero amount', null],
    ['a cleared field', ''],
  ])('refuses %s with "Error" and sends nothing', async (_n, typed) => {
    const { server, alerts, typeAmount, confirm } = await setup();
    // null stands for a field nobody touched, while the empty text is typed and clears it. Both
    // must count as no amount.
    if (typed !== null) typeAmount(typed);
    confirm();
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Please enter amount to proceed' });
    await settle();
    // Looks at requests of every kind: opening the form sends nothing, and neither does the
    // refused press.
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['a remark typed over two lines', 'Wrong price keyed\nCustomer had one drink', 'Wrong price keyed\nCustomer had one drink'],
    ['no remark typed', null, ''],
  ])('sends the new amount with %s, members in wire order', async (_n, typed, remarks) => {
    const { server, typeAmount, typeRemarks, confirm } = await setup(envelope(1, {}, 'Submitted'));
    typeAmount('RM15.20');
    // null again means that nothing is typed; the request must then carry the empty text and not
    // leave Remarks out.
    if (typed !== null) typeRemarks(typed);
    confirm();
    await waitFor(() => expect(server.sent('AppealAccount')).toHaveLength(1));
    const [request] = server.sent('AppealAccount');
    expect(request.members).toEqual(['MerchantUserGUID', 'SubsidyRedemptionGUID', 'UpdatedAmount', 'Remarks']);
    // The typed "RM15.20" travels as the number 15.2, without the prefix and the trailing zero.
    expect(request.body).toEqual({
      MerchantUserGUID: 'guid-1',
      SubsidyRedemptionGUID: 'red-1',
      UpdatedAmount: 15.2,
      Remarks: remarks,
    });
    expect(request.headers).toContainEqual(['Authorization', 'Bearer tok-signed-in']);
  });

  it('sends the same amount as before alike', async () => {
    const { server, typeAmount, confirm } = await setup(envelope(1, {}, 'Submitted'));
    typeAmount('RM12.50');
    confirm();
    await waitFor(() => expect(server.sent('AppealAccount')).toHaveLength(1));
    // 12.5 is also the last amount of the record, so an unchanged amount is not held back by the
    // form.
    expect(server.sent('AppealAccount')[0].body?.UpdatedAmount).toBe(12.5);
  });

  it('shows "Success" with the server message; its "OK" opens the scanning history', async () => {
    const { alerts, view, typeAmount, confirm } = await setup(
      envelope(1, {}, 'Your appeal has been submitted and is pending review.'),
    );
    typeAmount('RM9.00');
    confirm();
    await waitFor(() => expect(alerts.seen).toHaveLength(1));
    expect(alerts.last()).toMatchObject({
      title: 'Success',
      message: 'Your appeal has been submitted and is pending review.',
      cancelable: false,
    });
    expect(alerts.last()?.buttons.map((b) => b.text)).toEqual(['OK']);
    // The form stays until "OK" is pressed; the alert by itself does not navigate.
    expect(view.current()).toBe('AppealTransaction');
    alerts.press('OK');
    await waitFor(() => expect(view.current()).toBe('HistoryScreen'));
  });

  it.each([
    ['a refusal', 0, 'An appeal can only be made within 7 days of the redemption.'],
    ['status 401, without the session-expiry procedure', 401, 'Token expired'],
  ])('keeps the form after %s, with "Fail" and the server message', async (_n, status, message) => {
    const lines: string[] = [];
    // The previous sink comes back in the finally block, so a failed assertion does not redirect
    // the logging of later tests.
    const previous = setLogSink((line) => lines.push(line));
    try {
      const { alerts, view, amountField, typeAmount, typeRemarks, confirm } = await setup(
        envelope(status, undefined, message),
      );
      typeAmount('RM9.00');
      typeRemarks('short change');
      confirm();
      await waitFor(() => expect(alerts.seen).toHaveLength(1));
      expect(alerts.last()).toMatchObject({ title: 'Fail', message, cancelable: false });
      // The form is still the single page, which for 401 also shows that no sign-in page was
      // opened.
      expect(view.stack()).toEqual(['AppealTransaction']);
      expect(amountField().props.value).toBe('RM9.00');
      expect(screen.getByLabelText('Remarks').props.value).toBe('short change');

      // The log has the answer and what was sent, but never the token.
      const refused = lines.find((l) => l.startsWith('AppealAccount refused'));
      // If no such line was logged, refused is undefined and this check fails, so a missing log
      // entry is noticed too.
      expect(refused).toContain(message);
      expect(refused).toContain('"SubsidyRedemptionGUID":"red-1"');
      expect(refused).toContain('"MerchantUserGUID":"guid-1"');
      expect(refused).toContain('"UpdatedAmount":9');
      // Searches all captured lines and not just the refusal, since the token could slip out
      // through another entry.
      expect(lines.join('\n')).not.toContain('tok-signed-in');
    } finally {
      setLogSink(previous);
    }
  });

  it('changes nothing on screen when the appeal gets no answer', async () => {
    const { server, alerts, view, typeAmount, confirm } = await setup({ networkError: 'Network request failed' });
    typeAmount('RM9.00');
    confirm();
    await waitFor(() => expect(server.sent('AppealAccount')).toHaveLength(1));
    // The request has gone out, but its failure has no visible effect to wait for.
    await settle();
    expect(alerts.seen).toHaveLength(0);
    expect(view.current()).toBe('AppealTransaction');
  });

  it('sends one appeal while it is outstanding, however often Confirm is pressed, and shows that it works', async () => {
    const { server, alerts, typeAmount, confirm } = await setup();
    // Keeps the first appeal open until answer is called, so that the presses below fall within
    // the wait.
    const answer = server.hold('AppealAccount');
    typeAmount('RM9.00');
    const button = () => screen.getByRole('button', { name: 'Confirm' });
    // A double tap: both presses land before the screen draws again.
    act(() => {
      // Both presses share one act, so the second comes before the button is drawn as disabled. A
      // guard resting on the drawn state alone would let it through and send two appeals.
      fireEvent.press(button());
      fireEvent.press(button());
    });
    await waitFor(() => expect(server.sent('AppealAccount')).toHaveLength(1));
    expect(button().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // This press meets the redrawn, disabled button. The amount field stays editable meanwhile,
    // and the new text must not touch the appeal already sent.
    confirm();
    typeAmount('RM9.50');
    expect(screen.getByLabelText('New amount').props.value).toBe('RM9.50');
    await settle();
    expect(server.sent('AppealAccount')).toHaveLength(1);

    answer(envelope(0, undefined, 'Try again later'));
    await waitFor(() => expect(alerts.seen).toHaveLength(1));
    // A refusal ends the wait and frees the button for another try.
    expect(button().props.accessibilityState).toMatchObject({ busy: false, disabled: false });
    server.on('AppealAccount', { networkError: 'Network request failed' });
    confirm();
    await waitFor(() => expect(server.sent('AppealAccount')).toHaveLength(2));
    // The failed request must be over before the next press, which would otherwise be swallowed as
    // one made during the wait.
    await settle();
    // No answer ends the wait too.
    confirm();
    await waitFor(() => expect(server.sent('AppealAccount')).toHaveLength(3));
    // The first appeal keeps the 9 it was sent with, although the field changed to RM9.50 while it
    // was open; the two retries send 9.5.
    expect(server.sent('AppealAccount').map((r) => r.body?.UpdatedAmount)).toEqual([9, 9.5, 9.5]);
  });

  it('after "Success" goes back to the history it came from, which fetches again, leaving no form behind', async () => {
    // Does not use setup, because the form has to lie on top of a history page and its detail for
    // this way back to exist.
    await seedSession(signedInSession);
    const server = installFakeServer();
    server.on('GetScanHistory', envelope(1, [historyRecord]));
    server.on('AppealAccount', envelope(1, {}, 'Submitted'));
    const alerts = watchAlerts();
    const view = renderRoutes('TestPage');
    act(() => navigationRef.navigate('HistoryScreen'));
    // The first history load has to be in before moving on, so that the second one counted below
    // comes from the return.
    await waitFor(() => expect(server.sent('GetScanHistory')).toHaveLength(1));
    act(() => navigationRef.navigate('HistoryDetail', { data: historyRecord }));
    act(() => navigationRef.navigate('AppealTransaction', { value: historyRecord }));
    fireEvent.changeText(screen.getByLabelText('New amount'), 'RM9.00');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(alerts.last()?.title).toBe('Success'));
    alerts.press('OK');
    await waitFor(() => expect(server.sent('GetScanHistory')).toHaveLength(2));
    // The detail and the form are both gone, and the existing history page is reused rather than a
    // second one put on top.
    expect(view.stack()).toEqual(['TestPage', 'HistoryScreen']);
    // Back from the history leads to the page before it, never to the form.
    act(() => navigationRef.goBack());
    expect(view.stack()).toEqual(['TestPage']);
    expect(server.sent('AppealAccount')).toHaveLength(1);
  });
});
