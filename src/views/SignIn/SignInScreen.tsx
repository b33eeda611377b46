 
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert } from '@/components/alerts';
import { KeyboardAvoidingWrapper } from '@/components/KeyboardAvoidingWrapper';
import { meaning, palette } from '@/components/palette';
import { PasswordField } from '@/components/PasswordField';
import { send } from '@/core/api';
import type { ScreenProps } from '@/core/navigation';

import { storeLoginResult } from './loginSession';
import { judgeSignIn, signInFieldsMissing } from './signIn';

const logo = require('./images/logo.png');

export function SignInScreen({ navigation }: ScreenProps<'SignInScreen'>) {
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');

  const signIn = async () => {
    if (signInFieldsMissing(userName, password)) {
      showAlert('Field cannot be empty');
      return;
    }
    const outcome = judgeSignIn(await send('Login', { Username: userName, Password: password }));
    switch (outcome.kind) {
      case 'signedIn':
        storeLoginResult(outcome.result);
        navigation.replace('HomeScreen');
        return;
      case 'firstLogin':
        showAlert('First time Login', 'Change your password as this is your first Login', [
          { text: 'OK', onPress: () => navigation.navigate('FirstLogin') },
        ]);
        return;
      case 'refused':
        showAlert('Fail', outcome.message, [{ text: 'OK' }], { cancelable: false });
        return;
      case 'silent':
        return;
    }
  };

  return (
    <View style={styles.page}>
      <KeyboardAvoidingWrapper contentStyle={styles.content}>
        <Image source={logo} style={styles.logo} accessibilityLabel="OSTREL PANTRIX logo" />
        <Text style={styles.title} accessibilityRole="header">
          OSTREL PANTRIX KVO Login
        </Text>
        <Text style={styles.subtitle}>Enter your username and password to start using Quillon.</Text>

        <Text style={styles.label}>Username</Text>
        <TextInput
          style={styles.input}
          value={userName}
          onChangeText={setUserName}
          placeholder="Username"
          placeholderTextColor={meaning.muted}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Username"
        />

        <Text style={styles.label}>Password</Text>
        <PasswordField value={password} onChangeText={setPassword} />

        <Pressable
          accessibilityRole="link"
          onPress={() => navigation.navigate('ResetPasswordScreen')}
          style={styles.forgot}
        >
          <Text style={styles.forgotText}>Forgot Password?</Text>
        </Pressable>

        <Pressable accessibilityRole="button" accessibilityLabel="Login" onPress={signIn} style={styles.button}>
          <Text style={styles.buttonText}>Login</Text>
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
    paddingTop: 64,
    paddingBottom: 32,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  logo: { width: 120, height: 120, alignSelf: 'center', marginBottom: 16 },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', color: meaning.text },
  subtitle: { fontSize: 14, color: meaning.subtleText, textAlign: 'center', marginTop: 8, marginBottom: 24 },
  label: { fontSize: 14, fontWeight: '600', color: meaning.text, marginBottom: 6, marginTop: 12 },
  input: {
    height: 48,
    borderWidth: 1,
    borderColor: palette.dimGrey,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 16,
    color: meaning.text,
    backgroundColor: palette.white,
  },
  forgot: { alignSelf: 'flex-end', paddingVertical: 12 },
  forgotText: { textDecorationLine: 'underline', color: '#2F5A9E', fontSize: 14 },
  button: {
    backgroundColor: meaning.mainButton,
    borderRadius: 8,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  buttonText: { color: palette.white, fontSize: 16, fontWeight: 'bold' },
});
