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
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

/** An alert given no buttons shows the single button "OK". */
export function normaliseButtons(buttons: AlertButton[] | undefined): AlertButton[] {
  return buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
}
