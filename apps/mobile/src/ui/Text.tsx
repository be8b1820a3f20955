// The app's only doorway to React Native's Text and TextInput: every text gets the Cairo face
// and the theme's colours unless a style says otherwise.
/* eslint-disable no-restricted-imports */
import { forwardRef } from 'react';
import {
  Text as NativeText,
  TextInput as NativeTextInput,
  type TextInputProps,
  type TextProps,
} from 'react-native';
/* eslint-enable no-restricted-imports */

import { colors, FONT_FAMILY } from './theme';

export function Text({ style, ...props }: TextProps) {
  return (
    <NativeText
      {...props}
      style={[{ fontFamily: FONT_FAMILY.normail, color: colors.textColor }, style]}
    />
  );
}

export const TextInput = forwardRef<NativeTextInput, TextInputProps>(function TextInput(
  { style, ...props },
  ref,
) {
  return (
    <NativeTextInput
      ref={ref}
      placeholderTextColor={colors.dark}
      {...props}
      style={[{ fontFamily: FONT_FAMILY.normail, color: colors.dark, textAlign: 'right' }, style]}
    />
  );
});
