// Phones: the platform's own alert dialog.
import { Alert } from 'react-native';

import { normaliseButtons, type AlertButton, type AlertOptions } from './types';

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options: AlertOptions = {},
): void {
  Alert.alert(title, message, normaliseButtons(buttons), { cancelable: options.cancelable ?? true });
}
