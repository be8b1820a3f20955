/*
 * Drives the phone-number screen and the code screen through the rendered app, with fetch faked so
 * that each test decides the reply. A test renders the app, opens a screen with its route params,
 * types, presses, and then reads what was sent, what was alerted and where the stack stands.
 * `requests` is shared by the helpers and tests and is replaced before each test, so index 0 is
 * the first request of that test. Opening these screens is expected to send nothing, which is why
 * index 0 can stand for the press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/navigation';
import { recordAlerts } from '../../test/alerts';
import { installFakeFetch, type RecordedRequest } from '../../test/fakeFetch';
import { open, renderApp, stackNames } from '../../test/renderApp';
import { Text } from '../../ui/Text';

let requests: RecordedRequest[];
const alerts = recordAlerts();
beforeEach(() => {
  requests = installFakeFetch();
});

/**
 * Parsing the JSON text lets a test compare fields without depending on their order.
 */
const body = (request: RecordedRequest) => JSON.parse(String(request.body));
/**
 * The empty async `act` lets the promises and state updates started by the press settle, so the
 * request is recorded before `requests` is read.
 */
const press = async (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await act(async () => undefined);
};
/**
 * Replies to the newest request, within `act` so that alerts and navigation are done before the
 * next expectation. It needs a request to have been sent: with none the index is -1 and the call
 * throws.
 */
const answer = (status: number, reply: unknown) =>
  act(async () => requests[requests.length - 1].respond(status, reply));

describe('phone check', () => {
  it.each([
    ['register', 'register/verifyPhone'],
    ['forgotpassword', 'forgotpassword/verifyPhone'],
  ] as const)(
    'in the mode %s sends the number to %s, then asks for the code',
    async (mode, path) => {
      await renderApp();
      await open('auth.register', { mode });
      const phone = screen.getByPlaceholderText('رقم الهاتف');
      expect(phone.props).toMatchObject({ maxLength: 10, keyboardType: 'phone-pad' });
      fireEvent.changeText(phone, '0512345678');
      await press('ارسال رمز التفعيل');
      expect(requests[0].url).toMatch(new RegExp(`/api/${path}$`));
      expect(body(requests[0])).toEqual({ phone_number: '0512345678' });
      await answer(200, { data: { token: 'verify-1' }, message: 'تم ارسال رمز التفعيل' });
      // The reply carries a message as well as the token; a success must not alert it.
      expect(alerts()).toEqual([]);
      expect(stackNames()).toEqual(['palmyard', 'auth.register', 'auth.activation-code']);
      // The token comes from the reply and the number from the field, while `mode` is handed on
      // for the code screen to choose its next step by.
      expect(navigationRef.getCurrentRoute()?.params).toEqual({
        token: 'verify-1',
        phone_number: '0512345678',
        mode,
      });
    },
  );

  // The first row is a refusal that arrives with status 200: the `error` in the body makes it one,
  // not the status.
  it.each([
    [
      'a refusal shows its text',
      200,
      { error: 'رقم الهاتف مسجل مسبقاً' },
      ['رقم الهاتف مسجل مسبقاً'],
    ],
    [
      'a failure without a text shows the failure line',
      500,
      {},
      ['حدث خطء الرجاء المحاوله في وقت اخر'],
    ],
  ])('%s and stays', async (_case, status, reply, shown) => {
    await renderApp();
    await open('auth.register', { mode: 'register' });
    fireEvent.changeText(screen.getByPlaceholderText('رقم الهاتف'), '0555000001');
    await press('ارسال رمز التفعيل');
    await answer(status, reply);
    expect(alerts()).toEqual(shown);
    expect(stackNames()).toEqual(['palmyard', 'auth.register']);
    expect(screen.getByPlaceholderText('رقم الهاتف').props.value).toBe('0555000001');
  });

  // The rows write one number, 0512345678, in different characters. The mixed row changes digit
  // set within the string, so the conversion has to work character by character.
  it.each([
    ['Arabic-Indic', '٠٥١٢٣٤٥٦٧٨'],
    ['Eastern Arabic-Indic', '۰۵۱۲۳۴۵۶۷۸'],
    ['mixed', '٠5۱٢34٥6۷8'],
  ])('holds and sends a number typed in %s digits as its digits', async (_case, typed) => {
    await renderApp();
    await open('auth.register', { mode: 'register' });
    fireEvent.changeText(screen.getByPlaceholderText('رقم الهاتف'), typed);
    // Checked before the press: the digits are converted on input, not just when sent.
    expect(screen.getByPlaceholderText('رقم الهاتف').props.value).toBe('0512345678');
    await press('ارسال رمز التفعيل');
    expect(body(requests[0])).toEqual({ phone_number: '0512345678' });
  });

  it('"تسجيل الدخول" goes back to the login screen', async () => {
    // This login screen holds a plain text. The real one has a button with the same label as the
    // one pressed below, and `getByRole` throws on two matches.
    await renderApp({ 'auth.login': { component: () => <Text>login</Text>, sideMenu: false } });
    await open('auth.login');
    await open('auth.register', { mode: 'register' });
    await press('تسجيل الدخول');
    // The screen is popped. Pushing a second login would leave four names here.
    expect(stackNames()).toEqual(['palmyard', 'auth.login']);
  });
});

