// What Enter does in a one-line field: on a phone's keyboard the Go, Done or Next key, in
// the browser the Enter key. Forms answer it as a person expects: a field before the last
// moves on to the next one, the last field sends the form.

import { Platform, type TextInputProps } from 'react-native';

export type EnterKeyProps = Pick<TextInputProps, 'onSubmitEditing' | 'returnKeyType' | 'submitBehavior' | 'blurOnSubmit'>;

// The field keeps the focus after Enter, so that the alert an answer brings gives it back
// there (the browser reads the older prop, phones the newer one).
const keepsFocus: EnterKeyProps = Platform.OS === 'web' ? { blurOnSubmit: false } : { submitBehavior: 'submit' };

/** Enter runs `action`; the phone's key reads `key` ("go" unless told). */
export function submitsOnEnter(action: () => void, key: 'go' | 'done' = 'go'): EnterKeyProps {
  return { ...keepsFocus, returnKeyType: key, onSubmitEditing: () => action() };
}

/**
 * Enter moves on to the next field: spread these and add the handler that focuses it
 * (`onSubmitEditing={() => next.current?.focus()}`); the phone's key reads "next".
 */
export const nextOnEnter: EnterKeyProps = { ...keepsFocus, returnKeyType: 'next' };
