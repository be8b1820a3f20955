import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { spaceActivates } from '../platform/keys';
import { Text } from './Text';
import { colors, FONT_FAMILY, sizes } from './theme';

/**
 * A full-width button outlined and labelled in `color`. While `selected` it is filled with
 * `color` and its label turns light, so it can stand for a choice that is on.
 */
export function OutlinedButton({
  label,
  color,
  onPress,
  icon,
  selected,
  fontSize = sizes.body,
  ground = colors.white,
  style,
}: {
  label: string;
  color: string;
  onPress: () => void;
  /** Drawn before the label. */
  icon?: ReactNode;
  /** Given: the button is a choice that is on or off, and says so to screen readers. */
  selected?: boolean;
  fontSize?: number;
  ground?: string;
  style?: ViewStyle;
}) {
  return (
    <Pressable
      role={selected === undefined ? 'button' : 'radio'}
      aria-label={label.trim()}
      aria-checked={selected}
      onPress={onPress}
      {...spaceActivates(onPress)}
      style={[
        outlinedStyles.button,
        { borderColor: color, backgroundColor: selected ? color : ground },
        style,
      ]}
    >
      {icon}
      <Text style={[outlinedStyles.label, { color: selected ? colors.light : color, fontSize }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const outlinedStyles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
  },
  label: { fontFamily: FONT_FAMILY.normail, textAlign: 'center' },
});