describe('code check', () => {
  // A new account still needs the phone number on its next screen; a password reset goes on with
  // the token alone.
  it.each([
    ['register', 'auth.create-account', { phone_number: '0512345678', token: 'verify-1' }],
    ['forgotpassword', 'auth.forgot-password', { token: 'verify-1' }],
  ] as const)(
    'in the mode %s sends the code with the token, then opens %s',
    async (mode, next, params) => {
      await renderApp();
      await open('auth.activation-code', { token: 'verify-1', phone_number: '0512345678', mode });
      const code = screen.getByPlaceholderText('رمز التفعيل');
      expect(code.props).toMatchObject({ maxLength: 6, keyboardType: 'numeric' });
      fireEvent.changeText(code, '123456');
      await press('تأكيد');
      // Both modes check the code at the `register` path; the mode decides just the screen that
      // follows.
      expect(requests[0].url).toMatch(/\/api\/register\/checkCode$/);
      expect(body(requests[0])).toEqual({ code: '123456', token: 'verify-1' });
      await answer(200, { message: 'تم التحقق من رقم الهاتف' });
      expect(stackNames()).toEqual(['palmyard', 'auth.activation-code', next]);
      expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
    },
  );

  it.each([
    ['Arabic-Indic', '١٥٧٩٥٤'],
    ['Eastern Arabic-Indic', '۱۵۷۹۵۴'],
  ])(
    'says where the code went, and sends a code typed in %s digits as its digits',
    async (_case, typed) => {
      await renderApp();
      await open('auth.activation-code', {
        token: 'verify-1',
        phone_number: '0512345678',
        mode: 'forgotpassword',
      });
      // The number in this line is the route's `phone_number`, since this screen has no input for
      // it.
      expect(screen.getByText('تم ارسال رمز التفعيل الى 0512345678')).toBeTruthy();
      fireEvent.changeText(screen.getByPlaceholderText('رمز التفعيل'), typed);
      await press('تأكيد');
      expect(body(requests[0])).toEqual({ code: '157954', token: 'verify-1' });
    },
  );

  it("a wrong code shows the backend's text and keeps the code; a second press waits", async () => {
    await renderApp();
    await open('auth.activation-code', {
      token: 'verify-1',
      phone_number: '0512345678',
      mode: 'register',
    });
    fireEvent.changeText(screen.getByPlaceholderText('رمز التفعيل'), '000000');
    await press('تأكيد');
    // Pressed again while the first request is unanswered, so the count below shows that the
    // second press sent nothing.
    await press('تأكيد');
    expect(requests).toHaveLength(1);
    await answer(200, { error: 'رمز التفعيل غير صحيح' });
    expect(alerts()).toEqual(['رمز التفعيل غير صحيح']);
    // The code stays in the input, so one mistyped digit can be corrected without typing the rest
    // again.
    expect(screen.getByPlaceholderText('رمز التفعيل').props.value).toBe('000000');
    expect(stackNames()).toEqual(['palmyard', 'auth.activation-code']);
  });
});
