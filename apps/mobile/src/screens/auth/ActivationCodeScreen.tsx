/*
 * Trades the code typed by the user, together with the token the screen was opened with, for
 * permission to go on. The button and the keyboard's submit key start the same `checkCode`
 * request, and its answer picks the next screen by `mode`. A failure goes to `showFailure` and
 * leaves the user here.
 */
import { push } from '../../navigation/navigation';
import type { ScreenProps } from '../../navigation/registry';
import { showFailure } from '../../services/answers';
import { request } from '../../services/requests';
import { MainButton } from '../../ui/MainButton';
import { SignInLayout } from '../../ui/SignInLayout';
import { Text } from '../../ui/Text';
import { TextField } from '../../ui/TextField';
import { styles } from '../../ui/theme';
import { useScreenState } from '../../ui/useScreenState';
import { useScreenMutation } from '../../ui/useScreenMutation';
import { CODE_LENGTH, useSignInTopBar } from './signIn';

const codeSentTo = (phone_number: string) => `تم ارسال رمز التفعيل الى ${phone_number}`;

/**
 * `auth.activation-code`: checks the code sent to the phone, then goes on to create the
 * account or to choose a new password, as `mode` says; both carry the verification token.
 */
export function ActivationCodeScreen({
  token,
  phone_number,
  mode,
}: ScreenProps<'auth.activation-code'>) {
  useSignInTopBar();
  const { state, read, set } = useScreenState({ code: '' });
  // The same check in both modes.
  const { busy: showLoaderLogin, run: checkCode } = useScreenMutation({
    send: () => request('checkCode', { body: { code: read().code, token } }),
    onAnswer: () => {
      // The token passed on is the one this screen was given, since nothing is taken from the
      // answer. Only registration also needs the phone number, which becomes part of its request
      // body.
      if (mode === 'register') push('auth.create-account', { phone_number, token });
      else push('auth.forgot-password', { token });
    },
    onFailure: showFailure,
  });

  // While a check is under way the field has no submit handler, so Enter cannot send the code
  // twice.
  return (
    <SignInLayout>
      <Text style={styles.body}>{codeSentTo(phone_number)}</Text>
      <TextField
        placeholder="رمز التفعيل"
        keypad="numeric"
        maxLength={CODE_LENGTH}
        digits
        value={state.code}
        onChangeText={(text) => set('code', text)}
        onSubmit={showLoaderLogin ? undefined : () => void checkCode()}
      />
      <MainButton label="تأكيد" busy={showLoaderLogin} exclusive onPress={() => checkCode()} />
    </SignInLayout>
  );
}
