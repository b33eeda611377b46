import { useEffect } from 'react';

import { clickPress } from '@/core/webPress';
import { palette } from '@/core/palette';
import { alertQueue } from './alertQueue';
import type { AlertRequest } from './types';

// An alert is most often the answer to a tap, and on a slow phone every step between the tap
// and the card on screen is seen. So the card is built here with plain elements and native
// buttons, directly in a layer of the page's own, the moment the alert is asked for: no
// render pass, no component code that runs for the first time in the middle of the tap. This
// host also does itself the little a dialog needs in the browser: drawn above everything
// (React Native for Web's modals included), Escape, the focus kept inside while it is open
// and given back when it closes.

/** The element the alerts are drawn in: the body's, made once for the page. */
function alertLayer(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  let layer = document.getElementById(LAYER_ID);
  if (!layer) {
    layer = document.createElement('div');
    layer.id = LAYER_ID;
    document.body.appendChild(layer);
  }
  return layer;
}

/** Shows the first waiting alert above everything, the screen stack included. */
export function AlertHost() {
  useEffect(() => {
    const layer = alertLayer();
    return layer ? hostAlerts(layer) : undefined;
  }, []);
  return null;
}

/** Keeps the card of the queue's first alert in `layer` until the returned function is called. */
function hostAlerts(layer: HTMLElement): () => void {
  let shown: { id: number; close: () => void } | null = null;
  const follow = () => {
    if (shown && shown.id === alertQueue.current()[0]?.id) return;
    const previous = shown;
    shown = null;
    // Closing gives the focus back, and a handler of that focus may ask for an alert of its
    // own: then this has already run again, for the queue as it is now.
    previous?.close();
    if (shown) return;
    const first = alertQueue.current()[0];
    shown = first ? { id: first.id, close: openCard(layer, first) } : null;
  };
  follow();
  const unsubscribe = alertQueue.subscribe(follow);
  return () => {
    unsubscribe();
    shown?.close();
    shown = null;
  };
}

/** Draws `alert`'s card in `layer`; returns the function that takes it away. */
function openCard(layer: HTMLElement, alert: AlertRequest): () => void {
  const dismiss = () => {
    if (alert.cancelable) alertQueue.close(alert.id);
  };
  const shade = element('div', classes.backdrop, { role: 'dialog', 'aria-modal': 'true' });
  // A press on the shade around the card, not on the card, dismisses a cancelable alert.
  shade.addEventListener('click', (event) => {
    if (event.target === event.currentTarget) dismiss();
  });
  const card = element('div', classes.card, { role: 'alert', 'aria-label': alert.title || alert.message });
  if (alert.title) card.appendChild(textBlock(classes.title, alert.title));
  if (alert.message) card.appendChild(textBlock(classes.message, alert.message));
  const row = element('div', classes.buttons, {});
  for (const button of alert.buttons) {
    // A native button: the browser turns Enter and Space into its click.
    const view = element('button', classes.button, { type: 'button', 'aria-label': button.text, dir: 'auto' });
    view.textContent = button.text;
    view.addEventListener('click', clickPress(() => alertQueue.close(alert.id, button)));
    row.appendChild(view);
  }
  card.appendChild(row);
  shade.appendChild(card);
  layer.appendChild(shade);
  const releaseFocus = holdDialogFocus(shade, dismiss);
  return () => {
    shade.remove();
    releaseFocus();
  };
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, attributes: Record<string, string>): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  return node;
}

function textBlock(className: string, text: string): HTMLDivElement {
  const block = element('div', className, { dir: 'auto' });
  block.textContent = text;
  return block;
}

/**
 * While the dialog `dialog` is open: its first button has the focus, Tab and Shift+Tab go
 * round its buttons, focus that lands anywhere else comes back to it, and Escape calls
 * `onEscape`. The returned function ends this and gives the focus back where it was. The
 * handlers sit on the window, in the capture phase, ahead of every handler of the page: a
 * dialog of React Native for Web's under the alert neither pulls the focus back into itself
 * nor closes on the alert's Escape.
 */
