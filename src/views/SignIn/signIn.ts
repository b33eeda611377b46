import { readPayload, type SendResult } from '@/core/api';
import { loginResultSchema, type LoginResult } from '@/core/api/schemas';

/** Only both fields empty is refused locally; anything else goes to the server. */
export function signInFieldsMissing(userName: string, password: string): boolean {
  return userName === '' && password === '';
}

export type SignInOutcome =
  | { kind: 'signedIn'; result: LoginResult }
  | { kind: 'firstLogin' }
  | { kind: 'refused'; message: string }
  | { kind: 'silent' };

/** What a `Login` answer means on the sign-in page. */
export function judgeSignIn(answer: SendResult): SignInOutcome {
  if (answer.kind !== 'answer') return { kind: 'silent' };
  const { envelope } = answer;
  if (envelope.status === 1) {
    const result = readPayload('Login', envelope, loginResultSchema);
    return result ? { kind: 'signedIn', result } : { kind: 'silent' };
  }
  if (envelope.status === 2) return { kind: 'firstLogin' };
  return { kind: 'refused', message: envelope.message };
}
