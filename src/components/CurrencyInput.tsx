import { StyleSheet, TextInput, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';
import BaseCurrencyInput from 'react-native-currency-input';

import { meaning, palette } from '@/core/palette';

import { withoutMinusSigns } from './amountText';
import { submitsOnEnter } from './enterKey';

/** Largest amount the field accepts; bills at a food outlet stay far below it. */
export const MAX_AMOUNT = 99999.99;

interface CurrencyInputProps {
  /** The held amount in ringgit; null shows an empty field. */
  value: number | null;
  /** Every change, as ringgit with two decimals, or null when the field was cleared. */
  onChangeValue: (value: number | null) => void;
  /** Accessible name of the field. */
  label: string;
  /** Extra style for the field. */
  style?: StyleProp<TextStyle>;
  /** What Enter (the phone keyboard's Done) sends, if anything. */
  onSubmitEditing?: () => void;
}

// The library reads any "-" in the text as a negative amount, and its own floor (minValue)
// is skipped when that floor is 0; so the minus signs go before the library sees the text.
// Every way text reaches the field (keys, paste, a hardware keyboard, the browser's input
// events) arrives through onChangeText.
function renderAmountField({ onChangeText, ...props }: TextInputProps) {
  return <TextInput {...props} onChangeText={(text) => onChangeText?.(withoutMinusSigns(text))} />;
}

/** Ringgit amount field: prefix "RM", no thousands delimiter, ".", two decimals, no minus. */
export function CurrencyInput({ value, onChangeValue, label, style, onSubmitEditing }: CurrencyInputProps) {
  return (
    <BaseCurrencyInput
      {...(onSubmitEditing ? submitsOnEnter(onSubmitEditing, 'done') : null)}
      value={value}
      onChangeValue={onChangeValue}
      renderTextInput={renderAmountField}
      prefix="RM"
      delimiter=""
      separator="."
      precision={2}
      maxValue={MAX_AMOUNT}
      keyboardType="decimal-pad"
      accessibilityLabel={label}
      style={[styles.input, style]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    height: 52,
    borderWidth: 1,
    borderColor: palette.dimGrey,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 20,
    textAlign: 'center',
    color: meaning.text,
    backgroundColor: palette.white,
  },
});
