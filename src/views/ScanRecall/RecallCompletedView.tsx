import { StyleSheet, Text } from 'react-native';

import { CompletionView, completionText } from '@/components/CompletionView';
import { receivedRM } from '@/components/money';
import { ReceiptButton } from '@/components/receipt';
import { meaning } from '@/core/palette';

import { recallReceipt } from './recallReceipt';
import type { RecallResult } from './recallState';
import { settlementParts, type SettlementKind } from './settlement';

interface RecallCompletedViewProps {
  /** The successful recall's answer. */
  result: RecallResult;
  /** The screen's opening time. */
  timeText: string;
  /** "Complete": on to the scanning history. */
  onComplete: () => void;
}

// A refund and a collection must be told apart at a glance: blue and red, which also differ
// for a colour-blind eye, besides the word that leads each sentence.
const actionColour: Record<SettlementKind, string> = { refund: meaning.mainButton, collect: meaning.negative };

/**
 * The recall just recorded. What to settle with the customer stands out as a sale's amount
 * to collect does; the new amount reads as the server gave it, after "RM".
 */
export function RecallCompletedView({ result, timeText, onComplete }: RecallCompletedViewProps) {
  const lines: [caption: string, values: string[]][] = [
    ['Customer  Name', [result.StaffName, result.CompanyName]],
    ['Amount', [result.UpdatedAmount === null ? '' : receivedRM(result.UpdatedAmount)]],
    ['Time', [timeText]],
  ];
  return (
    <CompletionView
      title="Recall Complete!"
      onComplete={onComplete}
      after={<ReceiptButton receipt={(outlet) => recallReceipt(result, timeText, outlet)} />}
    >
      <Text style={completionText.caption}>Detail</Text>
      {settlementParts(result.AmountToReceive).map((part, i) => (
        <Text
          key={`detail-${i}`}
          style={part.action ? [styles.action, { color: actionColour[part.action] }] : completionText.value}
        >
          {part.text}
        </Text>
      ))}
      {lines.map(([caption, values]) => [
        <Text key={caption} style={completionText.caption}>
          {caption}
        </Text>,
        ...values.map((value, i) => (
          <Text key={`${caption}-${i}`} style={completionText.value}>
            {value}
          </Text>
        )),
      ])}
    </CompletionView>
  );
}

const styles = StyleSheet.create({
  action: { fontSize: 28, lineHeight: 34, fontWeight: 'bold', marginTop: 2, textAlign: 'center' },
});
