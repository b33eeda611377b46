import type { TextInputProps } from 'react-native';

/** What a text field is given to choose its on-screen keyboard. */
export interface KeyboardChoice {
  keyboardType?: TextInputProps['keyboardType'];
  ref?: (node: unknown) => void;
}

/** The on-screen keyboard for e-mail addresses. */
export const emailKeyboard: KeyboardChoice = { keyboardType: 'email-address' };
