/*
 * Collects the remaining fields of a new account and registers them with the phone number and
 * token from the code check. The fields live in one state object, which `register` reads, joins
 * with the device fields and hands to the mutation. The answer then splits the road: one with a
 * token signs the user in, one without only tells them to wait. Nothing is stored before an answer
 * with a token arrives.
 */
import { StyleSheet, View } from 'react-native';
import { ACCOUNT_TEXT_LIMITS, type BodyOf, type Routes } from '@palmyard/contract/app';

import { push, returnAfterSignIn, setStackRoot } from '../../navigation/navigation';
import type { ScreenProps } from '../../navigation/registry';
import { showAlert } from '../../platform/alert';
import { showFailure } from '../../services/answers';
import { emit } from '../../services/events';
import { OWNER_PLACE_SIGNUP_LABEL } from '../../services/records';
import { request } from '../../services/requests';
import { readDeviceFields, session } from '../../services/session';
import { DropDown, type DropDownItem } from '../../ui/DropDown';
import { MainButton } from '../../ui/MainButton';
import { SignInLayout } from '../../ui/SignInLayout';
import { Text } from '../../ui/Text';
import { TextField } from '../../ui/TextField';
import { TextLink } from '../../ui/TextLink';
import { TickBox } from '../../ui/TickBox';
import { colors, FONT_FAMILY, sizes } from '../../ui/theme';
import { useScreenState } from '../../ui/useScreenState';
import { useScreenMutation } from '../../ui/useScreenMutation';
import { NewPasswordFields, useSignInTopBar } from './signIn';

type RegisterType = 'member' | 'owner-place';

/**
 * The values go out unchanged as `register_type`; only the labels are for the user.
 */
const REGISTER_TYPES: readonly DropDownItem<RegisterType>[] = [
  { label: 'مستخدم', value: 'member' },
  { label: OWNER_PLACE_SIGNUP_LABEL, value: 'owner-place' },
];
const REGISTER_TYPE_LABEL = 'نوع التسجيل';
const TERMS_LABEL = 'الشروط و الاحكام';
const TERMS_NEEDED_TEXT = 'لتتمكن من التسجيل يرجى الموافقه على شروط الاستخدام';
const WAITING_FOR_ACTIVATION_TEXT = 'تم التسجيل بنجاح بنتظار تفعيل الحساب';

/**
 * Apart from `termsAndConditions`, these names are also the keys of the request body, because the
 * state is spread into it. Renaming one here, `confirm_passowrd` included, changes what the
 * backend receives.
 */
interface CreateAccountState {
  name: string;
  email: string;
  password: string;
  confirm_passowrd: string;
  register_type: RegisterType;
  termsAndConditions: boolean;
}

/**
 * `auth.create-account`: the last step of the registration road, for the phone number just
 * verified and the token of that check. A member is signed in at once, and taken where the login
 * was opened for; an owner of places waits for the administrator, on the home screen.
 */
export function CreateAccountScreen({ phone_number, token }: ScreenProps<'auth.create-account'>) {
  useSignInTopBar();
  const { state, read, set, update } = useScreenState<CreateAccountState>({
    name: '',
    email: '',
    password: '',
    confirm_passowrd: '',
    register_type: 'member',
    termsAndConditions: false,
  });
  const { busy: showLoaderLogin, run } = useScreenMutation({
    send: (body: BodyOf<Routes['register']>) => request('register', { body }),
    onAnswer: async (answer) => {
      // Success comes in two shapes, and the presence of `token` tells them apart. Without one
      // there is no session to store, so the stack is reset to the home screen and the sign-in
      // steps below are skipped.
      if (!('token' in answer)) {
        showAlert(WAITING_FOR_ACTIVATION_TEXT);
        setStackRoot('palmyard');
        return;
      }
      // The order matters: the sign-in is awaited first, so whoever hears 'update-drawer' or is
      // shown next finds the session already in place. Leaving the screen comes last.
      await session.signIn(answer);
      emit('update-drawer', 'register');
      returnAfterSignIn(answer.user);
    },
    onFailure: showFailure,
  });

  // Sent as typed: whether the passwords match and the address is well formed is the
  // backend's to judge. A failure stores nothing.
  const register = async () => {
    // Splits off the tick, which only this screen needs, and leaves the five fields to send. They
    // are taken before the wait below, so a later edit does not change this request.
    const { termsAndConditions, ...typed } = read();
    // Checked before anything is read from the device or sent, so an unticked box costs one alert
    // and no request.
    if (!termsAndConditions) {
      showAlert(TERMS_NEEDED_TEXT);
      return;
    }
    const device = await readDeviceFields();
    // Builds the whole body: two values from the screen's parameters, five from the form, and the
    // device's own, such as `device_token` and `platform`.
    await run({ phone_number, token, ...typed, ...device });
  };

  // Enter in the password fields does nothing while a registration is under way. The tick box
  // ignores the value it is handed and flips the one in the state, and the link with the same
  // label opens the terms without touching it.
  return (
    <SignInLayout>
      <TextField
        placeholder="الاسم"
        maxLength={ACCOUNT_TEXT_LIMITS.name}
        value={state.name}
        onChangeText={(text) => set('name', text)}
      />
      <TextField
        placeholder="البريد الالكتروني"
        keypad="email-address"
        maxLength={ACCOUNT_TEXT_LIMITS.email}
        value={state.email}
        onChangeText={(text) => set('email', text)}
      />
      <NewPasswordFields
        password={state.password}
        confirm_passowrd={state.confirm_passowrd}
        onChange={update}
        onSubmit={showLoaderLogin ? undefined : () => void register()}
      />
      <View style={formStyles.row}>
        <Text style={formStyles.label}>{REGISTER_TYPE_LABEL}</Text>
        <DropDown
          placeholder={REGISTER_TYPE_LABEL}
          value={state.register_type}
          items={REGISTER_TYPES}
          onValueChange={(value) => set('register_type', value)}
        />
      </View>
      <View style={formStyles.row}>
        <TickBox
          label={TERMS_LABEL}
          value={state.termsAndConditions}
          onValueChange={() => set('termsAndConditions', !read().termsAndConditions)}
        />
        <TextLink label={TERMS_LABEL} onPress={() => push('app.terms-and-conditions')} />
      </View>
      <MainButton label="تسجيل" busy={showLoaderLogin} exclusive onPress={register} />
    </SignInLayout>
  );
}

const formStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontFamily: FONT_FAMILY.normail, color: colors.dark, fontSize: sizes.body },
});
