import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert } from '@/components/alerts';
import { Header } from '@/components/Header';
import { KeyboardAvoidingWrapper } from '@/components/KeyboardAvoidingWrapper';
import { meaning, palette } from '@/components/palette';
import { expireSession, send } from '@/core/api';
import { debugLog } from '@/core/log';
import type { ScreenProps } from '@/core/navigation';
import { session } from '@/core/session';
import { useFocusSignal } from '@/views/Home/useFocusSignal';

import { judgeProfileSave, profileProblem, storedEmail } from './account';
import { OutletTitle } from './OutletTitle';

export function AccountEdit({ navigation }: ScreenProps<'AccountEdit'>) {
  const [outlet, setOutlet] = useState({ name: '', building: '' });
  const [picName, setPicName] = useState('');
  const [email, setEmail] = useState('');

  // Each load puts the stored values back into both fields.
  const GetUser = async () => {
    let stored;
    try {
      stored = await session.readMany(['authName', 'authBuildingName', 'authPIC', 'authEmail']);
    } catch (error) {
      debugLog('AccountEdit', 'session read failed', error);
      return;
    }
    setOutlet({ name: stored.authName ?? '', building: stored.authBuildingName ?? '' });
    setPicName(stored.authPIC ?? '');
    setEmail(stored.authEmail ?? '');
  };

  useFocusSignal({ gained: GetUser, lost: GetUser });

  const SubmitUser = async () => {
    const problem = profileProblem(picName, email);
    if (problem) {
      showAlert('', problem);
      return;
    }
    // Sent as typed; only what is stored is trimmed.
    const answer = await send('EditMerchantUserProfile', { UpdatePICName: picName, UpdatePICEmail: email });
    switch (judgeProfileSave(answer)) {
      case 'saved':
        session.write('authPIC', picName);
        session.write('authEmail', storedEmail(email));
        showAlert('Success', 'Account edited successfully');
        navigation.goBack();
        return;
      case 'expired':
        expireSession();
        return;
      case 'refused':
        showAlert('Failed', 'Fail to edit account');
        return;
      case 'silent':
        return;
    }
  };

  return (
    <View style={styles.page}>
      <Header title="Edit Account" color="#FFF4D4" />
      <KeyboardAvoidingWrapper contentStyle={styles.content}>
        <OutletTitle name={outlet.name} building={outlet.building} />
        <Text style={[styles.label, styles.bold]}>Person-in-charge</Text>
        <TextInput
          style={styles.input}
          value={picName}
          onChangeText={setPicName}
          autoCapitalize="none"
          accessibilityLabel="Person-in-charge"
        />
        <Text style={styles.label}>Email</Text>
        <TextInput
          style={styles.input}
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          accessibilityLabel="Email"
        />
        <Pressable accessibilityRole="button" accessibilityLabel="Edit" onPress={SubmitUser} style={styles.button}>
          <Text style={styles.buttonText}>Edit</Text>
        </Pressable>
      </KeyboardAvoidingWrapper>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { padding: 24 },
  label: { fontSize: 15, color: meaning.text, marginBottom: 6, marginTop: 12 },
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
    height: 50,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 28,
    backgroundColor: meaning.mainButton,
  },
  buttonText: { color: palette.white, fontSize: 16, fontWeight: 'bold' },
});
