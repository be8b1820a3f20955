/*
 * Shows accounts page by page, with row buttons that switch an account's activation or open a
 * dialog for setting its password. Activation goes through `useRowActions`, which is given the
 * list's `load` and query key and supplies the set of busy rows. The password path keeps the
 * chosen user and both typed values in one screen state, sends them on submit and closes the
 * dialog on success. Failures are logged or shown according to which of the three requests failed.
 */
import { StyleSheet, View } from 'react-native';
import type { BodyOf, Routes, User } from '@palmyard/contract/app';

import { showAlert } from '../../platform/alert';
import { showRefusal } from '../../services/answers';
import { queryKeys } from '../../services/queries';
import { GENERIC_FAILURE_TEXT, roleLabel } from '../../services/records';
import { request } from '../../services/requests';
import { useSession } from '../../services/SessionProvider';
import { ListButton } from '../../ui/ListButton';
import { PagedList } from '../../ui/PagedList';
import { PasswordDialog } from '../../ui/PasswordDialog';
import { Text } from '../../ui/Text';
import { colors, neutrals, styles } from '../../ui/theme';
import { usePagedList } from '../../ui/usePagedList';
import { useScreenMutation } from '../../ui/useScreenMutation';
import { useScreenState } from '../../ui/useScreenState';
import { ActivationButton, LIST_START, ListRow, rowStyles } from './ListRow';
import { useRowActions } from './useRowActions';

type PasswordReset = BodyOf<Routes['resetUserPassword']>;

/**
 * Shared by the initial state and by each reset of the dialog, so it must not be mutated.
 * `changeValue` builds a new object for that reason.
 */
const EMPTY_PASSWORDS: PasswordReset = { newPassword: '', confirmPassword: '' };

/**
 * Pairs of caption and key. `as const` keeps each key a literal type, where a plain array would
 * widen it to `string` and no longer match the fields of `PasswordReset`.
 */
const PASSWORD_FIELDS = [
  ['كلمة المرور الجديده :', 'newPassword'],
  ['تئكيد كلمة المرور :', 'confirmPassword'],
] as const;

/**
 * The flag, the id and the user describe one choice and are set together in
 * `toggleModelResetPassword`. Changing one alone could name one person in the dialog and send
 * another's id.
 */
interface ResetState {
  visableModelResetPassword: boolean;
  /** Whose password is being set; 0 while the modal is closed. */
  user_id: number;
  /** The same user, named in the modal so the password cannot go to the wrong person. */
  resetUser: User | null;
  params: PasswordReset;
}

const CLOSED: ResetState = {
  visableModelResetPassword: false,
  user_id: 0,
  resetUser: null,
  params: EMPTY_PASSWORDS,
};

/**
 * `app.owner.users`: the service's accounts, by pages, for the administrator to block, activate
 * or give a new password.
 */
export function UsersList() {
  const users = usePagedList<User>({
    queryKey: queryKeys.users,
    // The list's `signal` is handed to the request so that a fetch no longer wanted can be
    // aborted. The answer is unwrapped to its `data` for the list.
    fetchPage: async (page, signal) => (await request('users', { query: page, signal })).data,
    initial: LIST_START,
    onFailure: (error) => console.info('Error Get Users :', error),
  });
  const { load } = users;
  // The backend refuses an administrator's blocking of their own account: the row does not offer it.
  const ownId = useSession()?.user.id;
  const activations = useRowActions(load, queryKeys.users, 'Error Activation User Toggle :');
  const { state, read, update } = useScreenState(CLOSED);
  // The backend judges the passwords: nothing is checked here, not even an empty field.
  const passwordReset = useScreenMutation({
    // The id and the passwords travel as the mutation's input, so the request keeps what was
    // submitted even if the dialog's state changes while it is under way.
    send: ({ id, body }: { id: number; body: PasswordReset }) =>
      request('resetUserPassword', { params: { id }, body }),
    // Closing resets the typed passwords as well, and comes before the message. An empty message
    // raises no alert.
    onAnswer: (answer) => {
      toggleModelResetPassword(null);
      if (answer.message !== '') showAlert(answer.message);
    },
    // `showRefusal` returns true when it has dealt with the error, and the generic text is then
    // skipped so the user is not told twice. The dialog stays open with its values for another
    // try.
    onFailure: (error) => {
      if (showRefusal(error)) return;
      console.info('Error Reset Password admin :', error);
      showAlert(GENERIC_FAILURE_TEXT);
    },
  });

  // The id serves as the row's key in `activations.busy` too, so just the pressed account's button
  // shows as busy.
  const ToggleActivation = (id: number) =>
    activations.run(id, () => request('toggleUser', { params: { id } }));

  // Every opening and closing starts the fields empty.
  const toggleModelResetPassword = (user: User | null) =>
    update({
      visableModelResetPassword: user !== null,
      user_id: user?.id ?? 0,
      resetUser: user,
      params: EMPTY_PASSWORDS,
    });

  // Starts from the current values, so typing in one field keeps what the other holds.
  const changeValue = (field: keyof PasswordReset, text: string) =>
    update({ params: { ...read().params, [field]: text } });

  // Reads the state at the press and returns the run's promise to the dialog.
  const resetPassowrd = () => {
    const { user_id, params } = read();
    return passwordReset.run({ id: user_id, body: params });
  };

  const { resetUser } = state;
  return (
    <>
      <PagedList
        list={users}
        keyOf={(user) => user.id}
        extraData={activations.busy}
        renderItem={(user) => (
          <ListRow
            picture={user.avatar || undefined}
            heading={user.name}
            framed={false}
            buttons={
              <>
                <ListButton
                  label="تعديل كلمة المرور"
                  action="positive"
                  onPress={() => toggleModelResetPassword(user)}
                />
                {user.id !== ownId && (
                  <ActivationButton
                    isActive={user.is_active}
                    busy={activations.busy.has(user.id)}
                    onPress={() => void ToggleActivation(user.id)}
                  />
                )}
              </>
            }
          >
            <Text style={rowStyles.note}>{roleLabel(user.role)}</Text>
          </ListRow>
        )}
      />
      <PasswordDialog
        visible={state.visableModelResetPassword}
        fields={PASSWORD_FIELDS}
        values={state.params}
        onChange={changeValue}
        onClose={() => toggleModelResetPassword(null)}
        onSubmit={resetPassowrd}
        busy={passwordReset.busy}
      >
        {resetUser !== null && (
          <View style={usersStyles.whose}>
            <Text style={styles.sectionTitle}>{resetUser.name}</Text>
            <Text style={usersStyles.phone}>{resetUser.phone_number}</Text>
          </View>
        )}
      </PasswordDialog>
    </>
  );
}

/**
 * The shared body style is flattened to a plain object so it can be spread. `color` has to come
 * after the spread to override the one it may bring.
 */
const usersStyles = StyleSheet.create({
  whose: {
    alignItems: 'center',
    gap: 4,
    padding: 12,
    borderRadius: 10,
    backgroundColor: neutrals.listGround,
  },
  phone: { ...StyleSheet.flatten(styles.body), color: colors.textColor },
});
