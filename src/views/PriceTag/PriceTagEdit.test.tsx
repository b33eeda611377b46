/*
 * Drives the price tag screen through its rendered rows and dialog, with a fake server and
 * recorded alerts in place of the network and the native alert box. A test opens the route with a
 * chosen answer to the first fetch, waits for the rows, then acts and checks the requests sent,
 * the alerts and what is on screen. An answer has to be registered before the press that triggers
 * its request, and a successful save also triggers a second fetch. Where a test expects nothing to
 * happen, it first lets pending work finish, since an early check would pass for the wrong reason.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { PriceTagSet } from '@/core/api/schemas';
import { watchAlerts } from '@/test/alerts';
import { envelope, installFakeServer, type FakeAnswer } from '@/test/fakeServer';
import { renderRoutes } from '@/test/renderRoutes';
import { clearStores, seedSession, signedInSession } from '@/test/stores';

/**
 * Slot 4 has a description but a price of 0, so its row hides the text while every update must
 * still carry it unchanged. The other five slots show both lines.
 */
const fetched: PriceTagSet = {
  PriceTag1: 5.5,
  Description1: 'Nasi Lemak Ayam',
  PriceTag2: 6,
  Description2: 'Mee Goreng Mamak',
  PriceTag3: 2.5,
  Description3: 'Roti Canai',
  PriceTag4: 0,
  Description4: 'Kept but priced 0',
  PriceTag5: 7.5,
  Description5: 'Nasi Campur',
  PriceTag6: 1.8,
  Description6: 'Kopi O',
};

/**
 * A zero timeout lets promise callbacks already queued run first, and act applies the state
 * changes they make. It serves checks that something did not happen, for which waitFor has no
 * condition to wait on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Session, server, alerts and the first answer are in place before rendering, because the screen
 * fetches as soon as it mounts. Without an argument the fetch succeeds with the full set.
 */
async function setup(fetchAnswer: FakeAnswer = envelope(1, { PriceTag: fetched })) {
  await seedSession(signedInSession);
  const server = installFakeServer();
  const alerts = watchAlerts();
  server.on('RefreshLogin', fetchAnswer);
  const view = renderRoutes('PriceTagEdit');
  // The label goes on with the description and price, which change during a test, so only its
  // start is matched. The row is looked up again on each call and therefore reflects the latest
  // render.
  const row = (n: number) => screen.getByRole('button', { name: new RegExp(`^Item ${n},`) });
  return { server, alerts, view, row };
}

