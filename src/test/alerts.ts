// Every alert goes through the platform alert on the phone build; tests watch it here and
// press its buttons as a person would.
import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { AlertButton } from '@/core/alerts';

export interface SeenAlert {
  title: string;
  message: string | undefined;
  buttons: AlertButton[];
  cancelable: boolean;
}

export function watchAlerts() {
  const seen: SeenAlert[] = [];
  const spy = jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons, options) => {
    seen.push({
      title,
      message,
      buttons: (buttons ?? []) as AlertButton[],
      cancelable: options?.cancelable ?? true,
    });
  });
  return {
    seen,
    last: (): SeenAlert | undefined => seen[seen.length - 1],
    /** Presses a button of the latest alert: the alert closes, then its action runs. */
    press(text: string) {
      const alert = seen[seen.length - 1];
      const button = alert?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no "${text}" button on the latest alert`);
      act(() => button.onPress?.());
    },
    restore: () => spy.mockRestore(),
  };
}
