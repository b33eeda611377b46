/*
 * Lets a user obtain a one-time code with a user name and mobile number, set a password with it
 * and be signed in. SubmitUser passes the judged answer to the stage, which keeps the identifier,
 * code and password and switches the form to its second part. SubmitCode sends those with the
 * mobile number, and a success leads through the alert's "OK" to signInAutomatically.
 */
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { showAlert } from '@/core/alerts';
import { send } from '@/core/api';
import type { ScreenProps } from '@/core/navigation';

import { firstLoginCodeProblem, withCountryPrefix } from './firstLogin';
import { nextOnEnter } from '@/components/enterKey';
import { storeLoginResult } from './loginSession';
import { judgeCodeRequest, judgeDone, passwordFieldsMissing } from './oneTimeCode';
import { LastUserField, OneTimeCodeForm, showRefusal, useCodeStage, UserNameField } from './OneTimeCodeForm';
import { judgeSignIn } from './signIn';

export function FirstLogin({ navigation }: ScreenProps<'FirstLogin'>) {
  const [userName, setUserName] = useState('');
  // The automatic sign-in runs from the "Success" alert, after this render has passed: it must
  // send the user name as the field holds it then, not as it was when "Set Password" was pressed.
  const currentUserName = useRef('');
  // Both copies must change together: the state draws the field, and the ref is what the automatic
  // sign-in reads.
  const changeUserName = (text: string) => {
    currentUserName.current = text;
    setUserName(text);
  };
  const [mobileNumber, setMobileNumber] = useState('');
  const mobileField = useRef<TextInput>(null);
  const stage = useCodeStage();

  // Serves "Get OTP" and "Resend OTP" alike, so a resend checks and sends the fields as they are
  // now.
  const SubmitUser = async () => {
    const problem = firstLoginCodeProblem(userName, mobileNumber);
    if (problem) {
      showAlert(problem);
      return;
    }
    const answer = await send('FirstTimeLogin', { UserName: userName, MobileNo: withCountryPrefix(mobileNumber) });
    stage.receive(judgeCodeRequest('FirstTimeLogin', answer));
  };

  // The password comes as an argument, so it is the one that was sent to SetPassword even if the
  // field is edited while the alert is open.
  const signInAutomatically = async (newPassword: string) => {
    const outcome = judgeSignIn(await send('Login', { Username: currentUserName.current, Password: newPassword }));
    switch (outcome.kind) {
      case 'signedIn':
        storeLoginResult(outcome.result);
        // Replacing the whole stack keeps the back action from returning to the sign-in or
        // password pages.
        navigation.reset({ index: 0, routes: [{ name: 'HomeScreen' }] });
        return;
      // A second "first login" answer is as much a failure here as a refusal.
      case 'firstLogin':
      case 'refused':
        showRefusal('Invalid Login');
        return;
      case 'silent':
        return;
    }
  };

  const SubmitCode = async () => {
    const { merchantUserGuid, code, password } = stage;
    // This stops only when all three are empty; a partly filled form goes to the server, which
    // decides.
    if (passwordFieldsMissing(userName, password, code)) {
      showAlert('Field cannot be empty');
      return;
    }
    const answer = await send('SetPassword', {
      MerchantUserGUID: merchantUserGuid,
      MobileNo: withCountryPrefix(mobileNumber),
      OTP: code,
      Password: password,
    });
    // An outcome other than "done" and "refused" shows nothing and leaves the page as it is.
    const outcome = judgeDone('SetPassword', answer);
    if (outcome === 'done') {
      showAlert('Success', 'Your password has been set', [
        {
          text: 'OK',
          onPress: () => {
            signInAutomatically(password);
          },
        },
      ]);
    } else if (outcome === 'refused') {
      showRefusal('Invalid username or password');
    }
  };

  return (
    <OneTimeCodeForm title="First Time Login" stage={stage} onRequestCode={SubmitUser} actionLabel="Set Password" onAction={SubmitCode}>
      <UserNameField value={userName} onChangeText={changeUserName} enter={{ ...nextOnEnter, onSubmitEditing: () => mobileField.current?.focus() }} />
      <LastUserField
        ref={mobileField}
        label="Mobile Number:"
        value={mobileNumber}
        onChangeText={setMobileNumber}
        placeholder="eg: 0123456789"
        keyboardType="numeric"
        autoCapitalize="none"
      />
    </OneTimeCodeForm>
  );
}
