import { Text } from 'react-native';

import { CompletionView, completionText } from '@/components/CompletionView';
import { asReceived } from '@/components/money';
import { ReceiptButton } from '@/components/receipt';

import { recallReceipt } from './recallReceipt';
import type { RecallResult } from './recallState';

interface RecallCompletedViewProps {
  /** The successful recall's answer. */
  result: RecallResult;
  /** The screen's opening time. */
  timeText: string;
  /** "Complete": on to the scanning history. */
  onComplete: () => void;
}

/** The recall just recorded; the new amount reads exactly as the server gave it, without "RM". */
export function RecallCompletedView({ result, timeText, onComplete }: RecallCompletedViewProps) {
  const lines: [caption: string, values: string[]][] = [
    ['Detail', [result.AmountToReceive]],
    ['Customer  Name', [result.StaffName, result.CompanyName]],
    ['Amount', [result.UpdatedAmount === null ? '' : asReceived(result.UpdatedAmount)]],
    ['Time', [timeText]],
  ];
  return (
    <CompletionView
      title="Recall Complete!"
      onComplete={onComplete}
      after={<ReceiptButton receipt={(outlet) => recallReceipt(result, timeText, outlet)} />}
    >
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
