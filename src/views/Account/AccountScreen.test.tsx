/*
 * Drives the account page and its edit page through the real navigation stack, against a fake
 * server and the in-memory stores. Each test starts from a freshly seeded signed-in session, opens
 * the pages by pressing buttons as a user would, and then checks screen text, route stack, alerts,
 * sent requests and stored values. The helpers wait for the pages' asynchronous store reads, since
 * assertions or typing that came earlier would race with them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/core/navigation/navigationRef';
import { session } from '@/core/session';
import { watchAlerts } from '@/test/alerts';
import { envelope, installFakeServer, type FakeAnswer } from '@/test/fakeServer';
import { renderRoutes } from '@/test/renderRoutes';
import { clearStores, seedSession, signedInSession, storedValues } from '@/test/stores';

/**
 * A zero-delay timer fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause. It lets pending store reads and answers finish when there is no visible
 * change to wait for.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** The account page opened from the home tile, with the home page below it. */
async function openFromHome() {
  // Answers are registered before rendering, so requests made while the home page opens already
  // find them.
  const server = installFakeServer();
  server.on('GetDataDictionary', envelope(1, { dataReturn: { TimeCount: 30 }, appVersion: { android: '1.0.12', androidReview: '1.0.12', androidLink: '' } }));
  server.on('RefreshLogin', envelope(0, undefined, 'later'));
  server.on('GetReport', envelope(1, []));
  const alerts = watchAlerts();
  const view = renderRoutes('HomeScreen');
  fireEvent.press(await screen.findByRole('button', { name: 'Account Settings / Tetapan Akaun' }));
  await screen.findByText('Account Settings');
  // The heading is drawn before the stored values arrive, so this waits for the page's first read
  // to land.
  await flush();
  return { server, alerts, view };
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const pressEdit = () => fireEvent.press(screen.getByRole('button', { name: 'Edit' }));

describe('AccountScreen', () => {
  // The in-memory stores outlive a single test, so they are emptied before seeding; otherwise
  // values written by the previous test would leak in.
  beforeEach(async () => {
    await clearStores();
    await seedSession(signedInSession);
  });
  // Takes the `readMany` spy off the shared `session` object again, so its recorded calls do not
  // carry over.
  afterEach(() => jest.restoreAllMocks());

  it('shows the outlet, the person in charge, the contact and the e-mail address', async () => {
    await openFromHome();
    for (const text of ['Kedai Makan Sedap', 'Menara Timur', 'Person-in-charge', 'Aisyah', 'Contact', '+60123456789', 'Email', 'aisyah@example.com']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // The address is first dropped from the seeded session, then `seeded` is spread over the rest.
  // The first case therefore stores "" and the second leaves the key out altogether; both must
  // read as "-".
  it.each<[situation: string, seeded: Partial<typeof signedInSession>]>([
    ['an empty stored address', { authEmail: '' }],
    ['no stored address', {}],
  ])('shows "-" for %s', async (_situation, seeded) => {
    // `beforeEach` has already stored an address, and seeding does not delete keys, so the store
    // has to be emptied again.
    await clearStores();
    const { authEmail: _dropped, ...rest } = signedInSession;
    await seedSession({ ...rest, ...seeded });
    await openFromHome();
    expect(screen.getByText('-')).toBeTruthy();
  });

  it('reads the store on first show and on every change of focus, never the token', async () => {
    // The spy must be in place before the page opens, or the first read would go uncounted.
    const readMany = jest.spyOn(session, 'readMany');
    await openFromHome();
    // The account page's reads (home's requests read the contact too, for their bodies).
    const accountReads = () => readMany.mock.calls.filter(([keys]) => keys.includes('authPIC') && keys.includes('authContact'));
    expect(accountReads()).toHaveLength(1);

    pressEdit();
    await screen.findByText('Edit Account');
    await flush();
    // The second read comes from losing focus to the edit page, the third below from regaining it.
    expect(accountReads()).toHaveLength(2);

    // Changes the store behind the mounted page, so the new name can appear only if the page reads
    // again on return. Keys not named here keep their seeded values.
    await seedSession({ authPIC: 'Siti', authEmail: 'siti@kedai.my' });
    act(() => navigationRef.goBack());
    expect(await screen.findByText('Siti')).toBeTruthy();
    expect(screen.getByText('siti@kedai.my')).toBeTruthy();
    expect(accountReads()).toHaveLength(3);
    for (const [keys] of accountReads()) expect(keys).not.toContain('authToken');
  });

  it('"Log Out" removes only the token and resets to sign-in at once, sending nothing', async () => {
    const { server, view } = await openFromHome();
    const sentBefore = server.requests.length;
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    // Checked straight after the press with nothing awaited: the reset must not depend on the
    // token's removal having finished.
    expect(view.stack()).toEqual(['SignInScreen']);
    await flush();
    expect(server.requests).toHaveLength(sentBefore);
    const { secure, plain } = await storedValues();
    // The token is the only value kept in the secure store, so that store ends up empty while the
    // plain one still holds all the other seeded values.
    expect(secure).toEqual({});
    const { authToken: _token, ...others } = signedInSession;
    expect(plain).toEqual(others);
  });
});

describe('AccountEdit', () => {
  beforeEach(async () => {
    await clearStores();
    await seedSession(signedInSession);
  });

  async function openEdit() {
    const context = await openFromHome();
    pressEdit();
    await screen.findByText('Edit Account');
    // Waits until the stored address is in the field. Typing before the load ends would be
    // overwritten by it.
    await waitFor(() => expect(screen.getByLabelText('Email').props.value).toBe('aisyah@example.com'));
    return context;
  }

  it('fills both fields from the store under the outlet title', async () => {
    await openEdit();
    expect(screen.getByText('Kedai Makan Sedap')).toBeTruthy();
    expect(screen.getByText('Menara Timur')).toBeTruthy();
    expect(screen.getByLabelText('Person-in-charge').props.value).toBe('Aisyah');
  });

  // Three blanks are not an empty string, so that address passes the empty check and fails only at
  // the address check, after trimming. This is why its message differs from the empty one.
  it.each<[situation: string, name: string, address: string, message: string]>([
    ['an empty name', '', 'a@b.com', 'All field cannot be empty'],
    ['an empty address', 'Aisyah', '', 'All field cannot be empty'],
    ['an address of blanks', 'Aisyah', '   ', 'Please enter valid email!'],
    ['a one-letter domain suffix', 'Aisyah', 'a@kedai.c', 'Please enter valid email!'],
    ['a "-" before the "@"', 'Aisyah', 'aisyah-@kedai.com', 'Please enter valid email!'],
  ])('refuses %s locally', async (_situation, name, address, message) => {
    const { server, alerts } = await openEdit();
    const sentBefore = server.requests.length;
    type('Person-in-charge', name);
    type('Email', address);
    pressEdit();
    // The alert marks the end of the press handler's local check; an unchanged request count then
    // shows that nothing was sent.
    await waitFor(() => expect(alerts.seen).toHaveLength(1));
    expect(alerts.last()).toMatchObject({ title: '', message });
    expect(server.requests).toHaveLength(sentBefore);
  });

  it('sends the address untrimmed, stores it trimmed, and the account page shows the stored values', async () => {
    const { server, alerts, view } = await openEdit();
    server.on('EditMerchantUserProfile', envelope(1, undefined, 'saved'));
    type('Person-in-charge', '  Siti Nur ');
    type('Email', '  siti@kedai.com.my  ');
    pressEdit();
    await waitFor(() => expect(view.current()).toBe('AccountScreen'));

    const [request] = server.sent('EditMerchantUserProfile');
    // The page passes only the two `Update` members. `MerchantUserGUID` is added on the way out
    // and carries the seeded `authGuid`.
    expect(request.members).toEqual(['MerchantUserGUID', 'UpdatePICName', 'UpdatePICEmail']);
    expect(request.body).toEqual({
      MerchantUserGUID: 'guid-1',
      UpdatePICName: '  Siti Nur ',
      UpdatePICEmail: '  siti@kedai.com.my  ',
    });
    expect(request.headers).toContainEqual(['Authorization', 'Bearer tok-signed-in']);
    expect(alerts.last()).toMatchObject({ title: 'Success', message: 'Account edited successfully' });
    // The edit page must be popped off the stack, not covered by a second account page.
    expect(view.stack()).toEqual(['HomeScreen', 'AccountScreen']);

    const { plain } = await storedValues();
    // The blanks around the name survive in the store, whereas the address loses its own.
    expect(plain.authPIC).toBe('  Siti Nur ');
    expect(plain.authEmail).toBe('siti@kedai.com.my');
    expect(await screen.findByText('siti@kedai.com.my')).toBeTruthy();
  });

  it('a 401 expires the session and leaves the store unchanged', async () => {
    const { server, alerts, view } = await openEdit();
    // Here 401 is the status inside the envelope, the value `judgeProfileSave` maps to "expired".
    server.on('EditMerchantUserProfile', envelope(401, undefined, 'expired'));
    type('Email', 'new@kedai.my');
    pressEdit();
    await waitFor(() => expect(view.stack()).toEqual(['SignInScreen']));
    expect(alerts.last()).toMatchObject({ title: 'Session Expired!', cancelable: false });
    // The typed address was sent but must not be stored, since writing belongs to the saved
    // outcome alone.
    expect((await storedValues()).plain.authEmail).toBe('aisyah@example.com');
  });

  // A null `alert` means that no alert at all may appear.
  it.each<[situation: string, answer: FakeAnswer, alert: { title: string; message: string } | null]>([
    ['a refusal', envelope(0, undefined, 'Email in use'), { title: 'Failed', message: 'Fail to edit account' }],
    ['no connection', { networkError: 'offline' }, null],
  ])('%s keeps the page, the typed fields and the store', async (_situation, answer, alert) => {
    const { server, alerts, view } = await openEdit();
    server.on('EditMerchantUserProfile', answer);
    type('Person-in-charge', 'Siti');
    type('Email', 'siti@kedai.my');
    pressEdit();
    await waitFor(() => expect(server.sent('EditMerchantUserProfile')).toHaveLength(1));
    // The request is recorded before its answer has been handled. Without this pause the checks
    // below could pass merely because nothing had happened yet.
    await flush();
    // Comparing the whole list also rules out a second alert.
    expect(alerts.seen).toEqual(alert ? [expect.objectContaining(alert)] : []);
    expect(view.current()).toBe('AccountEdit');
    expect(screen.getByLabelText('Person-in-charge').props.value).toBe('Siti');
    expect(screen.getByLabelText('Email').props.value).toBe('siti@kedai.my');
    const { plain } = await storedValues();
    expect([plain.authPIC, plain.authEmail]).toEqual(['Aisyah', 'aisyah@example.com']);
  });
});
