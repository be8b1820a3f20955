import { StyleSheet, type TextInputProps } from 'react-native';
import { westernDigits } from '@palmyard/contract/app';

import { colors, FONT_FAMILY, neutrals, sizes } from './theme';
import { Text, TextInput } from './Text';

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
      // The platforms stop typing at the limit; a pasted text is cut there too, never at the save.
      onChangeText={(text) => {
        const typed = digits ? westernDigits(text) : text;
        onChangeText(maxLength === undefined ? typed : cutAt(typed, maxLength));
      }}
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

/** The text's first `most` characters, without leaving half of a character drawn in two. */
export function cutAt(text: string, most: number): string {
  if (text.length <= most) return text;
  const last = text.charCodeAt(most - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? most - 1 : most);
}

/** From what share of its limit a field shows how much it holds. */
const NEAR_LIMIT = 0.8;

/**
 * "‹n› / ‹most›" under a field once its text nears the field's limit, in the danger colour once
 * it reaches it, and then said by a screen reader.
 */
export function LengthCounter({ value, most }: { value: string; most: number }) {
  if (value.length < most * NEAR_LIMIT) return null;
  const full = value.length >= most;
  return (
    <Text
      aria-live={full ? 'polite' : 'off'}
      style={[fieldStyles.counter, full && fieldStyles.counterFull]}
    >
      {`${value.length} / ${most}`}
    </Text>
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
  counter: { fontSize: 13, paddingHorizontal: 16, color: neutrals.hint },
  counterFull: { color: colors.danger },
});
