import { Alert } from 'react-native';

/** Shows a plain alert with one button that closes it. */
export function showAlert(message: string): void {
  Alert.alert(message);
}

/** The phone draws its own alerts; nothing to mount. */
export function AlertHost(): null {
  return null;
}
