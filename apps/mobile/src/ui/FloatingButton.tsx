/*
 * Draws a circle lifted out of its parent's layout flow, with a white icon in its centre; presses
 * go straight to `onPress`, with no lock against a second one.
 */
import { Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { colors, neutrals } from './theme';
import { Icon, type IconName } from './Icon';

/** A round floating action button holding one FontAwesome 5 icon. */
export function FloatingButton({
  icon,
  color,
  label,
  onPress,
  style,
}: {
  icon: IconName;
  color: string;
  /** What a screen reader says for the button. */
  label: string;
  onPress: () => void;
  /**
   * Merged last, so it can override the shared look and even `color`; the place on the screen,
   * such as bottom and right, has to come from here.
   */
  style: ViewStyle;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={[floatingStyles.button, { backgroundColor: color }, style]}
    >
      <Icon name={icon} size={22} color={colors.white} />
    </Pressable>
  );
}

/**
 * The radius is half the side, 56 / 2 = 28, which turns the square into a circle.
 */
const floatingStyles = StyleSheet.create({
  button: {
    position: 'absolute',
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: neutrals.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
