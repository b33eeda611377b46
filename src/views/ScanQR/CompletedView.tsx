/*
 * Lays out the answer of a successful redemption on the shared CompletionView. redemptionFigures
 * turns the receipt into the texts for the bill and the amount to collect, and the same receipt,
 * with the screen's opening time, goes to redemptionReceipt once the receipt button supplies an
 * outlet. It holds no state of its own.
 */
import { StyleSheet, Text } from 'react-native';

import { CompletionView, completionText } from '@/components/CompletionView';
import { ReceiptButton } from '@/components/receipt';
import { meaning } from '@/core/palette';

import { redemptionFigures, type Receipt } from './receipt';
import { redemptionReceipt } from './redemptionReceipt';

interface CompletedViewProps {
  /** The successful redemption's answer. */
  receipt: Receipt;
  /** The screen's opening time. */
  timeText: string;
  /** "Complete": back to the home screen. */
  onComplete: () => void;
}

/** The redemption just recorded, with what is left to collect from the customer. */
export function CompletedView({ receipt, timeText, onComplete }: CompletedViewProps) {
  // collect brings its text and whether to stress it. A bill of 12.30 gives RM7.30, drawn large
  // and in the alert colour; a bill of 5.00 gives RM0.00 in the ordinary value style.
  const { collect, bill } = redemptionFigures(receipt);
  return (
    <CompletionView
      title="Transaction Complete!"
      onComplete={onComplete}
      after={<ReceiptButton receipt={(outlet) => redemptionReceipt(receipt, timeText, outlet)} />}
    >
      <Text style={completionText.caption}>Detail</Text>
      <Text style={styles.success}>Successfully Redeem</Text>
      <Text style={styles.success}>{receipt.Details}</Text>
      <Text style={completionText.caption}>Amount to collect</Text>
      <Text style={collect.emphasised ? styles.collect : completionText.value}>{collect.text}</Text>
      <Text style={completionText.caption}>Customer  Name</Text>
      <Text style={completionText.value}>{receipt.StaffName}</Text>
      <Text style={completionText.value}>{receipt.CompanyName}</Text>
      <Text style={completionText.caption}>Amount</Text>
      <Text style={completionText.value}>{bill}</Text>
      <Text style={completionText.caption}>Time</Text>
      <Text style={completionText.value}>{timeText}</Text>
    </CompletionView>
  );
}

/**
 * ScanUser.test.tsx recognises the stressed amount by the colour in collect.
 */
const styles = StyleSheet.create({
  success: { fontSize: 16, color: meaning.confirm, marginTop: 2, textAlign: 'center' },
  collect: { fontSize: 36, fontWeight: 'bold', color: meaning.negative, marginTop: 2 },
});
