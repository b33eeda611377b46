/*
 * Shows the signed-in outlet's stored details and offers the ways on to editing and logging out.
 * The details come from the session store on each change of focus, so an edit saved on the next
 * page appears on return. Logging out drops the token and replaces the navigation stack in the
 * same press.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Header } from '@/components/Header';
import { meaning, palette } from '@/core/palette';
import type { ScreenProps } from '@/core/navigation';
import { readStoredTexts, session } from '@/core/session';
import { useFocusSignal } from '@/components/useFocusSignal';
import { MainButton } from '@/components/FormControls';

import { shownEmail } from './account';
import { OutletTitle } from './OutletTitle';

interface AccountValues {
  name: string;
  building: string;
  pic: string;
  contact: string;
  email: string;
}

export function AccountScreen({ navigation }: ScreenProps<'AccountScreen'>) {
  // Null until the first load succeeds. Until then each line is blank, the e-mail line too; its
  // "-" appears only after a load has found no address.
  const [values, setValues] = useState<AccountValues | null>(null);

  // The token is neither read nor logged here: nothing on this page needs it.
  const GetUser = async () => {
    const stored = await readStoredTexts('AccountScreen', ['authName', 'authBuildingName', 'authPIC', 'authContact', 'authEmail']);
    // A read that yields nothing leaves the details already shown in place.
    if (!stored) return;
    setValues({
      name: stored.authName,
      building: stored.authBuildingName,
      pic: stored.authPIC,
      contact: stored.authContact,
      email: shownEmail(stored.authEmail),
    });
  };

  // The page stays mounted beneath the edit page, so mounting alone would not refresh it;
  // regaining focus does.
  useFocusSignal({ gained: GetUser, lost: GetUser });

  // Ends the signed-in state at once: no confirmation, no request, no waiting for the store.
  const logOut = () => {
    // Only the token goes; the outlet's name, contact and other stored values remain after logging
    // out.
    session.remove('authToken');
    // The whole stack is replaced by the sign-in page, so going back cannot return to this one.
    navigation.reset({ index: 0, routes: [{ name: 'SignInScreen' }] });
  };

  return (
    <View style={styles.page}>
      <Header title="Account Settings" color="#FFF4D4" />
      <ScrollView contentContainerStyle={styles.content}>
        <OutletTitle name={values?.name ?? ''} building={values?.building ?? ''} />
        <Detail label="Person-in-charge" value={values?.pic ?? ''} />
        <Detail label="Contact" value={values?.contact ?? ''} />
        <Detail label="Email" value={values?.email ?? ''} />

        <MainButton label="Edit" onPress={() => navigation.navigate('AccountEdit')} />
        <Pressable accessibilityRole="button" accessibilityLabel="Log Out" onPress={logOut} style={[styles.button, styles.logOut]}>
          <Text style={styles.logOutText}>Log Out</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Label and value are stacked. The value's minimum height keeps the line's room while it is still
 * an empty string, so the rows below do not jump when the stored values arrive.
 */
function Detail({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.detail}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={styles.detailValue}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { padding: 24 },
  detail: { marginBottom: 18 },
  detailLabel: { fontSize: 15, fontWeight: 'bold', color: meaning.text },
  detailValue: { fontSize: 15, color: meaning.text, marginTop: 4, minHeight: 20 },
  button: { height: 50, borderRadius: 8, alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  logOut: { backgroundColor: meaning.negative },
  logOutText: { color: palette.white, fontSize: 16, fontWeight: 'bold' },
});
