import type { ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { ActionButton } from '@/components/ActionButton';
import { CurrencyInput } from '@/components/CurrencyInput';
import { KeyboardAvoidingWrapper } from '@/components/KeyboardAvoidingWrapper';
import { useConfirmBill } from '@/components/useConfirmBill';
import { meaning, palette } from '@/core/palette';

import { shortcutButtons, type PriceTagSlots } from './amountEntry';

interface AmountEntryPanelProps {
  /** Shown under "Customer  Name"; may be empty. */
  customerName: string;
  /** Shown under "Company"; may be empty. */
  companyName: string;
  /** Shown under "Time". */
  timeText: string;
  /** The host's amount in ringgit; null is an empty field. */
  amount: number | null;
  /** Every change of the amount, typed or from a shortcut. */
  onAmountChange: (amount: number | null) => void;
  /** Source of the shortcut buttons; none while absent. */
  priceTags?: PriceTagSlots | null;
  /** Fields the host puts before the question. */
  extraContent?: ReactNode;
  /** What the host has to tell about its last submit, shown above the question. */
  notice?: ReactNode;
  /** A line the host keeps current while the panel shows (a code's time left), above the question. */
  status?: ReactNode;
  /** The host's submit is outstanding: Confirm shows that it is working and takes no press. */
  confirmWorking?: boolean;
  /** What Confirm sends for: its words when a large bill asks for a second look. */
  intent: 'redeem' | 'recall';
  /** The host's return to scanning, run after Cancel has emptied the amount. */
  onCancelled: () => void;
  /** What Confirm does with an accepted amount. */
  onSubmit: (amount: number) => void;
}

/** The form on which the merchant sees the customer and enters the bill. Holds no state. */
export function AmountEntryPanel({
  customerName,
  companyName,
  timeText,
  amount,
  onAmountChange,
  priceTags,
  extraContent,
  notice,
  status,
  confirmWorking = false,
  intent,
  onCancelled,
  onSubmit,
}: AmountEntryPanelProps) {
  const confirmBill = useConfirmBill(intent, onSubmit);
  // Each button of the panel ends what was being typed (on phones a button press leaves the
  // keyboard up): after a shortcut, also one of the amount typed, a later press on the
  // field selects the amount.
  const pickShortcut = (price: number) => {
    Keyboard.dismiss();
    onAmountChange(price);
  };
  const cancel = () => {
    Keyboard.dismiss();
    onAmountChange(null);
    onCancelled();
  };

  return (
    <KeyboardAvoidingWrapper contentStyle={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        Customer Detail
      </Text>
      <Text style={styles.caption}>Customer  Name</Text>
      <Text style={styles.value}>{customerName}</Text>
      <Text style={styles.caption}>Company</Text>
      <Text style={styles.value}>{companyName}</Text>
      <Text style={styles.caption}>Time</Text>
      <Text style={styles.value}>{timeText}</Text>
      <Text style={styles.caption}>Enter Your Amount</Text>
      <CurrencyInput value={amount} onChangeValue={onAmountChange} label="Amount" style={styles.amount} />
      <View style={styles.shortcuts}>
        {shortcutButtons(priceTags).map((button) => (
          <View key={button.slot} style={styles.shortcutCell}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${button.description} ${button.priceText}`}
              onPress={() => pickShortcut(button.price)}
              style={styles.shortcut}
            >
              <Text style={styles.shortcutText}>{button.description}</Text>
              <Text style={styles.shortcutText}>{button.priceText}</Text>
            </Pressable>
          </View>
        ))}
      </View>
      {extraContent}
      {notice}
      {status}
      <Text style={styles.question}>Confirm this user?</Text>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={cancel} style={[styles.button, styles.cancel]}>
          <Text style={styles.buttonText}>Cancel</Text>
        </Pressable>
        <ActionButton
          label="Confirm"
          onPress={() => confirmBill(amount)}
          working={confirmWorking}
          style={[styles.button, styles.confirm]}
          textStyle={styles.buttonText}
        />
      </View>
    </KeyboardAvoidingWrapper>
  );
}

const styles = StyleSheet.create({
  content: {
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: 48,
    paddingBottom: 32,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    backgroundColor: palette.white,
  },
  title: { fontSize: 22, fontWeight: 'bold', color: meaning.text, marginBottom: 16 },
  caption: { fontSize: 14, color: meaning.subtleText, marginTop: 12, textAlign: 'center' },
  value: { fontSize: 18, color: meaning.text, marginTop: 2, textAlign: 'center' },
  amount: { alignSelf: 'stretch', marginTop: 8 },
  shortcuts: { alignSelf: 'stretch', flexDirection: 'row', flexWrap: 'wrap', marginTop: 12 },
  shortcutCell: { width: '50%' },
  shortcut: {
    minHeight: 56,
    paddingVertical: 8,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.darkGrey,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.white,
  },
  shortcutText: { fontWeight: 'bold', textAlign: 'center', color: meaning.text },
  question: { fontSize: 16, fontWeight: 'bold', color: meaning.text, marginTop: 20 },
  buttons: { alignSelf: 'stretch', flexDirection: 'row', gap: 12, marginTop: 12 },
  button: { flex: 1, height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: meaning.cancel },
  confirm: { backgroundColor: meaning.confirm },
  buttonText: { color: palette.white, fontSize: 16, fontWeight: 'bold' },
});
