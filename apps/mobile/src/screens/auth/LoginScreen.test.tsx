/*
 * Runs the login form inside the rendered app, with a fake fetch that holds each request until the
 * test answers or fails it. That pause is what lets the tests look at the form while a login is
 * under way. They check what is sent, what is stored afterwards, which alert is shown and where
 * the user ends up. The tests share the field finders and `typeLogin`, and get a new request list
 * each time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { navigationRef } from '../../navigation/navigation';
import { on } from '../../services/events';
import { recordAlerts } from '../../test/alerts';
import { installFakeFetch, type RecordedRequest } from '../../test/fakeFetch';
import { open, renderApp, stackNames } from '../../test/renderApp';
import { userRecord } from '../../test/stored';

/**
 * Shown both for a 401 and when no answer comes, so the user cannot tell the two apart by the
 * text.
 */
const FAILED = 'المعلمات التي ادخلتها غير متطابقه';
const member = userRecord({ id: 7 });

let requests: RecordedRequest[];
const alerts = recordAlerts();
beforeEach(() => {
  requests = installFakeFetch();
});

/**
 * Finders, not stored elements: each call looks the field up again, so its props are those of the
 * latest render.
 */
const phoneField = () => screen.getByPlaceholderText('رقم الهاتف');
const passwordField = () => screen.getByPlaceholderText('كلمة المرور');
const loginButton = () => screen.getByRole('button', { name: 'تسجيل الدخول' });

async function openLogin() {
  await renderApp();
  await open('auth.login');
}

/**
 * The defaults apply only to arguments left out. An empty string is kept as it is, which the tests
 * for missing inputs rely on.
 */
const typeLogin = (phone = '0555000001', password = 'secret word') => {
  fireEvent.changeText(phoneField(), phone);
  fireEvent.changeText(passwordField(), password);
};
/**
 * Repeats the defaults of `typeLogin` under the names used in the request body, so the two must
 * change together.
 */
const typed = { phone_number: '0555000001', password: 'secret word' };

