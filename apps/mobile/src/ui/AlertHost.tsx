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
  const shown = useSyncExternalStore(alertQueue.subscribe, alertQueue.current);
  if (shown === undefined) return null;
  const { message, choices } = shown;
  const close = () => alertQueue.close();
  return (
    <Modal label={WINDOW_LABEL} visible transparent animationType="none" onRequestClose={close}>
      <View style={dialogStyles.backdrop}>
        <View style={dialogStyles.dialog} role="alertdialog" aria-modal aria-label={message}>
          <Text style={dialogStyles.message}>{message}</Text>
          {choices ? (
            <View style={dialogStyles.choices}>
              <DialogButton label={choices.yes} onPress={() => alertQueue.close(true)} />
              <DialogButton label={choices.no} onPress={close} />
            </View>
          ) : (
            <DialogButton label={CLOSE_LABEL} onPress={close} />
          )}
        </View>
      </View>
    </Modal>
  );
}

function DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable role="button" style={dialogStyles.button} onPress={onPress}>
      <Text style={dialogStyles.buttonLabel}>{label}</Text>
    </Pressable>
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
  // The question's choices side by side at the end, the going-ahead one first.
  choices: { flexDirection: 'row', alignSelf: 'flex-end', gap: 8 },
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
