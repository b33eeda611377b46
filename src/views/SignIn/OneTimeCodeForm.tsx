import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { KeyboardAvoidingWrapper } from '@/components/KeyboardAvoidingWrapper';
import { meaning, palette } from '@/components/palette';
import { PasswordField } from '@/components/PasswordField';

interface LabelledFieldProps extends Omit<TextInputProps, 'style' | 'accessibilityLabel'> {
  /** Shown above the field; without its colon it is also the field's accessible name. */
  label: string;
}

/** A label above a text field, as the one-time-code pages show their inputs. */
export function LabelledField({ label, ...input }: LabelledFieldProps) {
  return (
    <>
      <Text style={styles.label}>{label}</Text>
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

interface OneTimeCodeFormProps {
  /** Bold title at the top. */
  title: string;
  /** The fields that say whose code it is; shown and editable in both stages. */
  children: ReactNode;
  /** Whether a code has been issued: the page then asks for it and the new password. */
  codeIssued: boolean;
  /** "Get OTP", and "Resend OTP" once a code has been issued. */
  onRequestCode: () => void;
  /** The typed one-time code. */
  code: string;
  onChangeCode: (text: string) => void;
  /** The typed new password. */
  password: string;
  onChangePassword: (text: string) => void;
  /** Caption of the button that sends the code with the new password. */
  actionLabel: string;
  onAction: () => void;
}

/**
 * The two stages of a page that sets a password with a one-time code: first the user's
 * fields and "Get OTP", then also the code, "Resend OTP", the new password and the action.
 * "Cancel" always goes back to the page below.
 */
export function OneTimeCodeForm(props: OneTimeCodeFormProps) {
  const { title, children, codeIssued, onRequestCode, actionLabel, onAction } = props;
  const navigation = useNavigation();

  return (
    <View style={styles.page}>
      <KeyboardAvoidingWrapper contentStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {children}

        {codeIssued ? (
          <>
            <LabelledField
              label="OTP:"
              value={props.code}
              onChangeText={props.onChangeCode}
              placeholder="OTP number"
              keyboardType="numeric"
              autoCapitalize="none"
            />
            <Pressable accessibilityRole="link" onPress={onRequestCode} style={styles.resend}>
              <Text style={styles.resendText}>Resend OTP</Text>
            </Pressable>
            <Text style={styles.label}>New Password:</Text>
            <PasswordField value={props.password} onChangeText={props.onChangePassword} label="New Password" />
            <MainButton label={actionLabel} onPress={onAction} />
          </>
        ) : (
          <MainButton label="Get OTP" onPress={onRequestCode} />
        )}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={() => navigation.goBack()}
          style={[styles.button, styles.cancel]}
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      </KeyboardAvoidingWrapper>
    </View>
  );
}

function MainButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.button, styles.main]}>
      <Text style={styles.mainText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: {
    justifyContent: 'center',
    paddingHorizontal: 28,
    paddingTop: 72,
    paddingBottom: 32,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  title: { fontSize: 24, fontWeight: 'bold', textAlign: 'center', color: meaning.text, marginBottom: 16 },
  label: { fontSize: 14, fontWeight: '600', color: meaning.text, marginTop: 14, marginBottom: 6 },
  input: {
    height: 48,
    borderWidth: 1,
    borderColor: palette.dimGrey,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 16,
    color: meaning.text,
  },
  resend: { alignSelf: 'flex-end', paddingVertical: 10 },
  resendText: { textDecorationLine: 'underline', color: '#2F5A9E', fontSize: 14 },
  button: { borderRadius: 8, height: 50, alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  main: { backgroundColor: meaning.mainButton },
  mainText: { color: palette.white, fontSize: 16, fontWeight: 'bold' },
  cancel: { backgroundColor: meaning.muted },
  // Black keeps the caption legible on the fixed grey (white would fall below 4.5:1).
  cancelText: { color: palette.black, fontSize: 16, fontWeight: 'bold' },
});
