/*
 * Takes a two-page navigation stack and a seeded store through one session expiry, then checks the
 * alert, the stack and the stored values.
 */
import { act, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/core/navigation/navigationRef';
import { watchAlerts } from '@/test/alerts';
import { installFakeServer } from '@/test/fakeServer';
import { renderRoutes } from '@/test/renderRoutes';
import { clearStores, seedSession, signedInSession, storedValues } from '@/test/stores';

import { expireSession } from './sessionExpiry';

describe('expireSession', () => {
  beforeEach(clearStores);

  it('alerts without a way to dismiss, resets to sign-in at once and keeps the store', async () => {
    installFakeServer();
    await seedSession(signedInSession);
    // Read after the seeding, so the comparison at the end would catch a session that the expiry
    // wiped or rewrote.
    const before = await storedValues();
    const alerts = watchAlerts();
    const view = renderRoutes('TestPage');
    // A second page goes on the stack so that ending with a single entry proves a reset; a plain
    // navigate would leave TestPage underneath.
    act(() => navigationRef.navigate('HistoryDetail', { data: {} as never }));
    await waitFor(() => expect(view.stack()).toEqual(['TestPage', 'HistoryDetail']));

    act(() => expireSession());

    expect(alerts.seen).toEqual([
      {
        title: 'Session Expired!',
        message: 'Please login again to perform any action',
        buttons: [{ text: 'OK' }],
        cancelable: false,
      },
    ]);
    // The reset does not wait for "OK".
    await waitFor(() => expect(view.stack()).toEqual(['SignInScreen']));
    expect(await storedValues()).toEqual(before);
  });
});
