// Walks through the web build as a merchant would, for the secrets and accessibility
// checks: sign-in, home, every tile's page, first login and password reset with their
// one-time codes.

import type { Page } from 'playwright-core';

import { openApp, pressAlertButton, readAlert, readOutbox, signIn, typeInto } from '../e2e/harness';

export const homeTiles = [
  'Price Tag / Tanda Harga',
  'Report / Laporan',
  'Scanning History / Sejarah Imbasan',
  'Account Settings / Tetapan Akaun',
  'Contact Support / Hubungi Sokongan',
  'Appeal List / Senarai Rayuan',
] as const;

export const scanTile = 'Scan QR / Imbas QR';

const homeMarker = (page: Page) => page.getByRole('button', { name: scanTile });

/** A field of the page on top: pages below it in the stack stay in the document, hidden. */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

export async function signInToHome(page: Page, url: string, user: string, password: string): Promise<void> {
  await openApp(page, url);
  await signIn(page, user, password);
  await homeMarker(page).waitFor();
}

/**
 * Opens a tile's page, lets it load, runs `onPage` there, and comes back home with the
 * page's back control (the header's "Back"; the scanner's close control is "Close").
 */
export async function visitTile(page: Page, tile: string, onPage: () => Promise<void>, backName = 'Back'): Promise<void> {
  await page.getByRole('button', { name: tile }).click();
  const back = page.getByRole('button', { name: backName, exact: true }).filter({ visible: true });
  await back.waitFor({ timeout: 10_000 }).catch(() => {
    throw new Error(`the page of "${tile}" shows no ${backName} control`);
  });
  await page.waitForLoadState('networkidle');
  await onPage();
  await back.click();
  await homeMarker(page).waitFor();
}

/** The latest one-time code the sandbox "sent" to a user, once a new one has arrived. */
export async function nextCode(url: string, user: string, after: number | undefined): Promise<{ id: number; code: string }> {
  for (let i = 0; i < 50; i++) {
    const latest = (await readOutbox(url)).latest[user];
    if (latest && latest.id !== after && latest.code !== null) return { id: latest.id, code: latest.code };
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no one-time code reached ${user}`);
}

export async function lastCodeId(url: string, user: string): Promise<number | undefined> {
  return (await readOutbox(url)).latest[user]?.id;
}

/** The first sign-in of an account with its initial password: a one-time code and a new password. */
export async function firstLogin(
  page: Page,
  url: string,
  user: { username: string; password: string; mobileTyped: string },
  newPassword: string,
  onPage: () => Promise<void> = async () => undefined,
): Promise<string> {
  await openApp(page, url);
  await signIn(page, user.username, user.password);
  const alert = await readAlert(page);
  if (alert.title !== 'First time Login') throw new Error(`expected the first-login alert, got "${alert.title}"`);
  await pressAlertButton(page, 'OK');
  await field(page, 'Mobile Number').waitFor();
  await onPage();
  const before = await lastCodeId(url, user.username);
  await typeInto(page, field(page, 'Username'), user.username, { replace: true });
  await typeInto(page, field(page, 'Mobile Number'), user.mobileTyped, { replace: true });
  await page.getByRole('button', { name: 'Get OTP', exact: true }).click();
  const { code } = await nextCode(url, user.username, before);
  await typeInto(page, field(page, 'OTP'), code, { replace: true });
  await typeInto(page, field(page, 'New Password'), newPassword, { replace: true });
  await page.getByRole('button', { name: 'Set Password', exact: true }).click();
  return code;
}

/** A forgotten password: from the sign-in page's link to a new password set with a code. */
export async function resetPassword(
  page: Page,
  url: string,
  username: string,
  newPassword: string,
  onPage: () => Promise<void> = async () => undefined,
): Promise<string> {
  await openApp(page, url);
  await page.getByRole('link', { name: 'Forgot Password?' }).click();
  await page.getByRole('button', { name: 'Get OTP', exact: true }).waitFor();
  await onPage();
  const before = await lastCodeId(url, username);
  await typeInto(page, field(page, 'Username'), username, { replace: true });
  await page.getByRole('button', { name: 'Get OTP', exact: true }).click();
  const { code } = await nextCode(url, username, before);
  await typeInto(page, field(page, 'OTP'), code, { replace: true });
  await typeInto(page, field(page, 'New Password'), newPassword, { replace: true });
  await page.getByRole('button', { name: 'Reset', exact: true }).click();
  return code;
}

const visibleButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** From home into the scan screen, until the camera's picture is on the page. */
export async function openScanner(page: Page): Promise<void> {
  await page.getByRole('button', { name: scanTile }).click();
  await page.locator('video').first().waitFor({ state: 'attached' });
}

/** Waits for the amount entry panel that follows a successful look-up. */
export const amountPanel = (page: Page) => visibleButton(page, 'Confirm').waitFor({ timeout: 15_000 });

/** Waits for the secure-code prompt of a static code and types the code into it. */
export async function enterSecureCode(page: Page, code: string, onPrompt: () => Promise<void> = async () => undefined): Promise<void> {
  await visibleButton(page, 'Submit').waitFor({ timeout: 15_000 });
  await onPrompt();
  await typeInto(page, field(page, 'Secure code'), code, { replace: true });
  await visibleButton(page, 'Submit').click();
}

/** Presses the first price-tag shortcut of the panel, confirms, and waits for the receipt. */
export async function redeemWithShortcut(page: Page, shortcut: string): Promise<void> {
  await page.getByRole('button', { name: shortcut }).filter({ visible: true }).first().click();
  await visibleButton(page, 'Confirm').click();
  await visibleButton(page, 'Complete').waitFor({ timeout: 15_000 });
}
