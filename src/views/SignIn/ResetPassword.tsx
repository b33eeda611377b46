/*
 * Resets a forgotten password in two requests: the first asks for a one-time code for a user name,
 * the second sends that code with the new password. The object from `useCodeStage` links them:
 * `SubmitUser` hands it the judged answer, and `SubmitCode` reads the identifier, code and
 * password back out of it. Both handlers run a local check first and send nothing when it fails.
 */
import { useState } from 'react';

import { showAlert } from '@/core/alerts';
import { send } from '@/core/api';
import type { ScreenProps } from '@/core/navigation';

import { judgeCodeRequest, judgeDone, passwordFieldsMissing } from './oneTimeCode';
import { OneTimeCodeForm, showRefusal, useCodeStage, UserNameField } from './OneTimeCodeForm';
import { resetCodeProblem } from './resetPassword';

export function ResetPassword({ navigation }: ScreenProps<'ResetPasswordScreen'>) {
  const [userName, setUserName] = useState('');
  const stage = useCodeStage();

  const SubmitUser = async () => {
    const problem = resetCodeProblem(userName);
    if (problem) {
      showAlert(problem);
      return;
    }
    const answer = await send('SendResetPasswordOTP', { UserName: userName });
    stage.receive(judgeCodeRequest('SendResetPasswordOTP', answer));
  };

  const SubmitCode = async () => {
    const { merchantUserGuid, code, password } = stage;
    if (passwordFieldsMissing(userName, password, code)) {
      showAlert('Field cannot be empty');
      return;
    }
    // The kept identifier decides whose password changes, whatever the user name field holds now.
    const answer = await send('ResetPassword', { MerchantUserGUID: merchantUserGuid, OTP: code, Password: password });
    // A 'silent' outcome, meaning no answer to judge, matches neither branch below and leaves the
    // form as it stands.
    const outcome = judgeDone('ResetPassword', answer);
    if (outcome === 'done') {
      // The page changes only on OK, and the reset replaces the whole stack, so no step back leads
      // to this form.
      showAlert('Success', 'Your password has been change. Please login again.', [
        { text: 'OK', onPress: () => navigation.reset({ index: 0, routes: [{ name: 'SignInScreen' }] }) },
      ]);
    } else if (outcome === 'refused') {
      showRefusal('Invalid username or password');
    }
  };

  return (
    <OneTimeCodeForm title="Reset Password" stage={stage} onRequestCode={SubmitUser} actionLabel="Reset" onAction={SubmitCode}>
      <UserNameField value={userName} onChangeText={setUserName} />
    </OneTimeCodeForm>
  );
}
