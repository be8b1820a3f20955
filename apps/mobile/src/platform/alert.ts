import { Alert } from 'react-native';

import type { AlertQueue, Choices } from './types';

/** Shows a plain alert with one button that closes it. */
export function showAlert(message: string): void {
  Alert.alert(message);
}

/** Asks a question with two buttons; true for `yes`, false for `no` or a dismissal. */
export function askToConfirm(message: string, { yes, no }: Choices): Promise<boolean> {
  return new Promise((settle) =>
    Alert.alert(
      message,
      undefined,
      [
        { text: no, style: 'cancel', onPress: () => settle(false) },
        { text: yes, onPress: () => settle(true) },
      ],
      // Android closes it on a tap outside or the back button.
      { cancelable: true, onDismiss: () => settle(false) },
    ),
  );
}

/** The phone draws its own alerts, so nothing is ever waiting to be drawn by the app. */
export const alertQueue: AlertQueue = {
  subscribe: () => () => undefined,
  current: () => undefined,
  close: () => undefined,
};
