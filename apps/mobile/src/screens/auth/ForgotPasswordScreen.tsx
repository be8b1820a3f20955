import { setStackRoot } from '../../navigation/navigation';
import type { ScreenProps } from '../../navigation/registry';
import { showAlert } from '../../platform/alert';
import { showFailure } from '../../services/answers';
import { request } from '../../services/requests';
import { MainButton } from '../../ui/MainButton';
import { SignInLayout } from '../../ui/SignInLayout';
import { useScreenState } from '../../ui/useScreenState';
import { useScreenMutation } from '../../ui/useScreenMutation';
import { NewPasswordFields, useSignInTopBar } from './signIn';

/**
 * `auth.forgot-password`: the last step of the recovery road. It replaces the password of the
 * verified phone and signs nobody in: the user logs in with the new password.
 */
export function ForgotPasswordScreen({ token }: ScreenProps<'auth.forgot-password'>) {
  useSignInTopBar();
  const { state, read, update } = useScreenState({ password: '', confirm_passowrd: '' });
  // Whether the two match is the backend's to judge.
  const { busy: showLoaderLogin, run: resetPassword } = useScreenMutation({
    send: () => request('resetPassword', { body: { token, ...read() } }),
    onAnswer: (answer) => {
      if (answer.message) showAlert(answer.message);
      setStackRoot('palmyard');
    },
    onFailure: showFailure,
  });

  return (
    <SignInLayout>
      <NewPasswordFields
        password={state.password}
        confirm_passowrd={state.confirm_passowrd}
        onChange={update}
        onSubmit={showLoaderLogin ? undefined : () => void resetPassword()}
      />
      <MainButton
        label="تغير كلمة المرور"
        busy={showLoaderLogin}
        exclusive
        onPress={() => resetPassword()}
      />
    </SignInLayout>
  );
}
