import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showAlert } from '@/core/alerts';
import { usePageGone } from '@/components/usePageGone';
import { useSingleFlight } from '@/components/useSingleFlight';
import { palette } from '@/core/palette';
import type { ScreenProps } from '@/core/navigation';
import { session } from '@/core/session';
import { sendCorrection } from '@/core/api/correction';
import { RemarksField } from '@/components/RemarksField';
import { AmountEntryPanel } from '@/views/ScanQR/AmountEntryPanel';
import { entitlementId } from '@/views/ScanQR/entitlementCode';
import { NoAnswerNotice } from '@/components/NoAnswerNotice';
import { ExpiredView, InvalidView, PermissionNotice, ScannerView, useCameraAccess } from '@/views/ScanQR/scanner';

import { RecallCompletedView } from './RecallCompletedView';
import {
  initialRecallState,
  judgeRecall,
  recallSummary,
  timedRecallReducer,
  type CachedPriceTags,
  type RecallEvent,
} from './recallState';
import { chooseRecallView } from './recallView';

export function ScanRecall({ navigation, route }: ScreenProps<'ScanRecall'>) {
  const record = route.params.value;
  const camera = useCameraAccess();
  const [state, dispatchTimed] = useReducer(timedRecallReducer, record.TotalAmount, initialRecallState);
  const dispatch = (event: RecallEvent) => dispatchTimed({ event, at: Date.now() });
  // Taken once: the form and the completed view show when the screen opened.
  const [openingTime] = useState(() => new Date().toLocaleString());
  // One recall at a time for the whole page: a second press sends nothing until the answer.
  const recall = useSingleFlight();
  const pageGone = usePageGone();

  useEffect(() => {
    if (state.alert) showAlert('Fail', state.alert.message, [{ text: 'OK' }], { cancelable: false });
  }, [state.alert]);

  // The scanner hands over one code and recognises nothing more until the return to
  // scanning; the price tags are read from the session at each accepted code, since the
  // home screen may have refreshed them meanwhile.
  const handleBarCodeScanned = async (text: string) => {
    let cached: CachedPriceTags;
    try {
      cached = { read: true, text: await session.read('priceTag') };
    } catch (error) {
      cached = { read: false, error };
    }
    dispatch({ type: 'codeAccepted', text, cached });
  };

  const returnToScanning = () => dispatch({ type: 'returnToScanning' });

  const SubmitRecall = (amount: number) =>
    recall.run(async () => {
      const { scan, codeText, remarks } = state;
      dispatch({ type: 'recallSent' });
      const outcome = judgeRecall(
        await sendCorrection('Recall', {
          SubsidyRedemptionGUID: record.SubsidyRedemptionGUID,
          // Taken now, from the code accepted last.
          StaffEntitlementGUID: entitlementId(codeText),
          UpdatedAmount: amount,
          Remarks: remarks,
        }),
      );
      // The merchant left before the answer: a recorded recall is still said, since the
      // money moved (an answer of an earlier session never gets here).
      if (pageGone.current) {
        if (outcome.kind === 'recalled') showAlert('Recall Complete!', recallSummary(outcome.result), [{ text: 'OK' }]);
        return;
      }
      dispatch({ type: 'recallAnswered', scan, outcome });
    });

  const goBack = () => navigation.goBack();

  const view = chooseRecallView(state, camera.permission, state.changedAt);
  switch (view) {
    case 'permissionWaiting':
      return <PermissionNotice permission="unanswered" />;
    case 'permissionRefused':
      return <PermissionNotice permission="refused" />;
    case 'completed':
      return state.result ? (
        <RecallCompletedView
          result={state.result}
          timeText={openingTime}
          // Back to the history the merchant came from (it fetches its list on focus), so
          // that no back step leads to this finished recall again.
          onComplete={() => navigation.popTo('HistoryScreen')}
        />
      ) : null;
    case 'expired':
      return <ExpiredView onScanAgain={returnToScanning} />;
    case 'invalid':
      return <InvalidView onScanAgain={returnToScanning} />;
    case 'form':
      return (
        <View style={styles.page}>
          <AmountEntryPanel
            customerName={record.StaffName}
            companyName={record.CompanyName}
            timeText={openingTime}
            amount={state.amount}
            onAmountChange={(amount) => dispatch({ type: 'amountChanged', amount })}
            priceTags={state.priceTags}
            extraContent={
              <RemarksField value={state.remarks} onChangeText={(remarks) => dispatch({ type: 'remarksChanged', remarks })} />
            }
            notice={state.noAnswer ? <NoAnswerNotice onOpenHistory={() => navigation.push('HistoryScreen')} /> : null}
            confirmWorking={recall.busy}
            intent="recall"
            onCancelled={returnToScanning}
            onSubmit={(amount) => void SubmitRecall(amount)}
          />
        </View>
      );
    case 'scannerOff':
    case 'scannerOn':
      // camera.kit is always present once the permission is granted.
      return camera.kit ? (
        <ScannerView
          kit={camera.kit}
          recognising={view === 'scannerOn'}
          onCode={(text) => void handleBarCodeScanned(text)}
          onClose={goBack}
        />
      ) : null;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
});
