/*
 * Draws a pressable line of text that is announced as a link and hands each press to its caller.
 */
import { Pressable, StyleSheet } from 'react-native';

import { colors, FONT_FAMILY, sizes } from './theme';
import { Text } from './Text';

/** A link drawn as text: regular face, dark, 16, with a finger-sized area around it. */
export function TextLink({
  label,
  centred = false,
  onPress,
}: {
  label: string;
  centred?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="link"
      aria-label={label}
      onPress={onPress}
      style={[linkStyles.target, centred && linkStyles.centred]}
    >
      <Text style={linkStyles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * `flex-start` keeps the pressable area from stretching across a column; `centred` follows it in
 * the style array, so its `alignSelf` wins.
 */
const linkStyles = StyleSheet.create({
  target: { minHeight: sizes.touchTarget, justifyContent: 'center', alignSelf: 'flex-start' },
  centred: { alignSelf: 'center' },
  label: { fontFamily: FONT_FAMILY.normail, color: colors.dark, fontSize: 16 },
});
