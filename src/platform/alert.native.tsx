import { Alert } from 'react-native';

import type { AlertButton, AlertOptions } from './alert.types';

/** The platform's one-button message box, showing one text. */
export function simpleAlert(message: string): void {
  Alert.alert(message);
}

export function titledAlert(title: string, message: string, buttons: AlertButton[], options: AlertOptions = {}): void {
  Alert.alert(title, message, buttons, { cancelable: options.cancelable ?? true });
}

/** Phones draw alerts natively; nothing to mount. */
export function AlertHost(): null {
  return null;
}
