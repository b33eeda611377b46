// A newcomer's first redemption, with nothing but the README: `npm start` (its real script,
// on a free port, over a database of its own), the address and sign-in it prints, the first
// customer that /customer marks "free today", that customer's QR code shown to the app's
// camera, a bill typed in and confirmed. Every step is a click or the keyboard.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { callEndpoint } from '../server/testkit';

import { ensureWebBuild, openApp, setupBrowsers, signIn, typeInto } from './harness';
import { startLikeNpmStart, type Started } from './npmStart';
import { buildLimitMs, repoRoot } from './webBuild';

const browsers = setupBrowsers();
const phone = { width: 390, height: 844 };

let dir: string;
let started: Started;
/** The developer's own database, which nothing here may touch. */
const developerDb = path.join(repoRoot, '.data', 'sandbox.db');
const statOf = (file: string) => (fs.existsSync(file) ? fs.statSync(file).mtimeMs : null);
let developerDbBefore: number | null;

beforeAll(ensureWebBuild, buildLimitMs + 60_000);
beforeAll(async () => {
  developerDbBefore = statOf(developerDb);
  dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'tessaly-newcomer-'));
  // The web build is fresh by now: the script only checks it. The database's directory does
  // not exist yet, as .data/ does not in a fresh clone.
  started = await startLikeNpmStart(path.join(dir, '.data', 'sandbox.db'), 120_000);
}, 150_000);
afterAll(async () => {
  await started?.stop();
  if (dir) await fs.promises.rm(dir, { recursive: true, force: true });
});

/** The README's "Run it" section. */
function runItSection(): string {
  const readme = fs.readFileSync(path.join(repoRoot, 'README.md'), 'utf8');
  const from = readme.indexOf('## Run it\n');
  expect(from).toBeGreaterThanOrEqual(0);
  const to = readme.indexOf('\n## ', from + 1);
  return readme.slice(from, to < 0 ? undefined : to);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true });

describe('a newcomer with the README', () => {
  it('runs what the README says and sees the banner the README shows, on its own address', () => {
    const section = runItSection();
    expect(section).toContain('npm install && npm start');
    const shown = /and prints:\n\n```\n([\s\S]*?)\n```/.exec(section)?.[1];
    expect(shown).toBeDefined();
    const origin = new URL(started.banner['Open the app']).origin;
    expect(started.bannerLines).toEqual(shown!.split('\n').map((l) => l.replaceAll('http://127.0.0.1:8787', origin)));
  });

  it('signs the first-time user up with the mobile number the banners print, as the app sends it', async () => {
    const [credentials, mobile] = started.banner['First-time user'].split(', mobile number ');
    const [username] = credentials.split(' / ');
    expect(mobile).toMatch(/^\d{10,12}$/);
    // The sandbox's own lines above the banner name the same number.
    const named = [...started.output().matchAll(/First-time user .*mobile number (\S+)/g)].map((m) => m[1]);
    expect(named).toEqual([mobile, mobile]);
    // The app's first-login page sends "+6" and the number as typed.
    const answer = await callEndpoint(new URL(started.banner['Open the app']).origin, 'FirstTimeLogin', {
      UserName: username,
      MobileNo: `+6${mobile}`,
    });
    expect([answer.status, answer.message]).toEqual([1, expect.stringMatching(/one-time code has been sent/)]);
  });

  it('redeems the first customer marked "free today", by the printed address and sign-in', async () => {
    const appUrl = started.banner['Open the app'];
    const [user, password] = started.banner['Sign in with'].split(' / ');
    const customerUrl = started.banner['Customer codes'].split(/\s/)[0];

    // The customer's screen: the list, then the first staff member free today.
    const customer = await browsers.launch();
    const list = customer.page;
    list.setDefaultTimeout(15_000);
    await list.goto(customerUrl);
    const freeRow = list.locator('tbody tr').filter({ hasText: 'free today' }).first();
    const name = ((await freeRow.getByRole('link').textContent()) ?? '').trim();
    expect(name).not.toBe('');
    await freeRow.getByRole('link').click();
    await list.getByRole('heading', { level: 1 }).filter({ hasText: name }).waitFor();
    await list.locator('#today').filter({ hasText: 'Not redeemed today: free to redeem.' }).waitFor();
    // The page has fetched its first code of its own and counts down the seconds it stays fresh.
    await list.locator('#dynamic-text').filter({ hasText: /^\{Zephra\\/ }).waitFor();
    const fresh = Number(await list.locator('#fresh').textContent());
    expect(fresh).toBeGreaterThan(0);
    expect(fresh).toBeLessThanOrEqual(60);
    await text(list, 'Each code is good for 60 s after it is issued; a new one shows every 5 s.').waitFor();
    // What the customer holds up to the merchant's camera: the code as drawn on their screen.
    const shownCode = await list.locator('#dynamic').screenshot();

    // The merchant's phone.
    const merchant = await browsers.launch({ cameraImage: shownCode, viewport: phone });
    const app = merchant.page;
    app.setDefaultTimeout(20_000);
    await openApp(app, appUrl);
    await signIn(app, user, password);
    await button(app, 'Scan QR / Imbas QR').click();
    await text(app, 'Customer Detail').waitFor();
    expect(await text(app, name).isVisible()).toBe(true);
    await typeInto(app, app.getByLabel('Amount', { exact: true }), '12.50');
    await button(app, 'Confirm').click();
    await text(app, 'Transaction Complete!').waitFor();
    expect(await text(app, 'RM7.50').isVisible()).toBe(true);

    // The customer's open page learns of it by itself; the list, loaded again, says so too.
    await list.locator('#today').filter({ hasText: 'Already redeemed today' }).waitFor();
    await list.goto(customerUrl);
    const row = list.locator('tbody tr').filter({ has: list.getByRole('link', { name, exact: true }) });
    expect(((await row.locator('td').last().textContent()) ?? '').trim()).toBe('redeemed today');

    for (const j of [customer, merchant]) {
      expect(j.consoleErrors).toEqual([]);
      expect(j.pageErrors).toEqual([]);
      expect(j.requestsLeavingLoopback()).toEqual([]);
    }
  }, 120_000);

  it("leaves the developer's own database alone", () => {
    expect(statOf(developerDb)).toBe(developerDbBefore);
    expect(started.output()).toContain(`Sandbox listening on ${new URL(started.banner['Open the app']).origin}`);
  });
});
