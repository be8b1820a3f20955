import { useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { colors, FONT_FAMILY, sizes } from './theme';
import { Text } from './Text';

/**
 * The main action button: a full-width rounded block in the secondary colour. While `busy`, a
 * large busy indicator stands in place of its label. With `exclusive`, a press made while the
 * previous press's operation still runs does nothing: the lock is taken at the press itself, so
 * a fast double click in a browser cannot start the operation twice before the screen redraws.
 */
export function MainButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  exclusive = false,
  color = colors.secondary,
  style,
}: {
  label: string;
  onPress: () => void | Promise<unknown>;
  busy?: boolean;
  disabled?: boolean;
  exclusive?: boolean;
  /** The block's colour, when a screen gives this button another one. */
  color?: string;
  style?: ViewStyle;
}) {
  const running = useRef(false);
  const press = async () => {
    if (!exclusive) {
      void onPress();
      return;
    }
    if (running.current) return;
    running.current = true;
    try {
      await onPress();
    } finally {
      running.current = false;
    }
  };
  const inactive = disabled || (exclusive && busy);
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-busy={busy}
      aria-disabled={inactive}
      disabled={inactive}
      onPress={press}
      style={[buttonStyles.button, { backgroundColor: color }, disabled && buttonStyles.off, style]}
    >
      {busy ? (
        <ActivityIndicator size="large" color={colors.light} />
      ) : (
        <Text style={buttonStyles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const buttonStyles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    borderRadius: 25,
    minHeight: 48,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  // Dimmed while it cannot be pressed yet; a busy button keeps its colour.
  off: { opacity: 0.5 },
  label: {
    color: colors.light,
    fontSize: sizes.mainButtonLabel,
    textAlign: 'center',
    fontFamily: FONT_FAMILY.normail,
  },
});
