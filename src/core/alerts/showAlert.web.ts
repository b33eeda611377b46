// The web: React Native for Web's Alert does nothing, so alerts go to the in-app host.
import { currentGeneration } from '@/core/session/generation';

import { alertQueue } from './alertQueue';
import { alertButtons, type AlertButton, type AlertOptions } from './types';

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options: AlertOptions = {},
): void {
  const generation = currentGeneration();
  alertQueue.push({
    generation,
    title,
    message: message ?? '',
    buttons: alertButtons(buttons, generation),
    cancelable: options.cancelable ?? true,
  });
}
