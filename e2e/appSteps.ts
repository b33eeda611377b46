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

export interface TypingOptions {
  /**
   * Erase what the field holds first, key by key from wherever the press left the caret (as
   * many Backspaces and Deletes as it has characters), so that the typing replaces it. No
   * select-all: a person on a phone has none, and a field must take its erasing keys where
   * the finger put the caret.
   */
  replace?: boolean;
  /** A tap of the touch screen instead of a mouse click (the page needs `hasTouch`). */
  touch?: boolean;
  /** Where on the field: its centre (the default), or just inside its left or its right end. */
  at?: 'centre' | 'start' | 'end';
}

/**
 * Types into a field as a person does: a click (or a tap) where the field is drawn, then
 * the keyboard. Nothing focuses or fills the field by script, so a field that a click
 * cannot focus fails here, naming what took the focus instead.
 */
export async function typeInto(page: Page, field: Locator, text: string, options: TypingOptions = {}): Promise<void> {
  await field.scrollIntoViewIfNeeded();
  const box = await field.boundingBox();
  if (!box) throw new Error(`${String(field)} is not drawn on the page`);
  const inset = Math.min(8, box.width / 4);
  const x = options.at === 'start' ? box.x + inset : options.at === 'end' ? box.x + box.width - inset : box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (options.touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
  const focus = await field.evaluate((el) => {
    const active = document.activeElement;
    if (active && (el === active || el.contains(active))) return '';
    return active ? `${active.tagName.toLowerCase()} ${active.getAttribute('aria-label') ?? ''}`.trim() : 'nothing';
  });
  if (focus !== '') {
    throw new Error(`a ${options.touch ? 'tap' : 'click'} on ${String(field)} left the focus on ${focus}`);
  }
  if (options.replace) {
    const held = (await field.inputValue()).length;
    for (let i = 0; i < held; i++) await page.keyboard.press('Backspace');
    for (let i = 0; i < held; i++) await page.keyboard.press('Delete');
  }
  await page.keyboard.type(text);
}

/** Resolves after the page has drawn two more frames. */
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

/**
 * The box of `target` once it stands still (the same over two frames) and is what the page
 * has on top at its centre, not a closing alert or a sliding screen over it.
 */
async function steadyBox(target: Locator, timeout: number): Promise<{ x: number; y: number }> {
  const page = target.page();
  const until = Date.now() + timeout;
  let last = 'no box';
  for (;;) {
    const before = await target.boundingBox();
    await twoFrames(page);
    const box = await target.boundingBox();
    if (before && box && before.x === box.x && before.y === box.y) {
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const onTop = await target.evaluate((el, at) => el.contains(document.elementFromPoint(at.x, at.y)), centre);
      if (onTop) return centre;
      last = 'something else on top of it';
    } else {
      last = box ? 'still moving' : 'not drawn';
    }
    if (Date.now() > until) throw new Error(`${String(target)} never stood still on top of the page (${last})`);
  }
}

/**
 * A long press as a person makes one: the button goes down on `target` and stays down
 * until `answer` shows, however long the app takes to notice, then comes up. A press let go
 * after a fixed time can, on a busy machine, reach the page ahead of the app's long-press
 * timer and count as a tap.
 */
export async function longPress(page: Page, target: Locator, answer: Locator, timeout = 15_000): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const { x, y } = await steadyBox(target, timeout);
  await page.mouse.move(x, y);
  await page.mouse.down();
  try {
    await answer.first().waitFor({ timeout });
  } catch {
    // A press ends early when the focus leaves the pressed element: say where it went.
    const focus = await page.evaluate(() => {
      const el = document.activeElement;
      return el ? `${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? ''}`.trim() : 'nothing';
    });
    throw new Error(`a long press on ${String(target)} brought no ${String(answer)} within ${timeout} ms (the focus is on ${focus})`);
  } finally {
    await page.mouse.up();
  }
}

export interface PressOptions {
  /** A tap of the touch screen instead of a mouse click (the page needs `hasTouch`). */
  touch?: boolean;
}

/** Presses a control where it is drawn: a mouse click, or with `touch` a tap. */
export async function press(control: Locator, options: PressOptions = {}): Promise<void> {
  if (options.touch) await control.tap();
  else await control.click();
}

/** Types the user name and password over what the sign-in page holds and presses "Login". */
export async function signIn(page: Page, user: string, password: string, options: TypingOptions = {}): Promise<void> {
  const typing = { replace: true, ...options };
  await typeInto(page, page.getByLabel('Username', { exact: true }), user, typing);
  await typeInto(page, page.getByLabel('Password', { exact: true }), password, typing);
  await press(page.getByRole('button', { name: 'Login', exact: true }), options);
}

/**
 * Waits for the alert on top and reads it. The title and the message are the card's own
 * texts (the buttons sit in a row below them); an alert with a single text reads as a title.
 */
export async function readAlert(page: Page, timeout = 15_000): Promise<ShownAlert> {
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
export async function pressAlertButton(page: Page, name: string, options: PressOptions = {}): Promise<void> {
  await press(page.getByRole('alert').getByRole('button', { name, exact: true }), options);
}

/** A value the app's session store keeps in the browser's localStorage. */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** Polls `read` until it satisfies `done`, or fails with the last value after `timeout` ms. */
export async function eventually<T>(read: () => T | Promise<T>, done: (value: T) => boolean, timeout = 15_000): Promise<T> {
  const until = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > until) throw new Error(`still ${JSON.stringify(value)} after ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
