// Steps through the app's web build that many journeys share. On the web an alert is the
// app's own modal: an element with role "alert", named by its title, holding the title,
// the message and one button per choice.

import type { Locator, Page } from 'playwright-core';

export interface ShownAlert {
  title: string;
  message: string;
  /** Button names, in order. */
  buttons: string[];
  locator: Locator;
}

/** Opens the app at the server's origin and waits for its first page to draw. */
export async function openApp(page: Page, serverUrl: string, route = '/'): Promise<void> {
  await page.goto(new URL(route, serverUrl).href);
  await page.locator('#root *').first().waitFor();
}

/** Types the user name and password on the sign-in page and presses "Login". */
export async function signIn(page: Page, user: string, password: string): Promise<void> {
  await page.getByLabel('Username', { exact: true }).fill(user);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/**
 * Waits for the alert on top and reads it. The title and the message are the card's own
 * texts (the buttons sit in a row below them); an alert with a single text reads as a title.
 */
export async function readAlert(page: Page, timeout = 5000): Promise<ShownAlert> {
  const locator = page.getByRole('alert');
  await locator.waitFor({ timeout });
  const texts = await locator.evaluate((card) =>
    Array.from(card.children)
      .filter((child) => child.getAttribute('dir') === 'auto')
      .map((child) => child.textContent ?? ''),
  );
  const buttons = await locator.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  return { title: texts[0] ?? '', message: texts.slice(1).join('\n'), buttons, locator };
}

/** Presses one of the alert's buttons by its name. */
export async function pressAlertButton(page: Page, name: string): Promise<void> {
  await page.getByRole('alert').getByRole('button', { name, exact: true }).click();
}

/** A value the app's session store keeps in the browser's localStorage. */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}
