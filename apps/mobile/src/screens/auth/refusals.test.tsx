// Every sign-in form shows why it was turned down: the backend's text, whatever status it came
// with, else the form's own line. None fails in silence.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { recordAlerts } from '../../test/alerts';
import { installFakeFetch, type RecordedRequest } from '../../test/fakeFetch';
import { open, renderApp, stackNames } from '../../test/renderApp';
import { Text } from '../../ui/Text';

/**
 * The fallback of the forms in `FORMS` other than login, which has its own line below.
 */
const FAILURE = 'حدث خطء الرجاء المحاوله في وقت اخر';
const LOGIN_FAILED = 'المعلمات التي ادخلتها غير متطابقه';

/**
 * Replaced before each test; the `send` functions leave their request here for the test to end.
 */
let requests: RecordedRequest[];
const alerts = recordAlerts();
beforeEach(() => {
  requests = installFakeFetch();
});

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/**
 * The empty `act` gives the pressed form time to read its state and send before the test goes on.
 */
const press = async (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await act(async () => undefined);
};

/**
 * One row of the form table. Crossed with `REFUSALS` it gives a test for each pair: six forms by
 * five refusals make thirty.
 */
interface Form {
  name: string;
  /** Opens the form, fills it in and sends it. */
  send: () => Promise<void>;
  /** The screen it stays on. */
  screen: string;
  /** What it shows for a failure that carries no text. */
  ownLine: string;
}

/**
 * Login has to stay the first entry, because the `login` group at the end sends it as `FORMS[0]`.
 */
const FORMS: Form[] = [
  {
    name: 'login',
    send: async () => {
      await open('auth.login');
      type('رقم الهاتف', '0555000001');
      type('كلمة المرور', 'password-1');
      await press('تسجيل الدخول');
    },
    screen: 'auth.login',
    ownLine: LOGIN_FAILED,
  },
  ...(['register', 'forgotpassword'] as const).map((mode) => ({
    name: `phone verification (${mode})`,
    send: async () => {
      await open('auth.register', { mode });
      type('رقم الهاتف', '0555000001');
      await press('ارسال رمز التفعيل');
    },
    screen: 'auth.register',
    ownLine: FAILURE,
  })),
  {
    name: 'activation code',
    send: async () => {
      // The params that phone verification would hand over are given directly, so no earlier
      // request is sent and the form's own one is at index 0.
      await open('auth.activation-code', {
        token: 'verify-1',
        phone_number: '0555000001',
        mode: 'register',
      });
      type('رمز التفعيل', '123456');
      await press('تأكيد');
    },
    screen: 'auth.activation-code',
    ownLine: FAILURE,
  },
  {
    name: 'create account',
    send: async () => {
      await open('auth.create-account', { phone_number: '0555000001', token: 'verify-1' });
      type('الاسم', 'سارة');
      // The terms box is ticked before sending; the phone number and token come from the route, so
      // just the name is typed.
      fireEvent.press(screen.getByRole('checkbox', { name: 'الشروط و الاحكام' }));
      await press('تسجيل');
    },
    screen: 'auth.create-account',
    ownLine: FAILURE,
  },
  {
    name: 'password reset',
    send: async () => {
      await open('auth.forgot-password', { token: 'verify-1' });
      type('كلمة المرور', 'new-password');
      type('اعادة كلمة المرور', 'new-password');
      await press('تغير كلمة المرور');
    },
    screen: 'auth.forgot-password',
    ownLine: FAILURE,
  },
];

/**
 * `end` settles the pending request and `shown` gives the expected alert. It takes the form
 * because a failure without a text is told differently by login than by the others.
 */
const REFUSALS: {
  refusal: string;
  end: (request: RecordedRequest) => void;
  shown: (form: Form) => string;
}[] = [
  {
    refusal: 'a refusal with 2xx',
    // Status 200 with an `error` in the body still counts as a refusal, so its text must be shown
    // and the form must stay.
    end: (request) => request.respond(200, { error: 'رقم الهاتف مسجل مسبقاً' }),
    shown: () => 'رقم الهاتف مسجل مسبقاً',
  },
  {
    refusal: 'a field past its limit (400 with a text)',
    end: (request) => request.respond(400, { error: 'البيانات المرسلة غير صحيحة' }),
    shown: () => 'البيانات المرسلة غير صحيحة',
  },
  {
    refusal: 'too many tries (429 with a text)',
    end: (request) => request.respond(429, { error: 'محاولات كثيرة' }),
    shown: () => 'محاولات كثيرة',
  },
  {
    refusal: 'a 500 without a text',
    end: (request) => request.respond(500, ''),
    // With no text to show, login falls back to `LOGIN_FAILED` and the other forms to `FAILURE`.
    shown: (form) => form.ownLine,
  },
  { refusal: 'no answer', end: (request) => request.fail(), shown: (form) => form.ownLine },
];

describe.each(FORMS)('$name', (form) => {
  it.each(REFUSALS)('shows $refusal and stays', async ({ end, shown }) => {
    await renderApp({ 'app.terms-and-conditions': { component: () => <Text>terms</Text> } });
    await form.send();
    // Makes sure that `requests[0]`, ended below, is the form's request and that nothing else went
    // out.
    expect(requests).toHaveLength(1);
    await act(async () => end(requests[0]));
    expect(alerts()).toEqual([shown(form)]);
    // Compares the top of the stack, which would be another screen had the form moved on.
    expect(stackNames().at(-1)).toBe(form.screen);
  });
});

describe('login', () => {
  // The 401 row is the exception to the rule of this suite: the reply has a text, yet login shows
  // its own line. The 403 row shows that this holds for the 401 and not for refusals in general.
  it.each([
    ['a wrong phone number or password', 401, 'رقم الهاتف او كلمة المرور غير صحيحة', LOGIN_FAILED],
    ['the right password of a blocked account', 403, 'هذا الحساب محظور', 'هذا الحساب محظور'],
  ])('shows for %s its text', async (_case, status, error, shown) => {
    await renderApp();
    await FORMS[0].send();
    await act(async () => requests[0].respond(status, { error }));
    expect(alerts()).toEqual([shown]);
  });
});
