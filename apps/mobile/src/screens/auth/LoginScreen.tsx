import { useEffect } from 'react';

import { forgetAfterSignIn, push, returnAfterSignIn } from '../../navigation/navigation';
import { emit } from '../../services/events';
import { showFailure } from '../../services/answers';
import { request } from '../../services/requests';
import { readDeviceFields, session } from '../../services/session';
import { MainButton } from '../../ui/MainButton';
import { SignInLayout } from '../../ui/SignInLayout';
import { TextField } from '../../ui/TextField';
import { TextLink } from '../../ui/TextLink';
import { useScreenState } from '../../ui/useScreenState';
import { useScreenMutation } from '../../ui/useScreenMutation';
import { PhoneField, useSignInTopBar } from './signIn';

const LOGIN_FAILED_TEXT = 'المعلمات التي ادخلتها غير متطابقه';

/**
 * `auth.login`: signs in with a phone number and a password, and leads to the two phone roads.
 * Signed in, the app opens the screen the login was opened for, or the home screen.
 */
export function LoginScreen() {
  useSignInTopBar();
  const { state, read, set } = useScreenState({ phone_number: '', password: '' });
  // Sent as typed: an empty or malformed input is the backend's to refuse.
  const { busy: showLoaderLogin, run: login } = useScreenMutation({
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
    onFailure: (error) => showFailure(error, LOGIN_FAILED_TEXT),
  });
  // Where a sign-in was to return belongs to this login: leaving it forgets that.
  useEffect(() => forgetAfterSignIn, []);

  return (
    <SignInLayout>
      <PhoneField value={state.phone_number} onChangeText={(text) => set('phone_number', text)} />
      <TextField
        placeholder="كلمة المرور"
        masked
        value={state.password}
        onChangeText={(text) => set('password', text)}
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
