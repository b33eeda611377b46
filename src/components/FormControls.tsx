import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps } from 'react-native';

import { meaning, palette } from '@/core/palette';
import { StatelessPressable } from './StatelessPressable';

interface LabelledFieldProps extends Omit<TextInputProps, 'style' | 'accessibilityLabel'> {
  /** Shown above the field; without its colon it is also the field's accessible name. */
  label: string;
  /** Bold label, as the profile edit shows its first field. */
  bold?: boolean;
  /** The text input element, for a keyboard choice that needs it (see textKeyboards). */
  ref?: Ref<TextInput> | ((node: unknown) => void);
}

/** A label above a text field, as the account access pages show their inputs. */
export function LabelledField({ label, bold = true, ...input }: LabelledFieldProps) {
  return (
    <>
      <Text style={[styles.label, bold && styles.bold]}>{label}</Text>
      <TextInput
        style={styles.input}
        placeholderTextColor={meaning.muted}
        autoCorrect={false}
        accessibilityLabel={label.replace(/:$/, '')}
        {...input}
      />
    </>
  );
}

interface MainButtonProps {
  /** Caption and accessible name. */
  label: string;
  onPress: () => void;
}

/** The main-button blue button of the account pages. */
export function MainButton({ label, onPress }: MainButtonProps) {
  return (
    <StatelessPressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </StatelessPressable>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, color: meaning.text, marginTop: 14, marginBottom: 6 },
  bold: { fontWeight: 'bold' },
  input: {
    height: 48,
    borderWidth: 1,
    borderColor: palette.dimGrey,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 16,
    color: meaning.text,
  },
  button: {
    backgroundColor: meaning.mainButton,
    borderRadius: 8,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  buttonText: { color: palette.white, fontSize: 16, fontWeight: 'bold' },
});
