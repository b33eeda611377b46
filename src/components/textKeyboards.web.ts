// In the browser, keyboardType "email-address" (and inputMode "email") make the field an
// <input type="email">, whose value the browser hands over with the blanks around it
// stripped: the page would send what was not typed. A plain text input with the
// inputmode attribute gets the same on-screen keyboard and keeps the text as typed. React
// Native for Web has no prop for that pairing, so the attribute goes on the element itself.
import type { KeyboardChoice } from './textKeyboards';

export type { KeyboardChoice } from './textKeyboards';

const markAsEmail = (node: unknown) => {
  if (node instanceof HTMLElement) node.setAttribute('inputmode', 'email');
};

/** The on-screen keyboard for e-mail addresses. */
export const emailKeyboard: KeyboardChoice = { ref: markAsEmail };
