import { type ReactNode, useState } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { canDial } from '../platform/dialler';
import { dial } from '../platform/links';
import { CopyButton } from './CopyButton';
import { Text } from './Text';
import { sizes } from './theme';

/**
 * A phone number drawn as a link that dials it, with a finger-sized area around it; where the
 * platform cannot dial, the number as text to select, with a button that copies it.
 */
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
  if (!canDial) {
    return (
      <View style={[linkStyles.target, linkStyles.copyable, style]}>
        <Text selectable style={textStyle}>
          {phone}
        </Text>
        <CopyButton value={phone} what={`الرقم ${phone}`} />
      </View>
    );
  }
  return (
    <Pressable
      role="link"
      aria-label={label}
      onPress={() => void dial(phone)}
      style={[linkStyles.target, style]}
    >
      <Text style={textStyle}>{phone}</Text>
    </Pressable>
  );
}

/**
 * For a button that calls a number: the press dials it where the platform can; elsewhere it
 * shows the number to copy, which `shown` draws once pressed.
 */
export function useDialOrShow(phone: string): { press: () => void; shown: ReactNode } {
  const [shown, setShown] = useState(false);
  return {
    press: () => (canDial ? void dial(phone) : setShown(true)),
    shown: shown ? <PhoneLink phone={phone} style={linkStyles.shown} /> : null,
  };
}

const linkStyles = StyleSheet.create({
  target: { minHeight: sizes.touchTarget, minWidth: sizes.touchTarget, justifyContent: 'center' },
  copyable: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  shown: { alignSelf: 'center' },
});
