import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { ActionButton } from '@/components/ActionButton';
import { useSingleFlight } from '@/components/useSingleFlight';
import { showAlert } from '@/core/alerts';
import { debugLog } from '@/core/log';
import { meaning, palette } from '@/core/palette';
import { readStoredTexts } from '@/core/session';

import type { ReceiptContent } from './receiptDocument';
import { shareReceipt } from './shareReceipt';

interface ReceiptButtonProps {
  /** The receipt of the work just completed, given the outlet's name and address lines. */
  receipt: (outlet: readonly string[]) => ReceiptContent;
}

const outletKeys = ['authName', 'authUnitFloor', 'authBuildingName'] as const;

/** The outlet's lines as stored; a store that cannot be read costs the receipt only these. */
async function readOutlet(): Promise<readonly string[]> {
  const stored = await readStoredTexts('Receipt', outletKeys);
  return stored ? outletKeys.map((key) => stored[key]) : [];
}

/**
 * "Receipt": the customer's copy of what the completed view shows, shared as a PDF on phones
 * and printed from the browser. It needs no server: the figures are on the page and the
 * outlet is read from the session as the view appears, so that a press normally waits for
 * nothing (a browser may question a print that does not come from the press's own turn);
 * a press before that read has ended waits for it. A failure is told once and leaves the
 * view as it was, to try again.
 */
export function ReceiptButton({ receipt }: ReceiptButtonProps) {
  const outlet = useRef<{ read: Promise<readonly string[]>; lines: readonly string[] | null } | null>(null);
  const flight = useSingleFlight();

  const startRead = () => {
    const held = { read: readOutlet(), lines: null as readonly string[] | null };
    held.read.then((lines) => (held.lines = lines));
    outlet.current = held;
    return held;
  };
  useEffect(() => {
    if (!outlet.current) startRead();
  }, []);

  const make = () =>
    flight.run(async () => {
      const held = outlet.current ?? startRead();
      const lines = held.lines ?? (await held.read);
      const outcome = await shareReceipt(receipt(lines));
      if (outcome.kind === 'unavailable') showAlert('Fail', 'Sharing is not available on this device');
      if (outcome.kind === 'failed') {
        debugLog('receipt failed', outcome.error);
        showAlert('Fail', 'The receipt could not be made');
      }
    });

  return <ActionButton label="Receipt" onPress={make} working={flight.busy} style={styles.button} textStyle={styles.text} />;
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 50,
    marginTop: 12,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: meaning.confirm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
  text: { color: meaning.text, fontSize: 16, fontWeight: 'bold' },
});
