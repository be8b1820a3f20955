import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { alertQueue } from '../platform/alert';
import { Modal } from './Modal';
import { colors, FONT_FAMILY, neutrals, sizes } from './theme';
import { Text } from './Text';

const CLOSE_LABEL = 'حسنا';
// The window's name; the alert inside it is named by its text.
const WINDOW_LABEL = 'تنبيه';

/**
 * Mounted once at the root: draws the oldest alert the app queued until it is closed. It is a
 * window of its own, so it comes out over any modal or dialog that was open when it was raised.
 */
export function AlertHost() {
  const message = useSyncExternalStore(alertQueue.subscribe, alertQueue.current);
  if (message === undefined) return null;
  return (
    <Modal
      label={WINDOW_LABEL}
      visible
      transparent
      animationType="none"
      onRequestClose={alertQueue.close}
    >
      <View style={dialogStyles.backdrop}>
        <View style={dialogStyles.dialog} role="alertdialog" aria-modal aria-label={message}>
          <Text style={dialogStyles.message}>{message}</Text>
          <Pressable role="button" style={dialogStyles.button} onPress={alertQueue.close}>
            <Text style={dialogStyles.buttonLabel}>{CLOSE_LABEL}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const dialogStyles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: neutrals.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 20,
    width: '80%',
    maxWidth: 360,
    gap: 16,
  },
  message: { fontSize: 16, color: colors.dark },
  button: {
    alignSelf: 'flex-end',
    minWidth: sizes.touchTarget,
    minHeight: sizes.touchTarget,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: colors.dark, fontFamily: FONT_FAMILY.bold, fontSize: 16 },
});
