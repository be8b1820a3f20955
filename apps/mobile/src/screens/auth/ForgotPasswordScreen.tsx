import { setStackRoot } from '../../navigation/navigation';
import type { ScreenProps } from '../../navigation/registry';
import { showAlert } from '../../platform/alert';
import { showRefusal } from '../../services/answers';
import { request } from '../../services/requests';
import { MainButton } from '../../ui/MainButton';
import { SignInLayout } from '../../ui/SignInLayout';
import { useScreenState } from '../../ui/useScreenState';
import { useRequest } from '../../ui/useRequest';
import { NewPasswordFields, useSignInTopBar } from './signIn';

/**
 * `auth.forgot-password`: the last step of the recovery road. It replaces the password of the
 * verified phone and signs nobody in: the user logs in with the new password.
 */
export function ForgotPasswordScreen({ token }: ScreenProps<'auth.forgot-password'>) {
  useSignInTopBar();
  const { state, read, update } = useScreenState({ password: '', confirm_passowrd: '' });
  const { busy: showLoaderLogin, run } = useRequest();

  // Whether the two match is the backend's to judge. A failure shows nothing.
  const resetPassword = () =>
    run(
      () => request('resetPassword', { body: { token, ...read() } }),
      (answer) => {
        if (answer.message) showAlert(answer.message);
        setStackRoot('palmyard');
      },
      showRefusal,
    );

  return (
    <SignInLayout>
      <NewPasswordFields
        password={state.password}
        confirm_passowrd={state.confirm_passowrd}
        onChange={update}
      />
      <MainButton
        label="تغير كلمة المرور"
        busy={showLoaderLogin}
        exclusive
        onPress={resetPassword}
      />
    </SignInLayout>
  );
}
