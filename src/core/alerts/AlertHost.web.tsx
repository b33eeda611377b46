import { useEffect, useState, type CSSProperties } from 'react';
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
      <div style={styles.backdrop} onClick={onShadeClick}>
        <div style={styles.card} role="alert" aria-label={alert.title || alert.message}>
          {alert.title ? <div dir="auto" style={styles.title}>{alert.title}</div> : null}
          {alert.message ? <div dir="auto" style={styles.message}>{alert.message}</div> : null}
          <div style={styles.buttons}>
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
    <button type="button" aria-label={button.text} dir="auto" style={styles.button} onClick={clickPress(onPress)}>
      {button.text}
    </button>
  );
}

// The type the app's texts use everywhere else in the browser.
const systemFont = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const box: CSSProperties = { boxSizing: 'border-box', display: 'flex', flexDirection: 'column', position: 'relative', minWidth: 0, minHeight: 0 };
const text: CSSProperties = { fontFamily: systemFont, whiteSpace: 'pre-wrap', overflowWrap: 'break-word', margin: 0 };

const styles = {
  backdrop: {
    ...box,
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    ...box,
    backgroundColor: palette.white,
    borderRadius: 12,
    paddingTop: 20,
    paddingLeft: 20,
    paddingRight: 20,
    paddingBottom: 8,
    minWidth: 280,
    maxWidth: 420,
  },
  title: { ...text, fontSize: 18, fontWeight: 'bold', color: '#1A1A1A', marginBottom: 8 },
  message: { ...text, fontSize: 15, color: '#333333', marginBottom: 8, lineHeight: '21px' },
  buttons: { ...box, flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: {
    ...box,
    ...text,
    border: 0,
    backgroundColor: 'transparent',
    textAlign: 'start',
    justifyContent: 'center',
    minHeight: 44,
    padding: '10px 14px',
    cursor: 'pointer',
    touchAction: 'manipulation',
    fontSize: 15,
    // Bold, as the titles: a weight the page has not drawn yet costs the browser a font look-up
    // in the middle of answering the tap.
    fontWeight: 'bold',
    color: '#1F5F8B',
  },
} satisfies Record<string, CSSProperties>;
