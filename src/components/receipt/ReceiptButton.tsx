import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { ActionButton } from '@/components/ActionButton';
import { useSingleFlight } from '@/components/useSingleFlight';
import { showAlert } from '@/core/alerts';
import { debugLog } from '@/core/log';
import { meaning, palette } from '@/core/palette';
import { readStoredTexts } from '@/core/session';

import { loadPrinter } from './loadPrinter';
import type { ReceiptContent } from './receiptContent';
import type { shareReceipt } from './shareReceipt';

interface ReceiptButtonProps {
  /** The receipt of the work just completed, given the outlet's name and address lines. */
  receipt: (outlet: readonly string[]) => ReceiptContent;
}

const outletKeys = ['authName', 'authUnitFloor', 'authBuildingName'] as const;

interface Prepared {
  outlet: readonly string[];
  share: typeof shareReceipt;
}

/** The outlet's lines as stored (a store that cannot be read costs the receipt only these), and the printer. */
async function prepare(): Promise<Prepared> {
  const [stored, share] = await Promise.all([readStoredTexts('Receipt', outletKeys), loadPrinter()]);
  return { outlet: stored ? outletKeys.map((key) => stored[key]) : [], share };
}

/**
 * "Receipt": the customer's copy of what the completed view shows, shared as a PDF on phones
 * and printed from the browser. It needs no server: the figures are on the page, and the
 * outlet and the printer are made ready as the view appears, so that a press normally waits
 * for nothing (a browser may question a print that does not come from the press's own turn).
 * A press before they are ready waits for them; if the printer could not be fetched, a press
 * tries again. A failure is told once and leaves the view as it was, to try again.
 */
export function ReceiptButton({ receipt }: ReceiptButtonProps) {
  const held = useRef<{ ready: Promise<Prepared>; value: Prepared | null } | null>(null);
  const flight = useSingleFlight();

  const start = () => {
    const next = { ready: prepare(), value: null as Prepared | null };
    next.ready.then(
      (value) => (next.value = value),
      () => {
        // A later press starts over.
        if (held.current === next) held.current = null;
      },
    );
    held.current = next;
    return next;
  };
  useEffect(() => {
    if (!held.current) start();
  }, []);

  const make = () =>
    flight.run(async () => {
      const current = held.current ?? start();
      let prepared: Prepared;
      try {
        prepared = current.value ?? (await current.ready);
      } catch (error) {
        debugLog('receipt printer could not be loaded', error);
        showAlert('Fail', 'The receipt could not be made');
        return;
      }
      const outcome = await prepared.share(receipt(prepared.outlet));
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