function holdDialogFocus(dialog: HTMLElement, onEscape: () => void): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const buttons = () => Array.from(dialog.querySelectorAll('button'));
  const focusFirst = () => buttons()[0]?.focus();
  const onFocus = (event: FocusEvent) => {
    if (!(event.target instanceof Node)) return;
    event.stopPropagation();
    if (!dialog.contains(event.target)) focusFirst();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      // Closed on the key's release, as React Native for Web's dialogs close: the release
      // then never reaches one of them that lies under the alert.
      event.stopPropagation();
    } else if (event.key === 'Tab') {
      event.preventDefault();
      event.stopPropagation();
      const list = buttons();
      const at = list.indexOf(document.activeElement as HTMLButtonElement);
      list[at < 0 ? 0 : (at + (event.shiftKey ? list.length - 1 : 1)) % list.length]?.focus();
    }
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    onEscape();
  };
  window.addEventListener('focus', onFocus, true);
  window.addEventListener('keydown', onKeyDown, true);
  window.addEventListener('keyup', onKeyUp, true);
  // The focus moves once the alert has been drawn: moving it makes the browser lay the page
  // out and run every focus handler, which would hold the alert back from the screen.
  let moveFocus = 0;
  const drawn = requestAnimationFrame(() => {
    moveFocus = window.setTimeout(focusFirst, 0);
  });
  return () => {
    cancelAnimationFrame(drawn);
    clearTimeout(moveFocus);
    window.removeEventListener('focus', onFocus, true);
    window.removeEventListener('keydown', onKeyDown, true);
    window.removeEventListener('keyup', onKeyUp, true);
    if (before?.isConnected) before.focus();
  };
}

// The type the app's texts use everywhere else in the browser.
const systemFont = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

// One style sheet, placed when this module loads: the card's elements then carry class names
// only, and the browser has the rules before the first alert rather than during it.
// The type is the app's own: 16 px bold and 14 px, plain and bold, which every page draws. A
// size or weight the page has not drawn yet costs the browser a font look-up for each family
// of the list, in the middle of answering the tap (at a slow phone's speed, more than the
// rest of the card's layout).
const css = `
.alert-host-box { box-sizing: border-box; display: flex; flex-direction: column; position: relative; min-width: 0; min-height: 0; }
.alert-host-text { font-family: ${systemFont}; white-space: pre-wrap; overflow-wrap: break-word; margin: 0; }
.alert-host-backdrop { position: fixed; inset: 0; z-index: 10000; background-color: rgba(0,0,0,0.4); align-items: center; justify-content: center; padding: 24px; }
.alert-host-card { background-color: ${palette.white}; border-radius: 12px; padding: 20px 20px 8px; min-width: 280px; max-width: 420px; }
.alert-host-title { font-size: 16px; font-weight: bold; color: #1A1A1A; margin-bottom: 8px; }
.alert-host-message { font-size: 14px; color: #333333; margin-bottom: 8px; line-height: 20px; }
.alert-host-buttons { flex-direction: row; justify-content: flex-end; flex-wrap: wrap; }
.alert-host-button { border: 0; background-color: transparent; text-align: start; justify-content: center; min-height: 44px;
  padding: 10px 14px; cursor: pointer; touch-action: manipulation; font-size: 14px; font-weight: bold; color: #1F5F8B; }
`;

const LAYER_ID = 'alert-host-layer';

if (typeof document !== 'undefined' && !document.getElementById('alert-host-styles')) {
  const sheet = document.createElement('style');
  sheet.id = 'alert-host-styles';
  sheet.textContent = css;
  document.head.appendChild(sheet);
}

const classes = {
  backdrop: 'alert-host-box alert-host-backdrop',
  card: 'alert-host-box alert-host-card',
  title: 'alert-host-text alert-host-title',
  message: 'alert-host-text alert-host-message',
  buttons: 'alert-host-box alert-host-buttons',
  button: 'alert-host-box alert-host-text alert-host-button',
};
