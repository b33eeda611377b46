 
/*
 * Shows the sign-in form, sends what was typed and acts on the judged answer. `signIn` stops
 * locally when both fields are empty; otherwise `judgeSignIn` reduces the answer to one of four
 * outcomes, and the switch turns that into a page change, an alert or nothing. The Login button
 * and Enter in the password field share this path. The page itself holds just the two typed texts;
 * what outlasts it goes through `storeLoginResult`.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { showAlert } from '@/core/alerts';
import { BundledImage } from '@/components/BundledImage';
import { KeyboardAvoidingWrapper } from '@/components/KeyboardAvoidingWrapper';
import { meaning, palette } from '@/core/palette';
import { PasswordField } from '@/components/PasswordField';
import { nextOnEnter, submitsOnEnter } from '@/components/enterKey';
import { send } from '@/core/api';
import type { ScreenProps } from '@/core/navigation';

import { LabelledField, MainButton } from '@/components/FormControls';
import { storeLoginResult } from './loginSession';
import { judgeSignIn, signInFieldsMissing } from './signIn';

/**
 * The bundler resolves this path at build time, so it must stay a literal text.
 */
const logo = require('./images/logo.png');

export function SignInScreen({ navigation }: ScreenProps<'SignInScreen'>) {
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  // Lets Enter in the user name field move the focus here. It is null until the field is mounted,
  // hence the optional call below.
  const passwordField = useRef<TextInput>(null);

  const signIn = async () => {
    if (signInFieldsMissing(userName, password)) {
      showAlert('Field cannot be empty');
      return;
    }
    // Both texts go out as typed, without trimming, so ' demo ' keeps its blanks.
    const outcome = judgeSignIn(await send('Login', { Username: userName, Password: password }));
    switch (outcome.kind) {
      case 'signedIn':
        // All ten writes are issued before the page changes but not awaited, so they may still be
        // running when the home page opens.
        storeLoginResult(outcome.result);
        // `replace` takes this page off the stack, so a step back from the home page does not
        // return to it.
        navigation.replace('HomeScreen');
        return;
      case 'firstLogin':
        // The next page opens from the button, so dismissing the alert in another way leaves the
        // user here.
        showAlert('First time Login', 'Change your password as this is your first Login', [
          { text: 'OK', onPress: () => navigation.navigate('FirstLogin') },
        ]);
        return;
      case 'refused':
        // Not cancelable: on Android, a tap outside or the back button does not close it, only OK
        // does.
        showAlert('Fail', outcome.message, [{ text: 'OK' }], { cancelable: false });
        return;
      case 'silent':
        return;
    }
  };

  return (
    <View style={styles.page}>
      <KeyboardAvoidingWrapper contentStyle={styles.content}>
        <BundledImage source={logo} style={styles.logo} accessibilityLabel="OSTREL PANTRIX logo" />
        <Text style={styles.title} accessibilityRole="header">
          OSTREL PANTRIX KVO Login
        </Text>
        <Text style={styles.subtitle}>Enter your username and password to start using Quillon.</Text>

        <LabelledField
          label="Username"
          value={userName}
          onChangeText={setUserName}
          placeholder="Username"
          autoCapitalize="none"
          {...nextOnEnter}
          onSubmitEditing={() => passwordField.current?.focus()}
        />

        <Text style={styles.label}>Password</Text>
        <PasswordField ref={passwordField} value={password} onChangeText={setPassword} enter={submitsOnEnter(signIn)} />

        <Pressable
          accessibilityRole="link"
          onPress={() => navigation.navigate('ResetPasswordScreen')}
          style={styles.forgot}
        >
          <Text style={styles.forgotText}>Forgot Password?</Text>
        </Pressable>

        <MainButton label="Login" onPress={signIn} />
      </KeyboardAvoidingWrapper>
    </View>
  );
}

/**
 * `width` and `maxWidth` together make a centred column: in a 400-wide parent it fills all 400, in
 * an 800-wide one it stops at 480 with 160 free on each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: {
    justifyContent: 'center',
    paddingHorizontal: 28,
    paddingTop: 64,
    paddingBottom: 32,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  logo: { width: 120, height: 120, alignSelf: 'center', marginBottom: 16 },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', color: meaning.text },
  subtitle: { fontSize: 14, color: meaning.subtleText, textAlign: 'center', marginTop: 8, marginBottom: 24 },
  label: { fontSize: 14, fontWeight: 'bold', color: meaning.text, marginBottom: 6, marginTop: 14 },
  forgot: { alignSelf: 'flex-end', minHeight: 44, justifyContent: 'center' },
  forgotText: { textDecorationLine: 'underline', color: '#2F5A9E', fontSize: 14 },
});
