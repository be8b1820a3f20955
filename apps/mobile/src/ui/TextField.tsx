import { StyleSheet, type TextInputProps } from 'react-native';
import { westernDigits } from '@palmyard/contract/app';

import { colors, FONT_FAMILY, neutrals, sizes } from './theme';
import { TextInput } from './Text';

/** The keypads a field may ask for. */
export type Keypad = 'default' | 'phone-pad' | 'numeric' | 'email-address';

/**
 * A rounded text field on a grey ground. Its placeholder is also what a screen reader says for
 * it, unless `label` names it otherwise. With `onSubmit`, the last field of a form sends it from
 * the keyboard: Enter in a browser, the return key on a phone.
 */
export function TextField({
  placeholder,
  value,
  onChangeText,
  keypad = 'default',
  maxLength,
  masked = false,
  multiline = false,
  label,
  onSubmit,
  digits = false,
  style,
}: {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  keypad?: Keypad;
  maxLength?: number;
  /** Hides what is typed, as for a password. */
  masked?: boolean;
  multiline?: boolean;
  label?: string;
  onSubmit?: () => void;
  /** Holds digits typed on an Arabic keyboard (٠-٩, ۰-۹) as the digits 0-9 they are. */
  digits?: boolean;
  style?: TextInputProps['style'];
}) {
  return (
    <TextInput
      placeholder={placeholder}
      aria-label={label ?? placeholder}
      value={value}
      onChangeText={digits ? (text) => onChangeText(westernDigits(text)) : onChangeText}
      keyboardType={keypad}
      maxLength={maxLength}
      secureTextEntry={masked}
      multiline={multiline}
      onSubmitEditing={onSubmit}
      returnKeyType={onSubmit ? 'go' : undefined}
      autoCapitalize="none"
      autoCorrect={!masked && keypad === 'default'}
      style={[fieldStyles.field, multiline && fieldStyles.multiline, style]}
    />
  );
}

const fieldStyles = StyleSheet.create({
  field: {
    borderRadius: 25,
    backgroundColor: neutrals.inputGround,
    color: colors.dark,
    fontFamily: FONT_FAMILY.normail,
    paddingHorizontal: 16,
    minHeight: 48,
    textAlign: 'right',
    fontSize: sizes.body,
  },
  multiline: { borderRadius: 12, minHeight: 96, paddingVertical: 10, textAlignVertical: 'top' },
});
