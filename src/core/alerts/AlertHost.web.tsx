import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { createPortal } from 'react-dom';

import { clickPress } from '@/core/webPress';
import { palette } from '@/core/palette';
import { alertQueue } from './alertQueue';
import type { AlertButton, AlertRequest } from './types';

// An alert is most often the answer to a tap, and on a slow phone every component it is
// built of adds to the time before that answer is seen. So the card is drawn with plain
// elements and native buttons, in a layer of the page's own that React has known since
// start-up, and this host does itself the little a dialog needs in the browser: drawn above
// everything (React Native for Web's modals included), Escape, the focus kept inside while
// it is open and given back when it closes.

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
  const [alerts, setAlerts] = useState(alertQueue.current());
  useEffect(() => alertQueue.subscribe(setAlerts), []);
  const [layer] = useState(alertLayer);
  if (!layer) return null;
  const alert = alerts[0];
  // The portal stays, empty, between alerts: React sets up its event handling on the layer
  // once, when the app starts, rather than in the middle of answering a tap.
  return createPortal(alert ? <AlertCard key={alert.id} alert={alert} /> : null, layer);
}

function AlertCard({ alert }: { alert: AlertRequest }) {
  const shade = useRef<HTMLDivElement>(null);
  const dismiss = () => {
    if (alert.cancelable) alertQueue.close(alert.id);
  };
  useDialogFocus(shade, dismiss);
  // A press on the shade around the card, not on the card, dismisses a cancelable alert.
  const onShadeClick = (event: { target: unknown; currentTarget: unknown }) => {
    if (event.target === event.currentTarget) dismiss();
  };
  return (
    <div ref={shade} className={classes.backdrop} role="dialog" aria-modal="true" onClick={onShadeClick}>
      <div className={classes.card} role="alert" aria-label={alert.title || alert.message}>
        {alert.title ? <div dir="auto" className={classes.title}>{alert.title}</div> : null}
        {alert.message ? <div dir="auto" className={classes.message}>{alert.message}</div> : null}
        <div className={classes.buttons}>
          {alert.buttons.map((button, index) => (
            <AlertButtonView key={`${button.text}-${index}`} button={button} onPress={() => alertQueue.close(alert.id, button)} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * While the dialog in `root` is open: its first button has the focus, Tab and Shift+Tab go
 * round its buttons, focus that lands anywhere else comes back to it, and Escape calls
 * `onEscape`; when it closes the focus goes back where it was. Its handlers sit on the
 * window, in the capture phase, ahead of every handler of the page: a dialog of React
 * Native for Web's under the alert neither pulls the focus back into itself nor closes on
 * the alert's Escape.
 */
function useDialogFocus(root: RefObject<HTMLElement | null>, onEscape: () => void) {
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });
  useLayoutEffect(() => {
    const dialog = root.current;
    if (!dialog) return undefined;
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
      escape.current();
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
  }, [root]);
}

function AlertButtonView({ button, onPress }: { button: AlertButton; onPress: () => void }) {
  // A native button: the browser turns Enter and Space into its click.
  return (
    <button type="button" aria-label={button.text} dir="auto" className={classes.button} onClick={clickPress(onPress)}>
      {button.text}
    </button>
  );
}

// The type the app's texts use everywhere else in the browser.
const systemFont = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

// One style sheet, placed when this module loads: the card's elements then carry class names
// only, and the browser has the rules before the first alert rather than during it.
// The buttons are bold, as the titles: a weight the page has not drawn yet costs the browser
// a font look-up in the middle of answering the tap.
const css = `
.alert-host-box { box-sizing: border-box; display: flex; flex-direction: column; position: relative; min-width: 0; min-height: 0; }
.alert-host-text { font-family: ${systemFont}; white-space: pre-wrap; overflow-wrap: break-word; margin: 0; }
.alert-host-backdrop { position: fixed; inset: 0; z-index: 10000; background-color: rgba(0,0,0,0.4); align-items: center; justify-content: center; padding: 24px; }
.alert-host-card { background-color: ${palette.white}; border-radius: 12px; padding: 20px 20px 8px; min-width: 280px; max-width: 420px; }
.alert-host-title { font-size: 18px; font-weight: bold; color: #1A1A1A; margin-bottom: 8px; }
.alert-host-message { font-size: 15px; color: #333333; margin-bottom: 8px; line-height: 21px; }
.alert-host-buttons { flex-direction: row; justify-content: flex-end; flex-wrap: wrap; }
.alert-host-button { border: 0; background-color: transparent; text-align: start; justify-content: center; min-height: 44px;
  padding: 10px 14px; cursor: pointer; touch-action: manipulation; font-size: 15px; font-weight: bold; color: #1F5F8B; }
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
