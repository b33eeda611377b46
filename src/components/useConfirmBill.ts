import { useEffect, useLayoutEffect, useRef } from 'react';
import { Keyboard } from 'react-native';

import { showAlert } from '@/core/alerts';

import { acceptedAmount } from './amountText';
import { isLargeBill, largeBillQuestion, type BillIntent } from './largeBill';

/**
 * The Confirm of a money form: an empty or zero amount gets "Error"; a large bill gets a
 * second look ("Change" keeps the form as it is, nothing sent); any other bill goes to
 * `submit` at once, as the field shows it. While the second look is open, further presses
 * of Confirm ask nothing more, so a double press asks once and sends at most once.
 */
export function useConfirmBill(intent: BillIntent, submit: (bill: number) => void): (amount: number | null) => void {
  // The form's latest submit, so that an answer given after a re-render sends from the
  // form as it is then; none once the form has left the screen.
  const latest = useRef<((bill: number) => void) | null>(submit);
  useLayoutEffect(() => {
    latest.current = submit;
  });
  useEffect(
    () => () => {
      latest.current = null;
    },
    [],
  );
  const asking = useRef(false);

  return (amount) => {
    // On phones a button press leaves the keyboard up: Confirm ends the entry, so that no
    // alert opens under the keyboard and the next press on the field selects the amount.
    Keyboard.dismiss();
    if (asking.current) return;
    const bill = acceptedAmount(amount);
    if (bill === null) {
      showAlert('Error', 'Please enter amount to proceed');
      return;
    }
    if (!isLargeBill(bill)) {
      latest.current?.(bill);
      return;
    }
    asking.current = true;
    const { title, message, action } = largeBillQuestion(intent, bill);
    showAlert(
      title,
      message,
      [
        {
          text: 'Change',
          style: 'cancel',
          onPress: () => {
            asking.current = false;
          },
        },
        {
          text: action,
          onPress: () => {
            asking.current = false;
            latest.current?.(bill);
          },
        },
      ],
      // Only a button answers it: a bill is neither sent nor dropped by a stray tap.
      { cancelable: false },
    );
  };
}
