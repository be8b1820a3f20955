// What the sign-in screens share: their top bar, their phone and new-password inputs, and how
// they show a failure.
import { ACCOUNT_TEXT_LIMITS } from '@palmyard/contract/app';

import { type TopBarOptions, useTopBar } from '../../navigation/navigation';
import { TextField } from '../../ui/TextField';

/** The code input takes a six-digit code. */
export const CODE_LENGTH = 6;
const PHONE_LENGTH = 10;

/** The phone number input: the phone keypad, ten digits at most, in either set of digits. */
export function PhoneField({
  value,
  onChangeText,
  onSubmit,
}: {
  value: string;
  onChangeText: (text: string) => void;
  /** Where the phone number is the form's last field. */
  onSubmit?: () => void;
}) {
  return (
    <TextField
      placeholder="رقم الهاتف"
      keypad="phone-pad"
      maxLength={PHONE_LENGTH}
      digits
      value={value}
      onChangeText={onChangeText}
      onSubmit={onSubmit}
    />
  );
}

/** A new password, typed twice; whether the two match is the backend's to judge. */
export function NewPasswordFields({
  password,
  confirm_passowrd,
  onChange,
  onSubmit,
}: {
  password: string;
  confirm_passowrd: string;
  onChange: (change: { password?: string; confirm_passowrd?: string }) => void;
  /** The form's sending from the keyboard: the second password is its last text field. */
  onSubmit: (() => void) | undefined;
}) {
  return (
    <>
      <TextField
        placeholder="كلمة المرور"
        masked
        maxLength={ACCOUNT_TEXT_LIMITS.password}
        value={password}
        onChangeText={(text) => onChange({ password: text })}
      />
      <TextField
        placeholder="اعادة كلمة المرور"
        masked
        maxLength={ACCOUNT_TEXT_LIMITS.password}
        value={confirm_passowrd}
        onChangeText={(text) => onChange({ confirm_passowrd: text })}
        onSubmit={onSubmit}
      />
    </>
  );
}

/** See-through over the header band, with no title, so only the back button shows. */
const SIGN_IN_TOP_BAR: TopBarOptions = { title: '', transparent: true };

export function useSignInTopBar(): void {
  useTopBar(SIGN_IN_TOP_BAR);
}
