/*
 * Lets the signed-in user change the stored person-in-charge and e-mail address. The fields are
 * filled from the session store; pressing Edit checks them locally, sends them, and lets
 * `judgeProfileSave` choose what follows. The store is written only on a saved outcome, so a
 * refused, failed or expired attempt leaves the old values there.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showAlert } from '@/core/alerts';
import { Header } from '@/components/Header';
import { KeyboardAvoidingWrapper } from '@/components/KeyboardAvoidingWrapper';
import { emailKeyboard } from '@/components/textKeyboards';
import { palette } from '@/core/palette';
import { expireSession, send } from '@/core/api';
import type { ScreenProps } from '@/core/navigation';
import { readStoredTexts, session } from '@/core/session';
import { useFocusSignal } from '@/components/useFocusSignal';
import { LabelledField, MainButton } from '@/components/FormControls';

import { judgeProfileSave, profileProblem, storedEmail } from './account';
import { OutletTitle } from './OutletTitle';

export function AccountEdit({ navigation }: ScreenProps<'AccountEdit'>) {
  const [outlet, setOutlet] = useState({ name: '', building: '' });
  const [picName, setPicName] = useState('');
  const [email, setEmail] = useState('');

  // Each load puts the stored values back into both fields.
  const GetUser = async () => {
    const stored = await readStoredTexts('AccountEdit', ['authName', 'authBuildingName', 'authPIC', 'authEmail']);
    // Without a result the outlet title and both fields keep what they had.
    if (!stored) return;
    setOutlet({ name: stored.authName, building: stored.authBuildingName });
    setPicName(stored.authPIC);
    setEmail(stored.authEmail);
  };

  // Both focus changes reload, so text typed but not saved is replaced by the stored values when
  // the page loses or regains focus.
  useFocusSignal({ gained: GetUser, lost: GetUser });

  const SubmitUser = async () => {
    // A local problem ends the attempt here: one untitled alert, no request, and the typed text
    // stays in the fields.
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
      // Covers every result that is not a server answer, such as a lost connection. The page stays
      // open with the typed text, so the user can press Edit again.
      case 'silent':
        return;
    }
  };

  return (
    <View style={styles.page}>
      <Header title="Edit Account" color="#FFF4D4" />
      <KeyboardAvoidingWrapper contentStyle={styles.content}>
        <OutletTitle name={outlet.name} building={outlet.building} />
        <LabelledField label="Person-in-charge" value={picName} onChangeText={setPicName} autoCapitalize="none" />
        <LabelledField
          label="Email"
          bold={false}
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          {...emailKeyboard}
        />
        <MainButton label="Edit" onPress={SubmitUser} />
      </KeyboardAvoidingWrapper>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { padding: 24 },
});
