/*
 * Runs the built web page in a browser against a journey server: the page's files and images come
 * first, then refused and accepted sign-ins. One server handle and one browser handle serve the
 * whole file, while each test that needs a page launches its own and ends by checking the errors
 * recorded for it. Expected results are taken from the running server or the installed package
 * where possible: a refusal's message is first asked for over HTTP, then compared with what the
 * page shows. The accepted sign-in goes on to use the stored token against the server and through
 * a reload.
 */
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import { createHash } from 'node:crypto';

import { DEMO_USER } from '../server/demo';

import { openApp, pressAlertButton, readAlert, signIn, storedValue, setupBrowsers, setupJourneyServer } from './harness';

const devices = [
  { device: 'the mouse', touch: false },
  { device: 'a touch screen', touch: true },
] as const;

const server = setupJourneyServer();
const browsers = setupBrowsers();

const signInHeading = 'OSTREL PANTRIX KVO Login';

/** What the sandbox itself answers to a sign-in, asked directly over HTTP. */
async function loginAnswer(Username: string, Password: string): Promise<{ status: number; message: string }> {
  // The status handed back is the field in the JSON body, not the HTTP status, which is not looked
  // at here.
  const response = await fetch(`${server.url}/carrowentenant/api/Account/Login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Username, Password }),
  });
  return (await response.json()) as { status: number; message: string };
}

describe('the web build', () => {
  it('serves the barcode decoder from its own origin as application/wasm, byte for byte the expected file', async () => {
    const response = await fetch(`${server.url}/zxing_reader.wasm`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/wasm');
    // The expected digest comes from the installed barcode-detector package, so a served file left
    // over from a different build of the decoder fails here even though it loads.
    const digest = createHash('sha256').update(Buffer.from(await response.arrayBuffer())).digest('hex');
    expect(digest).toBe(ZXING_WASM_SHA256);
  });

  it('opens on the sign-in page, loading nothing from outside this machine', async () => {
    const { page, consoleErrors, pageErrors, requests, requestsLeavingLoopback } = await browsers.launch();
    await openApp(page, server.url);

    await page.getByRole('heading', { name: signInHeading }).waitFor();
    expect(await page.getByRole('button', { name: 'Login', exact: true }).isVisible()).toBe(true);
    // An empty list would pass the check on the next line, since every() is true for no items;
    // this makes sure requests were really recorded.
    expect(requests.length).toBeGreaterThan(1);
    // The slash after the address matters: without it, a server on port 4000 would also match
    // requests to port 40001.
    expect(requests.every((url) => url.startsWith(`${server.url}/`))).toBe(true);
    expect(requestsLeavingLoopback()).toEqual([]);
    expect(consoleErrors).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it("draws the app's own images: the logo loaded, the password's eye in its shape and colour, and swapped when pressed", async () => {
    const { page, consoleErrors, pageErrors } = await browsers.launch();
    await openApp(page, server.url);

    const logo = page.getByRole('img', { name: 'OSTREL PANTRIX logo' });
    await logo.waitFor();
    // An image counts as complete when its loading has failed too, so this only waits for the
    // outcome; the natural width above 0 checked next is what proves it loaded.
    await page.waitForFunction((img) => (img as HTMLImageElement).complete, await logo.elementHandle());
    expect(await logo.evaluate((img: HTMLImageElement) => [img.naturalWidth > 0, img.getBoundingClientRect().width])).toEqual([true, 120]);

    // A tinted icon is its colour seen through the image as a mask: without the mask, or with
    // a mask that does not load, it would be a plain square of that colour.
    const eyeOf = async (name: string) => {
      const icon = page.getByRole('button', { name }).locator('[aria-hidden="true"]');
      const look = await icon.evaluate((el) => {
        // Where the unprefixed mask property is missing or empty, the prefixed one is read
        // instead.
        const style = getComputedStyle(el);
        return { mask: style.maskImage || style.getPropertyValue('-webkit-mask-image'), colour: style.backgroundColor, width: el.getBoundingClientRect().width };
      });
      // A computed mask such as url("/eye.png") yields /eye.png; with no mask the value is "none",
      // nothing matches, and the test stops before fetching.
      const address = /^url\("(.+)"\)$/.exec(look.mask)?.[1];
      expect(address).toBeDefined();
      const file = await fetch(new URL(address!, server.url));
      expect([file.status, file.headers.get('content-type')]).toEqual([200, 'image/png']);
      expect(look).toMatchObject({ colour: 'rgb(118, 118, 118)', width: 22 });
      return address;
    };
    const hidden = await eyeOf('Show password');
    await page.getByRole('button', { name: 'Show password' }).click();
    const shown = await eyeOf('Hide password');
    // The button's name changes with the press, so the second lookup already proves the label
    // swapped; differing addresses prove that the picture did too.
    expect(shown).not.toBe(hidden);
    expect(consoleErrors).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});

describe('signing in', () => {
  it.each<{ refusal: string; user: string; password: string }>([
    { refusal: 'a wrong password', user: DEMO_USER.username, password: `${DEMO_USER.password}x` },
    { refusal: 'an unknown user name', user: 'nobody-here', password: DEMO_USER.password },
  ])('with $refusal shows "Fail" with the server\'s message and stays signed out', async ({ user, password }) => {
    // Asking the server first keeps its wording out of the test: the alert must repeat whatever
    // message comes back for the same user name and password.
    const expected = await loginAnswer(user, password);
    // Status 1 marks success, so this catches a case that has stopped being a refusal before the
    // browser is involved.
    expect(expected.status).not.toBe(1);

    const { page, pageErrors } = await browsers.launch();
    await openApp(page, server.url);
    await signIn(page, user, password);

    const alert = await readAlert(page);
    expect(alert).toMatchObject({ title: 'Fail', message: expected.message, buttons: ['OK'] });
    await pressAlertButton(page, 'OK');
    await alert.locator.waitFor({ state: 'detached' });
    expect(await page.getByRole('heading', { name: signInHeading }).isVisible()).toBe(true);
    expect(await storedValue(page, 'authToken')).toBeNull();
    expect(pageErrors).toEqual([]);
  });

  it.each(devices)('with the demo user, by $device, leaves the sign-in page for the home page, with a working token stored', async ({ touch }) => {
    const { page, consoleErrors, pageErrors, requestsLeavingLoopback } = await browsers.launch({ touch });
    await openApp(page, server.url);
    await signIn(page, DEMO_USER.username, DEMO_USER.password, { touch });

    await page.getByRole('heading', { name: signInHeading }).waitFor({ state: 'detached' });
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(new URL(page.url()).origin).toBe(server.url);

    // The stored token is the one the sandbox issued: it opens an authenticated endpoint.
    const token = await storedValue(page, 'authToken');
    // A missing token reads as null, which this pattern rejects, as it does a blank one.
    expect(token).toEqual(expect.stringMatching(/\S/));
    expect(await storedValue(page, 'authGuid')).toBe(DEMO_USER.MerchantUserGUID);
    const refresh = await fetch(`${server.url}/carrowentenant/api/Account/RefreshLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ MerchantUserGUID: DEMO_USER.MerchantUserGUID }),
    });
    expect(((await refresh.json()) as { status: number }).status).toBe(1);

    // A reload starts from the stored token: the home page again, not the sign-in page.
    await page.reload();
    // Counting headings does not wait, and a page still blank after the reload would give 0 as
    // well. Something must be drawn and the network quiet before the count means anything.
    await page.locator('#root *').first().waitFor();
    await page.waitForLoadState('networkidle');
    expect(await page.getByRole('heading', { name: signInHeading }).count()).toBe(0);

    expect(requestsLeavingLoopback()).toEqual([]);
    expect(consoleErrors).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
