/*
 * Takes a phone number, posts it to the endpoint that the mode selects, and on success opens the
 * code screen. The reply's token, the number and the mode travel on as route params, so the
 * following screens need no shared store for them. A failure leaves the screen and its input as
 * they are.
 */
import { pop, push } from '../../navigation/navigation';
import type { ScreenProps } from '../../navigation/registry';
import { showFailure } from '../../services/answers';
import { request } from '../../services/requests';
import { MainButton } from '../../ui/MainButton';
import { SignInLayout } from '../../ui/SignInLayout';
import { colors } from '../../ui/theme';
import { useScreenState } from '../../ui/useScreenState';
import { useScreenMutation } from '../../ui/useScreenMutation';
import { PhoneField, useSignInTopBar } from './signIn';

/**
 * `auth.register`: has the backend send an activation code to a phone number, for a new
 * account or to recover a password, as `mode` says.
 */
export function RegisterScreen({ mode }: ScreenProps<'auth.register'>) {
  useSignInTopBar();
  const { state, read, set } = useScreenState({ phone_number: '' });
  const { busy: showLoaderLogin, run: sendCode } = useScreenMutation({
    // The number is taken through `read()` when the request is built, not from the rendered
    // `state`.
    send: () =>
      request(mode === 'register' ? 'registerVerifyPhone' : 'forgotPasswordVerifyPhone', {
        body: { phone_number: read().phone_number },
      }),
    onAnswer: (answer) => {
      const { phone_number } = read();
      push('auth.activation-code', { token: answer.data.token, phone_number, mode });
    },
    onFailure: showFailure,
  });

  // While a code is being requested the keyboard's submit handler is unset, so Enter cannot ask
  // for a second one.
  return (
    <SignInLayout>
      <PhoneField
        value={state.phone_number}
        onChangeText={(text) => set('phone_number', text)}
        onSubmit={showLoaderLogin ? undefined : () => void sendCode()}
      />
      <MainButton
        label="ارسال رمز التفعيل"
        busy={showLoaderLogin}
        exclusive
        onPress={() => sendCode()}
      />
      <MainButton label="تسجيل الدخول" color={colors.dark} onPress={pop} />
    </SignInLayout>
  );
}
