/*
 * Runs the merchant's side of a redemption, from reading a customer's code with the camera,
 * through looking it up and entering an amount, to confirming the redemption. User actions and
 * server answers become events for one reducer, and the view to draw is chosen from the resulting
 * state, the camera permission and the time window. A code has to be read first, because the
 * secure code check and the redemption both take their entitlement id from the code text held in
 * that state. Each request carries its scan number into its answer event, so an answer stays tied
 * to the code it was sent for.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showAlert } from '@/core/alerts';
import { usePageGone } from '@/components/usePageGone';
import { useSingleFlight } from '@/components/useSingleFlight';
import { palette } from '@/core/palette';
import { send } from '@/core/api';
import type { ScreenProps } from '@/core/navigation';

import { AmountEntryPanel } from './AmountEntryPanel';
import { CodeCountdown } from './CodeCountdown';
import { CompletedView } from './CompletedView';
import { entitlementId } from './entitlementCode';
import { NoAnswerNotice } from '@/components/NoAnswerNotice';
import { redemptionSummary } from './receipt';
import { judgeLookup, judgeRedemption, judgeSecureCode } from './scanAnswers';
import { ExpiredView, InvalidView, PermissionNotice, ScanAgainView, ScannerView, useCameraAccess } from './scanner';
import { initialScanUserState, timedScanUserReducer, type ScanUserEvent } from './scanUserState';
import { chooseScanUserView } from './scanUserView';
import { SecureCodePrompt } from './SecureCodePrompt';

const DAILY_LIMIT_TEXT = 'Staff has exceeded the daily limit. Please try again tomorrow.';

/** The device's local date and time in its locale's form. */
const openingTimeText = () => new Date().toLocaleString();

