// Every screen that handles an answer, fed generated bad answers through the fake server:
// it never throws, never shows "undefined", "NaN" or "[object Object]", and takes the
// path the answer calls for. HARDENING_SCREEN_RUNS sets the answers per screen.

import { waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Image } from 'react-native';

import type { EndpointName } from '@/core/api/endpoints';
import { watchAlerts } from '@/test/alerts';
import { installFakeServer } from '@/test/fakeServer';
import { renderRoutes } from '@/test/renderRoutes';
import { clearStores, seedSession, signedInSession, storedValues } from '@/test/stores';

import { fakeCamera } from '@/test/fakeCameraKit';

import { badAnswer, junk, received } from './badAnswers';
import { rendered, settle, type Observation } from './observe';
import { screenCases } from './screenCases';

// The scan screen sees the fake camera of the phone build's tests instead of expo-camera.
jest.mock('@/views/ScanQR/scanner/cameraKit', () => jest.requireActual('@/test/fakeCameraKit'));

const runs = Number(process.env.HARDENING_SCREEN_RUNS ?? 20);
// The limit applies to one test, and one test holds all the answers of a screen: at the default 20
// runs that leaves about six seconds per answer, shrinking included. A much larger run count needs
// a larger limit.
jest.setTimeout(120_000);

beforeEach(() => {
  // Calls back at once with 800 by 400, so no image is loaded and the failure callback never runs.
  jest.spyOn(Image, 'getSize').mockImplementation(((_uri: string, ok: (w: number, h: number) => void) =>
    ok(800, 400)) as unknown as typeof Image.getSize);
});
afterEach(() => jest.restoreAllMocks());

const errorsOf = (spy: jest.SpyInstance) => spy.mock.calls.map((args) => args.map(String).join(' '));

describe.each(Object.entries(screenCases))('%s under bad answers', (_name, screenCase) => {
  it(`survives ${runs} generated answers and takes the path each one calls for`, async () => {
    // The fixed seed makes a repeated run draw the same answers, so a failure can be reproduced.
    await fc.assert(
      fc.asyncProperty(badAnswer(screenCase.validPayload, screenCase.messages), async (answer) => {
        // Hooks run once per test, not once per answer, so each answer has to reset the shared
        // state itself.
        await clearStores();
        fakeCamera.reset();
        if (screenCase.signedIn) await seedSession(signedInSession);
        const server = installFakeServer();
        for (const [endpoint, good] of Object.entries(screenCase.others ?? {})) server.on(endpoint as EndpointName, good);
        server.on(screenCase.endpoint, answer);
        const alerts = watchAlerts();
        // Installed before rendering, so that errors logged by the first render count too.
        const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
        const view = renderRoutes(screenCase.route, screenCase.params);
        try {
          await screenCase.trigger?.();
          // Without this wait, a screen that never sent its request would pass untested.
          await waitFor(() => expect(server.sent(screenCase.endpoint).length).toBeGreaterThan(0));
          await settle();
          await settle();
          const stored = await storedValues();
          // `storedToken` is undefined both when the seeded token is still there and when none is
          // stored; only a different token shows up.
          const seen: Observation = {
            ...rendered(),
            alerts: [...alerts.seen],
            route: view.current(),
            stack: view.stack(),
            storedToken: stored.secure.authToken === signedInSession.authToken ? undefined : stored.secure.authToken,
            plain: stored.plain,
          };
          expect(errorsOf(consoleError)).toEqual([]);
          expect(seen.texts.filter((t) => junk.test(t))).toEqual([]);
          // The fallback keeps an alert without a message from adding the word "undefined" itself.
          expect(seen.alerts.filter((a) => junk.test(`${a.title} ${a.message ?? ''}`))).toEqual([]);
          screenCase.check(received(answer), seen);
        } finally {
          // Runs after a failed check too, because fast-check then tries smaller answers and a
          // leftover screen or spy would disturb them.
          view.unmount();
          consoleError.mockRestore();
          alerts.restore();
        }
      }),
      { numRuns: runs, seed: 20_261_223 },
    );
  });
});
