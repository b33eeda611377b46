import { useState } from 'react';

import { showAlert } from '@/components/alerts';
import { send } from '@/core/api';
import type { ScreenProps } from '@/core/navigation';

import { judgeCodeRequest, judgeDone, passwordFieldsMissing } from './oneTimeCode';
import { LabelledField, OneTimeCodeForm } from './OneTimeCodeForm';
import { resetCodeProblem } from './resetPassword';

const refusal = (message: string) => showAlert('', message, [{ text: 'OK' }], { cancelable: false });

export function ResetPassword({ navigation }: ScreenProps<'ResetPasswordScreen'>) {
  const [userName, setUserName] = useState('');
  const [merchantUserGuid, setMerchantUserGuid] = useState('');
  const [codeIssued, setCodeIssued] = useState(false);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');

  const SubmitUser = async () => {
    const problem = resetCodeProblem(userName);
    if (problem) {
      showAlert(problem);
      return;
    }
    const outcome = judgeCodeRequest('SendResetPasswordOTP', await send('SendResetPasswordOTP', { UserName: userName }));
    if (outcome.kind === 'issued') {
      setMerchantUserGuid(outcome.merchantUserGuid);
      setCodeIssued(true);
    } else if (outcome.kind === 'refused') {
      refusal('Wrong username');
    }
  };

  const SubmitCode = async () => {
    if (passwordFieldsMissing(userName, password, code)) {
      showAlert('Field cannot be empty');
      return;
    }
    // The kept identifier decides whose password changes, whatever the user name field holds now.
    const answer = await send('ResetPassword', { MerchantUserGUID: merchantUserGuid, OTP: code, Password: password });
    const outcome = judgeDone('ResetPassword', answer);
    if (outcome === 'done') {
      showAlert('Success', 'Your password has been change. Please login again.', [
        { text: 'OK', onPress: () => navigation.reset({ index: 0, routes: [{ name: 'SignInScreen' }] }) },
      ]);
    } else if (outcome === 'refused') {
      refusal('Invalid username or password');
    }
  };

  return (
    <OneTimeCodeForm
      title="Reset Password"
      codeIssued={codeIssued}
      onRequestCode={SubmitUser}
      code={code}
      onChangeCode={setCode}
      password={password}
      onChangePassword={setPassword}
      actionLabel="Reset"
      onAction={SubmitCode}
    >
      <LabelledField
        label="Username:"
        value={userName}
        onChangeText={setUserName}
        placeholder="Username"
        autoCapitalize="none"
      />
    </OneTimeCodeForm>
  );
}
