/*
 * Runs the registration form inside the rendered app, with a fake fetch in place of the backend
 * and a recorder in place of real alerts. A test opens the form, fills it through the helpers,
 * presses the button, then plays the backend by answering the recorded request. What counts is the
 * request body, the alerts, the stored session and the names on the navigation stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';
import { Picker } from '@react-native-picker/picker';

import { pop } from '../../navigation/navigation';
import { on } from '../../services/events';
import { recordAlerts } from '../../test/alerts';
import { installFakeFetch, type RecordedRequest } from '../../test/fakeFetch';
import { open, renderApp, stackNames } from '../../test/renderApp';
import { Text } from '../../ui/Text';

const TERMS_NEEDED = 'لتتمكن من التسجيل يرجى الموافقه على شروط الاستخدام';
const WAITING = 'تم التسجيل بنجاح بنتظار تفعيل الحساب';
const member = { id: 9, name: 'سارة', role: 'member', avatar: '' };

let requests: RecordedRequest[];
const alerts = recordAlerts();
// A new list for each test, so `requests[0]` is the first request of the running test. The helpers
// read the variable when called and so see the current list.
beforeEach(() => {
  requests = installFakeFetch();
});

/**
 * The terms screen is swapped for a bare text, as only the way there and back matters. The phone
 * number and token stand for what the code check hands over, and must come back unchanged in the
 * body.
 */
async function openForm() {
  await renderApp({ 'app.terms-and-conditions': { component: () => <Text>terms</Text> } });
  await open('auth.create-account', { phone_number: '0512345678', token: 'verify-1' });
}
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/**
 * The tick box and the link beside it share one label, so the role is what tells them apart.
 */
const tick = () => fireEvent.press(screen.getByRole('checkbox', { name: 'الشروط و الاحكام' }));
/**
 * The empty async `act` lets pending promises run. The screen awaits the device fields before it
 * sends, so without this step the request would not be recorded yet.
 */
const register = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'تسجيل' }));
  await act(async () => undefined);
};
/**
 * Needs `register` to have run with the terms ticked, otherwise there is no request to answer.
 */
const answer = (reply: unknown) => act(async () => requests[0].respond(200, reply));

describe('create account', () => {
  it('asks for the terms first and sends nothing until they are ticked', async () => {
    await openForm();
    await register();
    expect(alerts()).toEqual([TERMS_NEEDED]);
    expect(requests).toHaveLength(0);
    tick();
    await register();
    expect(requests).toHaveLength(1);
  });

  it('sends every field as typed, a member by default, with the verified number and its token', async () => {
    // Stored before the form is used, because the screen reads the device fields at the moment of
    // registering.
    await AsyncStorage.setItem('device_token', 'fcm-2');
    await openForm();
    type('الاسم', ' سارة ');
    // The blanks around the name and the two unequal passwords are deliberate: they show that the
    // form neither trims nor compares.
    type('البريد الالكتروني', 'sara@example');
    type('كلمة المرور', 'one');
    type('اعادة كلمة المرور', 'two');
    tick();
    await register();
    expect(requests[0].url).toMatch(/\/api\/register$/);
    // `toEqual` also rejects extra keys, so this proves that the tick for the terms stays out of
    // the body.
    expect(JSON.parse(String(requests[0].body))).toEqual({
      phone_number: '0512345678',
      token: 'verify-1',
      name: ' سارة ',
      email: 'sara@example',
      password: 'one',
      confirm_passowrd: 'two',
      register_type: 'member',
      device_token: 'fcm-2',
      platform: Platform.OS,
    });
  });

  it('sends the chosen kind of account', async () => {
    await openForm();
    const picker = screen.UNSAFE_getByType(Picker);
    expect(picker.props.selectedValue).toBe('member');
    // Calls the picker's handler as the native control would, with the value and its position:
    // 'owner-place' is second in the list, so 1.
    await act(async () => picker.props.onValueChange('owner-place', 1));
    tick();
    await register();
    expect(JSON.parse(String(requests[0].body))).toMatchObject({
      register_type: 'owner-place',
      device_token: null,
    });
  });

  it('signs a member in at once and leaves the home screen alone', async () => {
    const drawer = jest.fn();
    // Subscribed before registering, so that the event sent on sign-in reaches the mock.
    const listening = on('update-drawer', drawer);
    await openForm();
    tick();
    await register();
    await answer({ token: 'bearer-9', user: member, message: 'تم التسجيل بنجاح' });
    expect(await SecureStore.getItemAsync('user-token')).toBe('bearer-9');
    expect(JSON.parse((await AsyncStorage.getItem('user'))!)).toEqual(member);
    expect(drawer).toHaveBeenCalledWith('register');
    expect(alerts()).toEqual([]);
    expect(stackNames()).toEqual(['palmyard']);
    listening.remove();
  });

  it('tells an owner of places to wait, stores nothing, and goes home', async () => {
    await openForm();
    tick();
    await register();
    // The answer has no `token`, and that absence alone makes the screen treat the account as
    // waiting.
    await answer({ message: 'تم التسجيل بنجاح بنتظار تفعيل الحساب' });
    expect(alerts()).toEqual([WAITING]);
    expect(await SecureStore.getItemAsync('user-token')).toBeNull();
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(stackNames()).toEqual(['palmyard']);
  });

  // The first row answers with status 200 and an `error` body, which must count as a refusal just
  // as status 400 does. In the last row the request itself fails, so the text comes from the app.
  it.each([
    [
      'a refusal shows its text',
      (r: RecordedRequest) => r.respond(200, { error: 'بريد غير صالح' }),
      ['بريد غير صالح'],
    ],
    [
      'a field past its limit shows its text',
      (r: RecordedRequest) => r.respond(400, { error: 'البيانات المرسلة غير صحيحة' }),
      ['البيانات المرسلة غير صحيحة'],
    ],
    [
      'no answer shows the failure line',
      (r: RecordedRequest) => r.fail(),
      ['حدث خطء الرجاء المحاوله في وقت اخر'],
    ],
  ])('%s and keeps what was typed', async (_case, reply, shown) => {
    // A name and a tick are put in first, so that there is something to lose when the request
    // fails.
    await openForm();
    type('الاسم', 'سارة');
    tick();
    await register();
    await act(async () => reply(requests[0]));
    expect(alerts()).toEqual(shown);
    expect(screen.getByPlaceholderText('الاسم').props.value).toBe('سارة');
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });
    expect(stackNames()).toEqual(['palmyard', 'auth.create-account']);
  });

  // The limits are written out here instead of imported, so a changed limit in the contract makes
  // a row fail.
  it.each([
    ['الاسم', 200],
    ['البريد الالكتروني', 200],
    ['كلمة المرور', 1024],
    ['اعادة كلمة المرور', 1024],
  ])('%s takes no more than the backend keeps, %s characters', async (placeholder, limit) => {
    await openForm();
    expect(screen.getByPlaceholderText(placeholder).props.maxLength).toBe(limit);
  });

  it('opens the terms without ticking the box, and keeps the form on return', async () => {
    await openForm();
    type('الاسم', 'سارة');
    fireEvent.press(screen.getByRole('link', { name: 'الشروط و الاحكام' }));
    await act(async () => undefined);
    expect(stackNames()).toEqual(['palmyard', 'auth.create-account', 'app.terms-and-conditions']);
    // Going back must uncover the same form: the name is still there, and the box is still empty
    // because only the link was pressed.
    await act(async () => pop());
    expect(screen.getByPlaceholderText('الاسم').props.value).toBe('سارة');
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: false });
  });
});
