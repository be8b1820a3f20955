import { Alert } from 'react-native';

import type { AlertQueue } from './types';

/** Shows a plain alert with one button that closes it. */
export function showAlert(message: string): void {
  Alert.alert(message);
}

/** The phone draws its own alerts, so nothing is ever waiting to be drawn by the app. */
export const alertQueue: AlertQueue = {
  subscribe: () => () => undefined,
  current: () => undefined,
  close: () => undefined,
};
