import { useState } from 'react';

import { showAlert } from '@/components/alerts';
import { send } from '@/core/api';
import type { ScreenProps } from '@/core/navigation';

import { firstLoginCodeProblem, withCountryPrefix } from './firstLogin';
import { storeLoginResult } from './loginSession';
import { judgeCodeRequest, judgeDone, passwordFieldsMissing } from './oneTimeCode';
import { LabelledField, OneTimeCodeForm } from './OneTimeCodeForm';
import { judgeSignIn } from './signIn';

const refusal = (message: string) => showAlert('', message, [{ text: 'OK' }], { cancelable: false });

export function FirstLogin({ navigation }: ScreenProps<'FirstLogin'>) {
  const [userName, setUserName] = useState('');
  const [mobileNumber, setMobileNumber] = useState('');
  const [merchantUserGuid, setMerchantUserGuid] = useState('');
  const [codeIssued, setCodeIssued] = useState(false);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');

  const SubmitUser = async () => {
    const problem = firstLoginCodeProblem(userName, mobileNumber);
    if (problem) {
      showAlert(problem);
      return;
    }
    const answer = await send('FirstTimeLogin', { UserName: userName, MobileNo: withCountryPrefix(mobileNumber) });
    const outcome = judgeCodeRequest('FirstTimeLogin', answer);
    if (outcome.kind === 'issued') {
      setMerchantUserGuid(outcome.merchantUserGuid);
      setCodeIssued(true);
    } else if (outcome.kind === 'refused') {
      refusal('Wrong username');
    }
  };

  const signInAutomatically = async (name: string, newPassword: string) => {
    const outcome = judgeSignIn(await send('Login', { Username: name, Password: newPassword }));
    switch (outcome.kind) {
      case 'signedIn':
        storeLoginResult(outcome.result);
        navigation.reset({ index: 0, routes: [{ name: 'HomeScreen' }] });
        return;
      // A second "first login" answer is as much a failure here as a refusal.
      case 'firstLogin':
      case 'refused':
        refusal('Invalid Login');
        return;
      case 'silent':
        return;
    }
  };

  const SubmitCode = async () => {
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
    const outcome = judgeDone('SetPassword', answer);
    if (outcome === 'done') {
      showAlert('Success', 'Your password has been set', [
        {
          text: 'OK',
          onPress: () => {
            signInAutomatically(userName, password);
          },
        },
      ]);
    } else if (outcome === 'refused') {
      refusal('Invalid username or password');
    }
  };

  return (
    <OneTimeCodeForm
      title="First Time Login"
      codeIssued={codeIssued}
      onRequestCode={SubmitUser}
      code={code}
      onChangeCode={setCode}
      password={password}
      onChangePassword={setPassword}
      actionLabel="Set Password"
      onAction={SubmitCode}
    >
      <LabelledField
        label="Username:"
        value={userName}
        onChangeText={setUserName}
        placeholder="Username"
        autoCapitalize="none"
      />
      <LabelledField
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
