import {
  Pressable,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { dialLink, openLink } from '../platform/links';
import { Text } from './Text';
import { sizes } from './theme';

/** A phone number drawn as a link that dials it, with a finger-sized area around it. */
export function PhoneLink({
  phone,
  label = phone,
  style,
  textStyle,
}: {
  phone: string;
  /** What a screen reader says; the number itself unless told otherwise. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}) {
  return (
    <Pressable
      role="link"
      aria-label={label}
      onPress={() => void openLink(dialLink(phone))}
      style={[linkStyles.target, style]}
    >
      <Text style={textStyle}>{phone}</Text>
    </Pressable>
  );
}

const linkStyles = StyleSheet.create({
  target: { minHeight: sizes.touchTarget, minWidth: sizes.touchTarget, justifyContent: 'center' },
});
