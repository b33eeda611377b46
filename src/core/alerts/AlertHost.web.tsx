import { useEffect, useState } from 'react';
import { Modal } from 'react-native';

import { clickPress } from '@/core/webPress';
import { palette } from '@/core/palette';
import { alertQueue } from './alertQueue';
import type { AlertButton } from './types';

// The card is drawn with plain elements rather than views and texts: an alert is most often
// the answer to a tap, and on a slow phone each React Native for Web element it is built of
// adds to the time before that answer is seen. The Modal around it keeps what dialogs need in
// the browser: the layer above any open dialog, Escape, the focus kept inside while it is
// open and given back when it closes.

/** Shows the first waiting alert above everything, the screen stack included. */
export function AlertHost() {
  const [alerts, setAlerts] = useState(alertQueue.current());
  useEffect(() => alertQueue.subscribe(setAlerts), []);
  const alert = alerts[0];
  if (!alert) return null;

  const dismiss = () => {
    if (alert.cancelable) alertQueue.close(alert.id);
  };
  // A press on the shade around the card, not on the card, dismisses a cancelable alert.
  const onShadeClick = (event: { target: unknown; currentTarget: unknown }) => {
    if (event.target === event.currentTarget) dismiss();
  };
  return (
    <Modal transparent visible animationType="none" onRequestClose={dismiss}>
      <div className={classes.backdrop} onClick={onShadeClick}>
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
    </Modal>
  );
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
.alert-host-backdrop { flex: 1; background-color: rgba(0,0,0,0.4); align-items: center; justify-content: center; padding: 24px; }
.alert-host-card { background-color: ${palette.white}; border-radius: 12px; padding: 20px 20px 8px; min-width: 280px; max-width: 420px; }
.alert-host-title { font-size: 18px; font-weight: bold; color: #1A1A1A; margin-bottom: 8px; }
.alert-host-message { font-size: 15px; color: #333333; margin-bottom: 8px; line-height: 21px; }
.alert-host-buttons { flex-direction: row; justify-content: flex-end; flex-wrap: wrap; }
.alert-host-button { border: 0; background-color: transparent; text-align: start; justify-content: center; min-height: 44px;
  padding: 10px 14px; cursor: pointer; touch-action: manipulation; font-size: 15px; font-weight: bold; color: #1F5F8B; }
`;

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
