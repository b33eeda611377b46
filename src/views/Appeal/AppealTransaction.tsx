/*
 * Shows one past redemption and lets the merchant appeal it with a new amount and remarks. The
 * record arrives through the route params, and its texts are display only; the two inputs live in
 * local state. Pressing Confirm hands the amount to confirmBill, which passes an accepted one on
 * to SubmitAppeal, which sends the correction. The request runs inside a single-flight guard whose
 * busy flag also drives the button. An accepted answer leads back to the history, while a refused
 * one leaves the form as it was filled in.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/core/alerts';
import { ActionButton } from '@/components/ActionButton';
import { CurrencyInput } from '@/components/CurrencyInput';
import { Header } from '@/components/Header';
import { KeyboardAvoidingWrapper } from '@/components/KeyboardAvoidingWrapper';
import { useSingleFlight } from '@/components/useSingleFlight';
import { meaning, palette } from '@/core/palette';
import type { ScreenProps } from '@/core/navigation';
import { useConfirmBill } from '@/components/useConfirmBill';

import { lastInsertedAmount } from './appeal';
import { sendCorrection } from '@/core/api/correction';
import { RemarksField } from '@/components/RemarksField';

export function AppealTransaction({ navigation, route }: ScreenProps<'AppealTransaction'>) {
  const record = route.params.value;
  // Starts at 0, so pressing Confirm on an untouched form is stopped by the zero rule and sends
  // nothing. The type allows null as well, and confirmBill takes either as it is.
  const [amount, setAmount] = useState<number | null>(0);
  const [remarks, setRemarks] = useState('');
  // One appeal at a time: a second press sends nothing until the answer is in.
  const appeal = useSingleFlight();

  // The amount comes in as an argument instead of being read from state, so what is sent is
  // exactly the number that confirmBill accepted. The remarks are not checked here and may be
  // empty.
  const SubmitAppeal = (accepted: number) =>
    appeal.run(async () => {
      const outcome = await sendCorrection('AppealAccount', {
        SubsidyRedemptionGUID: record.SubsidyRedemptionGUID,
        UpdatedAmount: accepted,
        Remarks: remarks,
      });
      // Any outcome kind other than the two handled here shows nothing from this screen and leaves
      // the form in place.
      if (outcome.kind === 'accepted') {
        // Back to the history the merchant came from (it fetches its list on focus): a new
        // one pushed on top would leave this filled-in form one back step away.
        showAlert('Success', outcome.envelope.message, [{ text: 'OK', onPress: () => navigation.popTo('HistoryScreen') }], {
          cancelable: false,
        });
      } else if (outcome.kind === 'refused') {
        // No navigation here: amount and remarks stay in state, so the merchant can correct them
        // and press Confirm again.
        showAlert('Fail', outcome.message, [{ text: 'OK' }], { cancelable: false });
      }
    });

  // The amount rule of the Amount entry panel: empty, zero or below zero is refused, a
  // large bill asked about once more.
  const confirmBill = useConfirmBill('appeal', (accepted) => void SubmitAppeal(accepted));

  return (
    <View style={styles.page}>
      <KeyboardAvoidingWrapper>
        <Header title="Appeal Transaction" color="#E8FFD7" />
        <View style={styles.form}>
          <Text style={styles.heading} accessibilityRole="header">
            Transaction Detail
          </Text>
          <Text style={styles.caption}>Customer  Name</Text>
          <Text style={styles.value}>{record.FullName}</Text>
          <Text style={styles.caption}>Company</Text>
          <Text style={styles.value}>{record.CompanyName}</Text>
          <Text style={styles.caption}>Last Inserted Amount</Text>
          <Text style={styles.value}>{lastInsertedAmount(record.TotalAmount)}</Text>
          <Text style={styles.caption}>Enter New Amount</Text>
          <CurrencyInput value={amount} onChangeValue={setAmount} label="New amount" />
          <RemarksField value={remarks} onChangeText={setRemarks} />
          <Text style={styles.question}>Confirm Appeal?</Text>
          <ActionButton label="Confirm" onPress={() => confirmBill(amount)} working={appeal.busy} style={styles.button} textStyle={styles.buttonText} />
        </View>
      </KeyboardAvoidingWrapper>
    </View>
  );
}

/**
 * The form fills the width up to 520 and is a centred column on anything wider.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  form: { paddingHorizontal: 24, paddingBottom: 32, width: '100%', maxWidth: 520, alignSelf: 'center' },
  heading: { fontSize: 20, fontWeight: 'bold', color: meaning.text, textAlign: 'center', marginTop: 20 },
  caption: { fontSize: 14, color: meaning.subtleText, marginTop: 16 },
  value: { fontSize: 17, color: meaning.text, marginTop: 4, marginBottom: 4 },
  question: { fontSize: 16, fontWeight: 'bold', color: meaning.text, textAlign: 'center', marginTop: 24 },
  button: {
    marginTop: 16,
    backgroundColor: meaning.confirm,
    borderRadius: 8,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: palette.white, fontSize: 16, fontWeight: 'bold' },
});
