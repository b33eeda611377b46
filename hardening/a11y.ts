// The accessibility audit of one page (axe-core), with each serious finding sorted into
// the colours the system's palette fixes and everything else; and the keyboard walk that
// tells whether every control of a page takes the focus.

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { meaning, palette } from '../src/core/palette';

export interface Finding {
  page: string;
  rule: string;
  impact: string;
  target: string;
  detail: string;
  /** For contrast findings: the palette colour that decides it, if one does. */
  paletteColour: string | null;
}

/**
 * The system's own colours: a contrast finding whose coloured side is one of them is the
 * palette's, not a page's. White and black decide nothing (they sit on every page), and the
 * two text colours are the pages' own choices for legible text.
 */
const paletteColours = new Map<string, string>(
  [...Object.entries(palette), ...Object.entries(meaning)]
    .filter(([name]) => !['text', 'subtleText', 'white', 'black', 'tranparent'].includes(name))
    .map(([name, hex]) => [hex.toLowerCase(), name]),
);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

export async function auditPage(page: Page, name: string): Promise<Finding[]> {
  await page.waitForLoadState('networkidle');
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const v of results.violations) {
    for (const node of v.nodes) {
      const data = (node.any[0]?.data ?? {}) as ContrastData;
      const colours = [data.fgColor, data.bgColor].map((c) => (c ?? '').toLowerCase());
      const hit = colours.find((c) => paletteColours.has(c));
      findings.push({
        page: name,
        rule: v.id,
        impact: node.impact ?? v.impact ?? 'unknown',
        target: node.target.join(' '),
        detail:
          v.id === 'color-contrast'
            ? `${data.fgColor} on ${data.bgColor} = ${data.contrastRatio}:1 "${node.html.replace(/<[^>]*>/g, '').slice(0, 40)}"`
            : node.failureSummary?.split('\n').slice(1, 2).join(' ').trim() ?? v.help,
        paletteColour: v.id === 'color-contrast' && hit ? `${paletteColours.get(hit)} ${hit}` : null,
      });
    }
  }
  return findings;
}

export interface KeyboardWalk {
  controls: string[];
  focused: string[];
  missed: string[];
}

/**
 * Presses Tab until the focus comes round again (or three times the number of controls)
 * and compares what took the focus with every visible control of the page.
 */
export async function tabThrough(page: Page): Promise<KeyboardWalk> {
  const controls = await page.evaluate(() => {
    const selector = 'input, textarea, select, button, a[href], [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"]';
    const visible = (el: Element) => (el as HTMLElement).checkVisibility?.() ?? true;
    const list = Array.from(document.querySelectorAll(selector)).filter(visible);
    list.forEach((el, i) => el.setAttribute('data-walk', String(i)));
    return list.map((el) => `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30)}"`);
  });
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const seen = new Set<string>();
  for (let i = 0; i < controls.length * 3 + 3; i++) {
    await page.keyboard.press('Tab');
    const at = await page.evaluate(() => document.activeElement?.closest('[data-walk]')?.getAttribute('data-walk') ?? null);
    if (at !== null) seen.add(at);
    if (seen.size === controls.length) break;
  }
  const focused = [...seen].map(Number).sort((a, b) => a - b).map((i) => controls[i]);
  return { controls, focused, missed: controls.filter((_, i) => !seen.has(String(i))) };
}

export interface SmallControl {
  control: string;
  width: number;
  height: number;
}

/**
 * The controls of the page whose press area is less than `min` across or down. A control is
 * anything that takes a press or the focus; one inside another (a drop-down's text inside
 * its button) presses as the outer one does, so only the outermost counts. What is not drawn
 * (hidden pages below the top, a dialog's zero-sized focus guards) presses nothing.
 */
export async function smallControls(page: Page, min = 44): Promise<SmallControl[]> {
  return page.evaluate((least) => {
    const selector =
      'input, textarea, select, button, a[href], [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"], [tabindex]:not([tabindex="-1"])';
    const drawn = (el: Element) => {
      const r = el.getBoundingClientRect();
      return ((el as HTMLElement).checkVisibility?.() ?? true) && r.width > 0 && r.height > 0;
    };
    return Array.from(document.querySelectorAll(selector))
      .filter(drawn)
      .filter((el) => !el.parentElement?.closest(selector))
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width < least || r.height < least)
      .map(({ el, r }) => {
        const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
        return { control: `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}"`, width: r.width, height: r.height };
      });
  }, min);
}