describe('login', () => {
  // A device without a push token still sends the key, with null as its value, instead of leaving
  // it out.
  it.each([
    ['no push token yet', null, { ...typed, device_token: null }],
    ['a push token', 'fcm-1', { ...typed, device_token: 'fcm-1' }],
  ])('sends the inputs as typed with %s', async (_case, device, body) => {
    // Stored before the app is rendered, so the token is there whenever the login reads it.
    if (device) await AsyncStorage.setItem('device_token', device);
    await openLogin();
    typeLogin();
    fireEvent.press(loginButton());
    // Lets pending promises run, so that the request is recorded before it is looked at.
    await act(async () => undefined);
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toMatch(/\/api\/login$/);
    // Nobody is signed in yet, so the request must carry no bearer token.
    expect(requests[0].headers.Authorization).toBeUndefined();
    expect(JSON.parse(String(requests[0].body))).toEqual({ ...body, platform: Platform.OS });
  });

  it('stores the sign-in, tells the drawer, and leaves the home screen alone', async () => {
    const drawer = jest.fn();
    const listening = on('update-drawer', drawer);
    await openLogin();
    fireEvent.changeText(phoneField(), '0555000001');
    fireEvent.changeText(passwordField(), 'secret word');
    fireEvent.press(loginButton());
    await act(async () => undefined);
    expect(JSON.parse(String(requests[0].body))).toMatchObject({
      phone_number: '0555000001',
      password: 'secret word',
    });
    // Only now does the login get its answer; everything checked below is the effect of it.
    await act(async () => requests[0].respond(200, { token: 'bearer-1', user: member }));
    expect(await SecureStore.getItemAsync('user-token')).toBe('bearer-1');
    expect(JSON.parse((await AsyncStorage.getItem('user'))!)).toEqual(member);
    expect(drawer).toHaveBeenCalledWith('login');
    // The login screen is gone and the home screen is all that remains on the stack.
    expect(stackNames()).toEqual(['palmyard']);
    // Takes the mock off the event, so that later sign-ins do not reach it.
    listening.remove();
  });

  // The text depends on the status: the 401 row carries its own text, yet the fixed line is shown,
  // while 429 and 403 show what the backend wrote.
  it.each([
    ['a refusal', (request: RecordedRequest) => request.respond(401, { error: 'رقم خطأ' }), FAILED],
    [
      'too many tries',
      (request: RecordedRequest) => request.respond(429, { error: 'انتظر' }),
      'انتظر',
    ],
    [
      'a blocked account',
      (request: RecordedRequest) => request.respond(403, { error: 'هذا الحساب محظور' }),
      'هذا الحساب محظور',
    ],
    ['no answer', (request: RecordedRequest) => request.fail(), FAILED],
  ])(
    'on %s shows its one alert, keeps the inputs and stores nothing',
    async (_case, answer, shown) => {
      await openLogin();
      fireEvent.changeText(phoneField(), '0555000001');
      fireEvent.changeText(passwordField(), 'wrong');
      fireEvent.press(loginButton());
      await act(async () => undefined);
      // Depending on the row this answers the request or makes it fail; both must end in exactly
      // one alert.
      await act(async () => answer(requests[0]));
      expect(alerts()).toEqual([shown]);
      expect(phoneField().props.value).toBe('0555000001');
      expect(passwordField().props.value).toBe('wrong');
      expect(await SecureStore.getItemAsync('user-token')).toBeNull();
      expect(stackNames()).toEqual(['palmyard', 'auth.login']);
      // The button takes presses again.
      fireEvent.press(loginButton());
      // A second request proves that the failure released the button, since a login still under
      // way would swallow the press.
      await act(async () => undefined);
      expect(requests).toHaveLength(2);
    },
  );

  it.each([
    ['both inputs', '', ''],
    ['the password', '0555000001', ''],
    ['the phone number', '', 'secret word'],
  ])('sends nothing without %s, by the button or by Enter', async (_case, phone, password) => {
    await openLogin();
    typeLogin(phone, password);
    fireEvent.press(loginButton());
    await act(async () => undefined);
    // Enter is a second way to send, so it must meet the same check as the button.
    fireEvent(passwordField(), 'submitEditing');
    await act(async () => undefined);
    expect(requests).toHaveLength(0);
    // Two tries, one by button and one by Enter, give two alerts and no request.
    expect(alerts()).toEqual([
      'الرجاء ادخال رقم الهاتف وكلمة المرور',
      'الرجاء ادخال رقم الهاتف وكلمة المرور',
    ]);
  });

  it('is sent by Enter in the password, once while it is under way', async () => {
    await openLogin();
    typeLogin();
    expect(passwordField().props.returnKeyType).toBe('go');
    fireEvent(passwordField(), 'submitEditing');
    await act(async () => undefined);
    // The first request has had no answer yet, so this Enter must be dropped and the count stays
    // at 1.
    fireEvent(passwordField(), 'submitEditing');
    await act(async () => undefined);
    expect(requests).toHaveLength(1);
    expect(JSON.parse(String(requests[0].body))).toMatchObject(typed);
  });

  it('ignores a second press while the first is in flight', async () => {
    await openLogin();
    typeLogin();
    // Two presses with no promise run between them, then a third once the request is out: this
    // covers both the moment before sending and the wait for the answer. One request must come of
    // all three.
    fireEvent.press(loginButton());
    fireEvent.press(loginButton());
    await act(async () => undefined);
    fireEvent.press(loginButton());
    await act(async () => undefined);
    expect(requests).toHaveLength(1);
    // The button also tells assistive technology that it is busy and cannot be pressed.
    expect(loginButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
  });

  it('takes ten characters of phone number and masks the password', async () => {
    await openLogin();
    expect(phoneField().props).toMatchObject({ maxLength: 10, keyboardType: 'phone-pad' });
    expect(passwordField().props.secureTextEntry).toBe(true);
  });

  // Both links lead to the same screen, so the stack looks alike in the two rows.
  it.each([
    ['استعادة كلمة المرور', 'forgotpassword'],
    ['انشاء حساب جديد', 'register'],
  ])('"%s" opens the phone check in the mode %s', async (label, mode) => {
    await openLogin();
    fireEvent.press(screen.getByRole('link', { name: label }));
    await act(async () => undefined);
    expect(stackNames()).toEqual(['palmyard', 'auth.login', 'auth.register']);
    expect(screen.getByRole('button', { name: 'ارسال رمز التفعيل' })).toBeTruthy();
    // Only the `mode` parameter separates recovery from registration here, so it is read from the
    // current route.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ mode });
  });
});