export function ScanUser({ navigation, route }: ScreenProps<'ScanUser'>) {
  const windowSeconds = route.params?.timer;
  const camera = useCameraAccess();
  const [state, dispatchTimed] = useReducer(timedScanUserReducer, initialScanUserState);
  // Stamps every event with the current time here, so callers pass only the event and the reducer
  // receives the time as data.
  const dispatch = (event: ScanUserEvent) => dispatchTimed({ event, at: Date.now() });
  // Taken once: the panel and the completed view show when the screen opened.
  const [openingTime] = useState(openingTimeText);
  // A ref rather than state, because the next number is needed at once inside the handler and
  // changing it need not cause a render.
  const scanCounter = useRef(0);
  // One redemption at a time for the whole page, and one secure code at a time: a second
  // press while the first is outstanding sends nothing, also from a later code's panel.
  const redemption = useSingleFlight();
  const secureCheck = useSingleFlight();
  const pageGone = usePageGone();

  // Keyed on the alert object, so a re-render that keeps the same alert does not show it again,
  // while a new object with the same text does.
  useEffect(() => {
    if (state.alert) showAlert('Fail', state.alert.message, [{ text: 'OK' }], { cancelable: false });
  }, [state.alert]);

  const codeRead = (text: string) => {
    // Counting starts at 1. If code 1 is still being looked up when code 2 is read, the late
    // answer still arrives with scan 1 and can be told apart from that of scan 2.
    const scan = ++scanCounter.current;
    dispatch({ type: 'codeRead', text, scan });
    const id = entitlementId(text);
    // The reducer has already been told of the text, so a code without an id still changes the
    // state but sends no request.
    if (id === null) return;
    void send('ScanQR', { StaffEntitlementGUID: id }).then((answer) =>
      dispatch({ type: 'lookupAnswered', scan, outcome: judgeLookup(answer) }),
    );
  };

  // The code held is the code of the panel on screen: both requests below are sent for it.
  const submitSecureCode = () => {
    const { scan, codeText, secureCode } = state;
    void secureCheck.run(async () => {
      const answer = await send('ScanStaticQR', { StaffEntitlementGUID: entitlementId(codeText), SecureCode: secureCode });
      dispatch({ type: 'secureCodeAnswered', scan, outcome: judgeSecureCode(answer) });
    });
  };

  const redeem = (amount: number) => {
    const { scan, codeText } = state;
    void redemption.run(async () => {
      // Dispatched inside the single flight, so a press that is turned away does not announce a
      // redemption that was never sent.
      dispatch({ type: 'redemptionSent' });
      const answer = await send('ConfirmRedeemSubsidy', { StaffEntitlementGUID: entitlementId(codeText), TotalAmount: amount });
      const outcome = judgeRedemption(answer);
      // The merchant left before the answer: a recorded redemption is still said, since the
      // money moved (an answer of an earlier session never gets here).
      if (pageGone.current) {
        if (outcome.kind === 'redeemed') showAlert('Transaction Complete!', redemptionSummary(outcome.receipt), [{ text: 'OK' }]);
        // Any other outcome ends silently once the page is gone, and the reducer gets no event in
        // either case.
        return;
      }
      dispatch({ type: 'redemptionAnswered', scan, outcome });
    });
  };

  const goBack = () => navigation.goBack();

  // The time passed is the one kept in the state, not a fresh clock reading, so a re-render alone
  // does not move it forward.
  const view = chooseScanUserView(state, camera.permission, windowSeconds, state.changedAt);
  switch (view) {
    case 'permissionWaiting':
      return <PermissionNotice permission="unanswered" />;
    case 'permissionRefused':
      return <PermissionNotice permission="refused" />;
    case 'completed':
      return state.receipt ? <CompletedView receipt={state.receipt} timeText={openingTime} onComplete={goBack} /> : null;
    case 'failure':
      return (
        <ScanAgainView
          text={state.failureMessage}
          illustrated
          onScanAgain={() => dispatch({ type: 'scanAgain', from: 'failure' })}
        />
      );
    case 'dailyLimit':
      return (
        <ScanAgainView
          text={DAILY_LIMIT_TEXT}
          illustrated
          onScanAgain={() => dispatch({ type: 'scanAgain', from: 'dailyLimit' })}
        />
      );
    case 'expired':
      return <ExpiredView onScanAgain={() => dispatch({ type: 'scanAgain', from: 'expired' })} />;
    case 'invalid':
      return <InvalidView onScanAgain={() => dispatch({ type: 'scanAgain', from: 'invalid' })} />;
    // Both cases share one tree, so opening or closing the prompt does not remount the amount
    // panel. The countdown is keyed by scan number and therefore starts afresh for each new scan,
    // even when the same code text is read twice.
    case 'panel':
    case 'panelWithPrompt':
      return (
        <View style={styles.page}>
          <AmountEntryPanel
            customerName={state.customer?.StaffName ?? ''}
            companyName={state.customer?.CompanyName ?? ''}
            timeText={openingTime}
            amount={state.amount}
            onAmountChange={(amount) => dispatch({ type: 'amountChanged', amount })}
            priceTags={state.priceTags}
            notice={state.noAnswer ? <NoAnswerNotice onOpenHistory={() => navigation.push('HistoryScreen')} /> : null}
            status={<CodeCountdown key={state.scan} codeText={state.codeText} windowSeconds={windowSeconds} />}
            confirmWorking={redemption.busy}
            intent="redeem"
            onCancelled={() => dispatch({ type: 'panelCancelled' })}
            onSubmit={redeem}
          />
          <SecureCodePrompt
            visible={view === 'panelWithPrompt'}
            submitting={secureCheck.busy}
            code={state.secureCode}
            onCodeChange={(code) => dispatch({ type: 'secureCodeChanged', code })}
            onSubmit={submitSecureCode}
            onCancel={() => dispatch({ type: 'promptCancelled' })}
          />
        </View>
      );
    case 'scannerOff':
    // The two scanner cases differ only in the recognising flag, so the mounted scanner is kept
    // while recognition is switched on or off.
    case 'scannerOn':
      // camera.kit is always present once the permission is granted.
      return camera.kit ? (
        <ScannerView kit={camera.kit} recognising={view === 'scannerOn'} onCode={codeRead} onClose={goBack} />
      ) : null;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
});
