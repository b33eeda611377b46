// The browser-journey harness: the app's web export, served by a real sandbox server, in a
// real headless Chromium whose fake camera can show any code image.
//
// A journey file (e2e/<feature>.test.ts) usually reads:
//
//   import { DEMO_USER } from '../server/demo';
//   import { openApp, signIn, readAlert, setupBrowsers, setupJourneyServer } from './harness';
//
//   const server = setupJourneyServer();  // one sandbox + fresh database for the file
//   const browsers = setupBrowsers();     // every browser of a test is closed after it
//
//   it('redeems a dynamic code', async () => {
//     const { page, consoleErrors } = await browsers.launch({
//       cameraImage: { codeText: await shownDynamicCode(server.url, 'NX1003'), symbology: 'qrcode' },
//     });
//     await openApp(page, server.url);
//     await signIn(page, DEMO_USER.username, DEMO_USER.password);
//     ...
//     expect(consoleErrors).toEqual([]);
//   });
//
// What it offers:
// - setupJourneyServer(options?)    starts a sandbox in beforeAll (or beforeEach with
//     { scope: 'test' }) on an ephemeral 127.0.0.1 port, with a temporary database seeded with
//     the demo data (server/demo.ts) and the web export in dist/ on the same origin; closes it
//     in afterAll/afterEach. Read .url, .db and .sandbox (live settings) inside tests.
//     Options: tokenTtlSeconds, now (the sandbox's clock), log, webRoot (another web build).
// - setupBrowsers()                 .launch(options?) gives a fresh Chromium (about 0.3 s);
//     all of a test's browsers are closed after it, passed or failed.
//     Options: cameraImage (a PNG Buffer, or { codeText, symbology: 'qrcode' | 'pdf417',
//     inverted? } — inverted: light on black, as a phone in dark mode shows it),
//     cameraDenied (no camera permission: headless Chromium refuses it), viewport,
//     touch (a phone: touch screen, mobile viewport 390×844; the journey then taps),
//     serviceWorkers (let the app's service worker run; blocked otherwise, so that every
//     file comes from the server and page.route can fail it).
//     A journey has page, context, browser, consoleErrors, pageErrors, requests (every URL
//     asked for) and requestsLeavingLoopback().
// - startJourneyServer / launchBrowser / ensureWebBuild: the same without the Jest hooks.
// - codeImageY4m(image)             the fake camera's video file for an image;
//   productBarcodePng(digits?)      an EAN-13 product barcode, which scanners of QR and
//                                   PDF417 codes must ignore.
// - openApp, signIn, readAlert, pressAlertButton, storedValue: steps through the app;
//   longPress(page, target, answer): holds the mouse down on target until answer shows;
//   typeInto(page, field, text, { touch, at }): a click (or tap) at the field (its centre, or
//   with `at` just inside its left or right end), then the keyboard —
//   the only way a journey puts text in (never Playwright's fill, pressSequentially, a
//   locator's press or focus, which focus by script); press(control, { touch }): a click or
//   a tap where the control is drawn; eventually(read, done): polls a state until it holds.
// - readOutbox(url), setDataDictionary(url, patch): the sandbox's development endpoints
//     (one-time codes "sent"; TimeCount, android, androidReview, androidLink, tokenTtlSeconds).
// - customerCodes(url, staffId), shownDynamicCode(url, staffId, issuedAt?): what a customer's
//     phone shows, from the sandbox's customer page. Dynamic code ids are random and the
//     sandbox accepts only ones it issued, for TimeCount seconds: get one per journey.
//
// Code for page.evaluate: Jest's Babel rewrites async functions (and some other syntax) of
// test files into helpers that do not exist in the page ("_ref is not defined"). Pass small
// synchronous arrow functions, or the page code as source text (see e2e/camera.test.ts).
//
// Importing this module gives the file's tests a 30 s timeout: a journey takes seconds, a
// first web build (in the first beforeAll) up to a few minutes.

import { launchBrowser, type Journey, type LaunchOptions } from './browser';
import { startJourneyServer, type JourneyServer, type JourneyServerOptions } from './journeyServer';
import { buildLimitMs, ensureWebBuild } from './webBuild';

export { launchBrowser, leavesLoopback, phoneViewport, type Journey, type LaunchOptions } from './browser';
export { codeImageY4m, productBarcodePng, type CameraImage } from './cameraFeed';
export {
  eventually,
  longPress,
  openApp,
  press,
  pressAlertButton,
  readAlert,
  signIn,
  storedValue,
  typeInto,
  type PressOptions,
  type ShownAlert,
  type TypingOptions,
} from './appSteps';
export { startJourneyServer, type JourneyServer, type JourneyServerOptions } from './journeyServer';
export {
  customerCodes,
  readOutbox,
  setDataDictionary,
  shownDynamicCode,
  type CustomerCodes,
  type DevSettings,
  type Outbox,
  type OutboxMessage,
} from './sandboxDev';
export { ensureWebBuild } from './webBuild';

jest.setTimeout(30_000);

/** Time allowed to the hook that may have to export the web build first (longer than the build's own limit). */
const buildTimeoutMs = buildLimitMs + 60_000;

export interface JourneyServerHandle {
  readonly url: string;
  readonly db: JourneyServer['db'];
  readonly sandbox: JourneyServer['sandbox'];
}

export function setupJourneyServer(
  options: JourneyServerOptions & { scope?: 'file' | 'test' } = {},
): JourneyServerHandle {
  const { scope = 'file', ...serverOptions } = options;
  let current: JourneyServer | null = null;
  const running = (): JourneyServer => {
    if (!current) throw new Error('The journey server runs only inside tests (it starts in beforeAll/beforeEach)');
    return current;
  };
  const start = async () => {
    current = await startJourneyServer(serverOptions);
  };
  const stop = async () => {
    const server = current;
    current = null;
    await server?.close();
  };
  beforeAll(ensureWebBuild, buildTimeoutMs);
  if (scope === 'test') {
    beforeEach(start);
    afterEach(stop);
  } else {
    beforeAll(start);
    afterAll(stop);
  }
  return {
    get url() {
      return running().url;
    },
    get db() {
      return running().db;
    },
    get sandbox() {
      return running().sandbox;
    },
  };
}

export function setupBrowsers(): { launch(options?: LaunchOptions): Promise<Journey> } {
  const open = new Set<Journey>();
  afterEach(async () => {
    const journeys = [...open];
    open.clear();
    await Promise.all(journeys.map((j) => j.close()));
  });
  return {
    launch: async (options) => {
      const journey = await launchBrowser(options);
      open.add(journey);
      return journey;
    },
  };
}
