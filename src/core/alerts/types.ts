import { boundToGeneration } from '@/core/session/generation';

export interface AlertButton {
  /** The button's caption. */
  text: string;
  /** Runs after the alert has closed. */
  onPress?: () => void;
  /** "cancel" marks the button that only closes. */
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** False: only a button closes the alert (no back key, no tap outside). */
  cancelable?: boolean;
}

export interface AlertRequest {
  id: number;
  /** The session generation it was shown under; a later one closes it. */
  generation: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

/**
 * The buttons an alert shows: the single button "OK" when given none, and each action bound
 * to the session generation the alert is shown under, so that a button pressed after the
 * session changed (a native alert cannot be closed from code) acts on nothing.
 */
export function alertButtons(buttons: AlertButton[] | undefined, generation: number): AlertButton[] {
  if (!buttons || buttons.length === 0) return [{ text: 'OK' }];
  return buttons.map((button) =>
    button.onPress ? { ...button, onPress: boundToGeneration(`alert button "${button.text}"`, button.onPress, generation) } : button,
  );
}
