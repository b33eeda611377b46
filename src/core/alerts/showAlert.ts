// Phones: the platform's own alert dialog.
import { Alert } from 'react-native';

import { currentGeneration } from '@/core/session/generation';

import { alertButtons, type AlertButton, type AlertOptions } from './types';

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options: AlertOptions = {},
): void {
  // The generation is read at the call, tying the actions to the session that asked; without a
  // `cancelable` option the alert can be dismissed.
  Alert.alert(title, message, alertButtons(buttons, currentGeneration()), { cancelable: options.cancelable ?? true });
}