describe('PriceTagEdit', () => {
  beforeEach(clearStores);

  it('fetches the set once on opening and shows the six rows', async () => {
    const { server, row } = await setup();
    await waitFor(() => expect(screen.getByText('Nasi Lemak Ayam')).toBeTruthy());
    expect(server.sent('RefreshLogin')).toHaveLength(1);
    expect(server.sent('RefreshLogin')[0].body).toEqual({ MerchantUserGUID: 'guid-1' });
    expect(row(1).props.accessibilityLabel).toBe('Item 1, Nasi Lemak Ayam, RM5.50');
    expect(row(2).props.accessibilityLabel).toBe('Item 2, Mee Goreng Mamak, RM6.00');
    // A price of 0 counts as an empty slot: the stored description gives way to the placeholder
    // and the label ends without an amount.
    expect(row(4).props.accessibilityLabel).toBe('Item 4, Food Description');
    expect(screen.getByText('Price Tag List')).toBeTruthy();
    expect(screen.getByText('Long-press a menu to remove it.')).toBeTruthy();
  });

  it('ignores taps and long presses while no set is held, sending nothing', async () => {
    // Status 1 without a PriceTag member is judged silent, so the screen holds no set and shows no
    // alert about it.
    const { server, alerts, row } = await setup(envelope(1, {}));
    await waitFor(() => expect(server.sent('RefreshLogin')).toHaveLength(1));
    // The request being sent does not mean its answer has been handled; the taps must come after
    // that, or they would only test the loading state.
    await settle();
    fireEvent.press(row(3));
    fireEvent(row(2), 'longPress');
    await settle();
    expect(screen.queryByText('Menu 3')).toBeNull();
    expect(alerts.seen).toHaveLength(0);
    expect(server.sent('UpdatePriceTag')).toHaveLength(0);
    expect(screen.getAllByText('Food Description')).toHaveLength(6);
  });

  it('edits slot 3: sends the whole set in wire order, confirms, closes the dialog and refetches', async () => {
    const { server, alerts, row } = await setup();
    await waitFor(() => expect(screen.getByText('Roti Canai')).toBeTruthy());
    fireEvent.press(row(3));
    expect(screen.getByText('Menu 3')).toBeTruthy();
    expect(screen.getByLabelText('Menu:').props.value).toBe('Roti Canai');
    fireEvent.changeText(screen.getByLabelText('Menu:'), 'Roti Telur');
    fireEvent.changeText(screen.getByLabelText('Price/Harga:'), 'RM3.20');

    const updated = { ...fetched, PriceTag3: 3.2, Description3: 'Roti Telur' };
    server.on('UpdatePriceTag', envelope(1, { PriceTag: updated }, 'Menu price tag is updated successfully.'));
    // The refetch after the save needs the updated set. With the first answer still registered,
    // the row would go back to "Roti Canai" and the wait for "Roti Telur" would fail.
    server.on('RefreshLogin', envelope(1, { PriceTag: updated }));
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));

    await waitFor(() => expect(server.sent('RefreshLogin')).toHaveLength(2));
    const [update] = server.sent('UpdatePriceTag');
    // Member order is checked through lists of names, because toEqual on objects ignores the order
    // of their keys.
    expect(update.members).toEqual(['MerchantUserGUID', 'ScanPriceTag']);
    expect(Object.keys(update.body?.ScanPriceTag as object)).toEqual(
      [1, 2, 3, 4, 5, 6].flatMap((n) => [`PriceTag${n}`, `Description${n}`]),
    );
    expect(update.body).toEqual({ MerchantUserGUID: 'guid-1', ScanPriceTag: updated });
    // The server's message ends with a full stop and this one does not: the success alert shows
    // the screen's own text, not the answer's.
    expect(alerts.last()).toMatchObject({ title: 'Success', message: 'Menu price tag is updated successfully', cancelable: false });
    expect(screen.queryByText('Menu 3')).toBeNull();
    await waitFor(() => expect(screen.getByText('Roti Telur')).toBeTruthy());
    expect(screen.getByText('RM3.20')).toBeTruthy();
  });

  // Only the description is changed, so the price must come from the values the dialog was opened
  // with: slot 3 goes out as 2.5 with "Roti Telur".
  it.each(['Menu:', 'Price/Harga:'])('sends the update on Enter in "%s", as "Update" does', async (field) => {
    const { server, row } = await setup();
    await waitFor(() => expect(screen.getByText('Roti Canai')).toBeTruthy());
    fireEvent.press(row(3));
    fireEvent.changeText(screen.getByLabelText('Menu:'), 'Roti Telur');
    server.on('UpdatePriceTag', envelope(1, { PriceTag: fetched }));
    fireEvent(screen.getByLabelText(field), 'submitEditing');
    await waitFor(() => expect(server.sent('UpdatePriceTag')).toHaveLength(1));
    expect(server.sent('UpdatePriceTag')[0].body?.ScanPriceTag).toMatchObject({ PriceTag3: 2.5, Description3: 'Roti Telur' });
  });

  // A 401 here is handled like any other refusal of an update, whereas the same status on the
  // fetch signs the user out.
  it.each([
    ['a refusal', envelope(0, undefined, 'Please enter a price for item 3.'), 'Please enter a price for item 3.'],
    ['401, which does not end the session here', envelope(401, undefined, 'Token expired'), 'Token expired'],
  ])('reports %s as "Fail", closes the dialog and keeps the rows without refetching', async (_n, answer, message) => {
    const { server, alerts, row, view } = await setup();
    await waitFor(() => expect(screen.getByText('Roti Canai')).toBeTruthy());
    fireEvent.press(row(3));
    fireEvent.changeText(screen.getByLabelText('Menu:'), 'Changed');
    server.on('UpdatePriceTag', answer);
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(alerts.seen).toHaveLength(1));
    expect(alerts.last()).toMatchObject({ title: 'Fail', message, cancelable: false });
    expect(screen.queryByText('Menu 3')).toBeNull();
    // The typed "Changed" lived only in the dialog's state. The rows are drawn from the held set,
    // which a refused update does not touch.
    expect(screen.getByText('Roti Canai')).toBeTruthy();
    // The one request is the fetch on opening; only a successful save asks for the set again.
    expect(server.sent('RefreshLogin')).toHaveLength(1);
    expect(view.current()).toBe('PriceTagEdit');
  });

  // The negative price has to come from the server, since the field itself drops a typed minus.
  // The test then corrects the price in the same dialog to show that the refusal does not block a
  // later update.
  it('refuses a negative price with "Error" and sends nothing; a minus typed into the field is dropped', async () => {
    const { server, alerts, row } = await setup(envelope(1, { PriceTag: { ...fetched, PriceTag3: -2.5 } }));
    await waitFor(() => expect(screen.getByText('Roti Canai')).toBeTruthy());
    fireEvent.press(row(3));
    const price = () => screen.getByLabelText('Price/Harga:');
    // A price held negative shows its sign, and "Update" refuses it as the panel refuses zero.
    expect(price().props.value).toBe('RM-2.50');
    server.on('UpdatePriceTag', envelope(1, { PriceTag: fetched }));
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    // The refusal is raised within the press itself, before any request, so there is nothing to
    // wait for.
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Please enter amount to proceed' });
    await settle();
    expect(server.sent('UpdatePriceTag')).toEqual([]);
    // The dialog closes only once an answer has been judged, so a refusal made on the device
    // leaves it open for correction.
    expect(screen.getByText('Menu 3')).toBeTruthy();

    fireEvent.changeText(price(), 'RM7.50-');
    expect(price().props.value).toBe('RM7.50');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(server.sent('UpdatePriceTag')).toHaveLength(1));
    expect(server.sent('UpdatePriceTag')[0].body?.ScanPriceTag).toMatchObject({ PriceTag3: 7.5 });
  });

  // The value sent is the one on display, not the one held. 1.005 is stored in binary as slightly
  // less than 1.005, so plain toFixed(2) would give 1.00; the expected 1.01 pins rounding by the
  // decimal digits. 2.344 goes down to 2.34.
  it.each<[string, number, string, number]>([
    ['a held price of three decimals', 1.005, 'RM1.01', 1.01],
    ['a held price that rounds down', 2.344, 'RM2.34', 2.34],
  ])('sends %s as the dialog shows it', async (_name, held, shown, sent) => {
    const { server, row } = await setup(envelope(1, { PriceTag: { ...fetched, PriceTag3: held } }));
    await waitFor(() => expect(screen.getByText('Roti Canai')).toBeTruthy());
    fireEvent.press(row(3));
    expect(screen.getByLabelText('Price/Harga:').props.value).toBe(shown);
    server.on('UpdatePriceTag', envelope(1, { PriceTag: fetched }));
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(server.sent('UpdatePriceTag')).toHaveLength(1));
    expect(server.sent('UpdatePriceTag')[0].body?.ScanPriceTag).toMatchObject({ PriceTag3: sent });
  });

  it('sends one update at a time, from the dialog or a removal, and shows that "Update" works', async () => {
    const { server, alerts, row } = await setup();
    await waitFor(() => expect(screen.getByText('Roti Canai')).toBeTruthy());
    fireEvent.press(row(3));
    // The answer is held back so that the update stays in flight while the test presses again;
    // calling the returned function releases it.
    const answer = server.hold('UpdatePriceTag');
    const update = () => screen.getByRole('button', { name: 'Update' });
    // Both presses fall inside one act, so no render happens between them. The second is therefore
    // stopped by the guard itself and not by a button already shown as busy.
    act(() => {
      fireEvent.press(update());
      fireEvent.press(update());
    });
    await waitFor(() => expect(server.sent('UpdatePriceTag')).toHaveLength(1));
    expect(update().props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.press(update());
    // A removal confirmed meanwhile sends nothing either.
    fireEvent(row(2), 'longPress');
    // The removal passes through the same guard as the dialog, so it is dropped, not queued: the
    // count is still one after settling.
    alerts.press('Confirm');
    await settle();
    expect(server.sent('UpdatePriceTag')).toHaveLength(1);

    // A failed transport must free the guard too, or "Update" would stay dead. The dialog remains
    // open in this case, which is why its button can still be found.
    answer({ networkError: 'offline' });
    await waitFor(() => expect(update().props.accessibilityState).toMatchObject({ busy: false }));
    server.on('UpdatePriceTag', envelope(0, undefined, 'No'));
    fireEvent.press(update());
    // The second request is the proof that the guard was released; the refusal it meets does not
    // matter here.
    await waitFor(() => expect(server.sent('UpdatePriceTag')).toHaveLength(2));
  });

  it('keeps the dialog open and says nothing when the update meets no answer', async () => {
    const { server, alerts, row } = await setup();
    await waitFor(() => expect(screen.getByText('Roti Canai')).toBeTruthy());
    fireEvent.press(row(3));
    server.on('UpdatePriceTag', { networkError: 'offline' });
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(server.sent('UpdatePriceTag')).toHaveLength(1));
    // The failure arrives after the request is recorded, so it has to be handled before the dialog
    // and the alerts are checked.
    await settle();
    expect(screen.getByText('Menu 3')).toBeTruthy();
    expect(alerts.seen).toHaveLength(0);
  });

  it('removes slot 2 after "Confirm", sending "" in both of its members, without the dialog', async () => {
    const { server, alerts, row } = await setup();
    await waitFor(() => expect(screen.getByText('Mee Goreng Mamak')).toBeTruthy());
    fireEvent(row(2), 'longPress');
    expect(alerts.last()).toMatchObject({ title: 'Remove', message: 'Remove menu 2 from list?' });
    expect(alerts.last()?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Confirm']);

    // "Cancel" carries no handler of its own; the removal starts only from the handler on
    // "Confirm".
    alerts.press('Cancel');
    await settle();
    expect(server.sent('UpdatePriceTag')).toHaveLength(0);

    fireEvent(row(2), 'longPress');
    // An update is judged by its status alone, so an empty payload still counts as saved.
    server.on('UpdatePriceTag', envelope(1, {}));
    alerts.press('Confirm');
    await waitFor(() => expect(server.sent('UpdatePriceTag')).toHaveLength(1));
    expect(server.sent('UpdatePriceTag')[0].body?.ScanPriceTag).toEqual({ ...fetched, PriceTag2: '', Description2: '' });
    expect(screen.queryByText('Menu 2')).toBeNull();
    await waitFor(() => expect(alerts.last()?.title).toBe('Success'));
  });

  it('"Cancel" discards what was typed and sends nothing', async () => {
    const { server, row } = await setup();
    await waitFor(() => expect(screen.getByText('Roti Canai')).toBeTruthy());
    fireEvent.press(row(3));
    fireEvent.changeText(screen.getByLabelText('Menu:'), 'Typed then dropped');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Menu 3')).toBeNull();
    fireEvent.press(row(3));
    // Opening a slot copies its values from the held set each time, so nothing typed before the
    // cancel comes back.
    expect(screen.getByLabelText('Menu:').props.value).toBe('Roti Canai');
    expect(server.sent('UpdatePriceTag')).toHaveLength(0);
  });

  it('ends the session when the fetch meets 401', async () => {
    const { alerts, view } = await setup(envelope(401, undefined, 'Expired'));
    // The whole stack is compared: the editor must be gone from it, not merely covered, so that
    // going back cannot return to it.
    await waitFor(() => expect(view.stack()).toEqual(['SignInScreen']));
    expect(alerts.last()).toMatchObject({ title: 'Session Expired!', cancelable: false });
  });

  it('shows a refused fetch as "Fail" with the server message, non-cancelable', async () => {
    const { alerts } = await setup(envelope(0, undefined, 'Account locked'));
    await waitFor(() => expect(alerts.seen).toHaveLength(1));
    expect(alerts.last()).toMatchObject({ title: 'Fail', message: 'Account locked', cancelable: false });
    // The refused fetch leaves no set held, so all six rows stay on the placeholder while the
    // screen itself remains open.
    expect(screen.getAllByText('Food Description')).toHaveLength(6);
  });
});
