import { useEffect } from 'react';
import { ACCOUNT_TEXT_LIMITS } from '@palmyard/contract/app';

import { forgetAfterSignIn, push, returnAfterSignIn } from '../../navigation/navigation';
import { showAlert } from '../../platform/alert';
import { emit } from '../../services/events';
import { showFailure } from '../../services/answers';
import { request, RequestError } from '../../services/requests';
import { readDeviceFields, session } from '../../services/session';
import { MainButton } from '../../ui/MainButton';
import { SignInLayout } from '../../ui/SignInLayout';
import { TextField } from '../../ui/TextField';
import { TextLink } from '../../ui/TextLink';
import { useScreenState } from '../../ui/useScreenState';
import { useScreenMutation } from '../../ui/useScreenMutation';
import { PhoneField, useSignInTopBar } from './signIn';

const LOGIN_FAILED_TEXT = 'المعلمات التي ادخلتها غير متطابقه';
const LOGIN_INCOMPLETE_TEXT = 'الرجاء ادخال رقم الهاتف وكلمة المرور';

/**
 * `auth.login`: signs in with a phone number and a password, and leads to the two phone roads.
 * Signed in, the app opens the screen the login was opened for, or the home screen.
 */
export function LoginScreen() {
  useSignInTopBar();
  const { state, read, set } = useScreenState({ phone_number: '', password: '' });
  // Sent as typed once both are filled in: a malformed input is the backend's to refuse.
  const { busy: showLoaderLogin, run } = useScreenMutation({
    send: async () => {
      const device = await readDeviceFields();
      const { phone_number, password } = read();
      return request('login', { body: { phone_number, password, ...device } });
    },
    onAnswer: async (answer) => {
      await session.signIn(answer);
      emit('update-drawer', 'login');
      returnAfterSignIn(answer.user);
    },
    // A wrong phone number or password keeps the screen's own line, which tells nothing of the
    // account; any other refusal (a blocked account, too many tries) shows the backend's text.
    onFailure: (error) =>
      error instanceof RequestError && error.status === 401
        ? showAlert(LOGIN_FAILED_TEXT)
        : showFailure(error, LOGIN_FAILED_TEXT),
  });
  // A login with an empty input cannot succeed: it is not sent, whether by the button or Enter.
  const login = () => {
    const { phone_number, password } = read();
    if (phone_number === '' || password === '') {
      showAlert(LOGIN_INCOMPLETE_TEXT);
      return Promise.resolve();
    }
    return run();
  };
  // Where a sign-in was to return belongs to this login: leaving it forgets that.
  useEffect(() => forgetAfterSignIn, []);

  return (
    <SignInLayout>
      <PhoneField value={state.phone_number} onChangeText={(text) => set('phone_number', text)} />
      <TextField
        placeholder="كلمة المرور"
        masked
        maxLength={ACCOUNT_TEXT_LIMITS.password}
        value={state.password}
        onChangeText={(text) => set('password', text)}
        onSubmit={showLoaderLogin ? undefined : () => void login()}
      />
      <MainButton label="تسجيل الدخول" busy={showLoaderLogin} exclusive onPress={() => login()} />
      <TextLink
        label="استعادة كلمة المرور"
        onPress={() => push('auth.register', { mode: 'forgotpassword' })}
      />
      <TextLink
        label="انشاء حساب جديد"
        centred
        onPress={() => push('auth.register', { mode: 'register' })}
      />
    </SignInLayout>
  );
}
