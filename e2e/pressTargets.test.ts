// The sign-in page's "Login" button and the alert that answers it, as a person uses them:
// by keyboard (Tab, Space, Enter, Escape), by mouse and by touch. Both are drawn without the
// stateful press handling of React Native for Web, so what that gave is checked here: a press
// by key goes through once (Enter once made two alerts), a press dragged off the button is no
// press, the shade closes only an alert that may be closed, the focus stays in the alert and
// comes back.

import type { Page } from 'playwright-core';

import { DEMO_USER } from '../server/demo';

import { openApp, press, pressAlertButton, readAlert, setupBrowsers, setupJourneyServer, typeInto } from './harness';

const server = setupJourneyServer();
const browsers = setupBrowsers();

const compileHint = '//# allFunctionsCalledOnLoad';
const login = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? '');
const alertCount = (page: Page) => page.getByRole('alert').count();

/** Tabs forward until the focus is on `name`; fails after `limit` presses. */
async function tabTo(page: Page, name: string, limit = 12): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${name}; the focus is on ${await focusedName(page)}`);
}

/** The alerts shown so far: each alert card that enters the page is counted once, however short its stay. */
async function countAlertOpenings(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __alertsOpened: number };
    const seen = new WeakSet<Element>();
    w.__alertsOpened = 0;
    new MutationObserver(() => {
      for (const card of Array.from(document.querySelectorAll('[role="alert"]'))) {
        if (seen.has(card)) continue;
        seen.add(card);
        w.__alertsOpened += 1;
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { __alertsOpened: number }).__alertsOpened);
}

describe('buttons and alerts', () => {
  it('press by keyboard: Space and Enter on "Login" each open one alert, the focus stays in it, Enter and Escape close it and give the focus back', async () => {
    const { page, pageErrors } = await browsers.launch();
    await openApp(page, server.url);
    const opened = await countAlertOpenings(page);
    await login(page).waitFor();
    await page.getByLabel('Username', { exact: true }).click();
    await tabTo(page, 'Login');

    await page.keyboard.press('Space');
    expect(await readAlert(page)).toMatchObject({ title: 'Field cannot be empty', buttons: ['OK'] });
    expect(await focusedName(page)).toBe('OK');
    // Tab and Shift+Tab go round inside the alert, never to the page below it: its one
    // button keeps the focus.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      expect(await focusedName(page)).toBe('OK');
    }
    await page.keyboard.press('Enter');
    await page.getByRole('alert').waitFor({ state: 'detached' });
    expect(await focusedName(page)).toBe('Login');

    await page.keyboard.press('Enter');
    await readAlert(page);
    await page.keyboard.press('Escape');
    await page.getByRole('alert').waitFor({ state: 'detached' });
    expect(await focusedName(page)).toBe('Login');
    // Space held down on the button and let go elsewhere presses nothing.
    await page.keyboard.down(' ');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.up(' ');
    await page.waitForTimeout(300);
    expect(await opened()).toBe(2);
    expect(pageErrors).toEqual([]);
  });

  describe.each([
    { device: 'mouse', touch: false },
    { device: 'touch screen', touch: true },
  ])('with a $device', ({ touch }) => {
    it('a press on the shade closes a cancelable alert; a press on its card does not', async () => {
      const { page, pageErrors } = await browsers.launch({ touch });
      await openApp(page, server.url);
      await press(login(page), { touch });
      const { locator } = await readAlert(page);
      // The card's own text, away from its button.
      await press(locator.getByText('Field cannot be empty'), { touch });
      await page.waitForTimeout(300);
      expect(await alertCount(page)).toBe(1);
      const card = await locator.boundingBox();
      if (!card) throw new Error('the alert card is not drawn');
      // The shade above the card, where nothing else is drawn.
      const at = { x: card.x + card.width / 2, y: Math.max(2, card.y / 2) };
      if (touch) await page.touchscreen.tap(at.x, at.y);
      else await page.mouse.click(at.x, at.y);
      await page.getByRole('alert').waitFor({ state: 'detached' });
      expect(pageErrors).toEqual([]);
    });

    it('a refusal that must be acknowledged stays over the shade and Escape, and goes with its OK', async () => {
      const { page, pageErrors } = await browsers.launch({ touch });
      await openApp(page, server.url);
      await typeInto(page, page.getByLabel('Username', { exact: true }), DEMO_USER.username, { touch });
      await typeInto(page, page.getByLabel('Password', { exact: true }), 'not the password', { touch });
      await press(login(page), { touch });
      const { title, locator } = await readAlert(page);
      expect(title).toBe('Fail');
      const card = await locator.boundingBox();
      if (!card) throw new Error('the alert card is not drawn');
      if (touch) await page.touchscreen.tap(card.x + card.width / 2, Math.max(2, card.y / 2));
      else await page.mouse.click(card.x + card.width / 2, Math.max(2, card.y / 2));
      await page.keyboard.press('Escape');
      await page.waitForTimeout(300);
      expect(await alertCount(page)).toBe(1);
      await pressAlertButton(page, 'OK', { touch });
      await page.getByRole('alert').waitFor({ state: 'detached' });
      expect(pageErrors).toEqual([]);
    });
  });

  it('a press that leaves the button before it is let go is no press', async () => {
    const { page, pageErrors } = await browsers.launch();
    await openApp(page, server.url);
    const opened = await countAlertOpenings(page);
    const box = await login(page).boundingBox();
    if (!box) throw new Error('"Login" is not drawn');
    // Down near the button's left edge, up well below it.
    await page.mouse.move(box.x + 6, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 6, box.y + box.height + 120, { steps: 4 });
    await page.mouse.up();
    await page.waitForTimeout(300);
    expect(await opened()).toBe(0);
    // The next press, at its right edge, goes through.
    await page.mouse.click(box.x + box.width - 6, box.y + box.height / 2);
    await readAlert(page);
    expect(await opened()).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  it('the alert is drawn as the rest of the app: its type, a card of 280–420 px in the middle, buttons 44 px high', async () => {
    const { page } = await browsers.launch({ touch: true });
    await openApp(page, server.url);
    await press(login(page), { touch: true });
    const { locator } = await readAlert(page);
    const look = await locator.evaluate((card) => {
      const button = card.querySelector('button, [role="button"]') as HTMLElement;
      const pageText = document.querySelector('[role="header"], h1, [aria-level]') ?? document.querySelector('[dir="auto"]');
      const box = card.getBoundingClientRect();
      return {
        cardWidth: box.width,
        centreOffset: Math.abs(box.left + box.width / 2 - window.innerWidth / 2),
        buttonHeight: button.getBoundingClientRect().height,
        buttonFont: getComputedStyle(button).fontFamily,
        titleFont: getComputedStyle(card.firstElementChild as Element).fontFamily,
        pageFont: pageText ? getComputedStyle(pageText).fontFamily : '',
      };
    });
    expect(look.cardWidth).toBeGreaterThanOrEqual(280);
    expect(look.cardWidth).toBeLessThanOrEqual(420);
    expect(look.centreOffset).toBeLessThan(2);
    expect(look.buttonHeight).toBeGreaterThanOrEqual(44);
    expect(look.pageFont).not.toBe('');
    expect(look.titleFont).toBe(look.pageFont);
    expect(look.buttonFont).toBe(look.pageFont);
  });

  it('ships its startup scripts marked for eager compilation', async () => {
    const html = await (await fetch(server.url)).text();
    const scripts = [...html.matchAll(/<script\b[^>]*?\bsrc="([^"]+)"/g)].map((m) => m[1]);
    expect(scripts.length).toBeGreaterThan(0);
    for (const src of scripts) {
      const code = await (await fetch(new URL(src, server.url))).text();
      expect(code.startsWith(`${compileHint}\n`)).toBe(true);
    }
  });
});
