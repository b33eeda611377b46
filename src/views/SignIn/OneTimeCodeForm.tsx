import { useNavigation } from '@react-navigation/native';
import { createContext, useContext, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { showAlert } from '@/core/alerts';
import { KeyboardAvoidingWrapper } from '@/components/KeyboardAvoidingWrapper';
import { meaning, palette } from '@/core/palette';
import { PasswordField } from '@/components/PasswordField';
import { nextOnEnter, submitsOnEnter, type EnterKeyProps } from '@/components/enterKey';

import { LabelledField, MainButton } from '@/components/FormControls';
import type { CodeRequestOutcome } from './oneTimeCode';

/** A refusal of the server, shown with the empty title; only its button closes it. */
export function showRefusal(message: string): void {
  showAlert('', message, [{ text: 'OK' }], { cancelable: false });
}

/** What a page that sets a password with a one-time code keeps between its two stages. */
export interface CodeStage {
  /** On once a code has been issued; it never switches back while the page lives. */
  codeIssued: boolean;
  /** The user identifier of the latest code issued, which the password setting sends. */
  merchantUserGuid: string;
  code: string;
  setCode: (text: string) => void;
  password: string;
  setPassword: (text: string) => void;
  /** Takes the outcome of a code request ("Get OTP" and "Resend OTP" alike). */
  receive: (outcome: CodeRequestOutcome) => void;
}

export function useCodeStage(): CodeStage {
  const [codeIssued, setCodeIssued] = useState(false);
  const [merchantUserGuid, setMerchantUserGuid] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const receive = (outcome: CodeRequestOutcome) => {
    if (outcome.kind === 'issued') {
      setMerchantUserGuid(outcome.merchantUserGuid);
      setCodeIssued(true);
    } else if (outcome.kind === 'refused') {
      showRefusal('Wrong username');
    }
  };
  return { codeIssued, merchantUserGuid, code, setCode, password, setPassword, receive };
}

// What Enter does in the last of the page's own fields: ask for a code, or, once one was
// issued, move on to it. The form decides; the field reads it here.
const LastFieldEnter = createContext<EnterKeyProps>({});

/** The last of the fields that say whose code it is (see OneTimeCodeForm). */
export function LastUserField(props: ComponentProps<typeof LabelledField>) {
  return <LabelledField {...props} {...useContext(LastFieldEnter)} />;
}

interface UserNameFieldProps {
  /** The typed user name. */
  value: string;
  /** Every change of it. */
  onChangeText: (text: string) => void;
  /** What Enter does in it when another field follows; without it, it is the last field. */
  enter?: EnterKeyProps;
}

/** The user name field of both pages. */
export function UserNameField({ value, onChangeText, enter }: UserNameFieldProps) {
  const Field = enter ? LabelledField : LastUserField;
  return <Field label="Username:" value={value} onChangeText={onChangeText} placeholder="Username" autoCapitalize="none" {...enter} />;
}

interface OneTimeCodeFormProps {
  /** Bold title at the top. */
  title: string;
  /**
   * The fields that say whose code it is, shown and editable in both stages; the last of
   * them is a LastUserField (or a UserNameField alone).
   */
  children: ReactNode;
  /** The page's stage, from useCodeStage. */
  stage: CodeStage;
  /** "Get OTP", and "Resend OTP" once a code has been issued. */
  onRequestCode: () => void;
  /** Caption of the button that sends the code with the new password. */
  actionLabel: string;
  onAction: () => void;
}

/**
 * The two stages of a page that sets a password with a one-time code: first the user's
 * fields and "Get OTP", then also the code, "Resend OTP", the new password and the action.
 * "Cancel" always goes back to the page below.
 */
export function OneTimeCodeForm({ title, children, stage, onRequestCode, actionLabel, onAction }: OneTimeCodeFormProps) {
  const navigation = useNavigation();
  const codeField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const lastFieldEnter: EnterKeyProps = stage.codeIssued
    ? { ...nextOnEnter, onSubmitEditing: () => codeField.current?.focus() }
    : submitsOnEnter(onRequestCode);

  return (
    <View style={styles.page}>
      <KeyboardAvoidingWrapper contentStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <LastFieldEnter.Provider value={lastFieldEnter}>{children}</LastFieldEnter.Provider>

        {stage.codeIssued ? (
          <>
            <LabelledField
              ref={codeField}
              {...nextOnEnter}
              onSubmitEditing={() => passwordField.current?.focus()}
              label="OTP:"
              value={stage.code}
              onChangeText={stage.setCode}
              placeholder="OTP number"
              keyboardType="numeric"
              autoCapitalize="none"
            />
            <Pressable accessibilityRole="link" onPress={onRequestCode} style={styles.resend}>
              <Text style={styles.resendText}>Resend OTP</Text>
            </Pressable>
            <Text style={styles.label}>New Password:</Text>
            <PasswordField
              ref={passwordField}
              value={stage.password}
              onChangeText={stage.setPassword}
              label="New Password"
              enter={submitsOnEnter(onAction)}
            />
            <MainButton label={actionLabel} onPress={onAction} />
          </>
        ) : (
          <MainButton label="Get OTP" onPress={onRequestCode} />
        )}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={() => navigation.goBack()}
          style={styles.cancel}
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      </KeyboardAvoidingWrapper>
    </View>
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
  resend: { alignSelf: 'flex-end', minHeight: 44, justifyContent: 'center' },
  resendText: { textDecorationLine: 'underline', color: '#2F5A9E', fontSize: 14 },
  cancel: {
    backgroundColor: meaning.muted,
    borderRadius: 8,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  // Black on the muted grey reads at 4.6:1.
  cancelText: { color: palette.black, fontSize: 16, fontWeight: 'bold' },
});
