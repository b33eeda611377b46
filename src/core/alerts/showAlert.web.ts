// The web: React Native for Web's Alert does nothing, so alerts go to the in-app host.
import { alertQueue } from './alertQueue';
import { normaliseButtons, type AlertButton, type AlertOptions } from './types';

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options: AlertOptions = {},
): void {
  alertQueue.push({
    title,
    message: message ?? '',
    buttons: normaliseButtons(buttons),
    cancelable: options.cancelable ?? true,
  });
}
