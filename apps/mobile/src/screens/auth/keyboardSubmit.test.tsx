/*
 * Runs one test over a table of four forms, checking that Enter in the last text field sends the
 * form to its own address. Enter is pressed twice with the first request left unanswered, so the
 * test also shows that a form under way is not sent again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ScreenName, ScreenParams } from '../../navigation/registry';
import { installFakeFetch, type RecordedRequest } from '../../test/fakeFetch';
import { open, renderApp } from '../../test/renderApp';

let requests: RecordedRequest[];
beforeEach(() => {
  requests = installFakeFetch();
});

// Each form's last text field sends it from the keyboard, as its button would.
const FORMS: {
  form: string;
  name: ScreenName;
  params: ScreenParams[ScreenName];
  /**
   * Order matters: the last pair names the field in which Enter is pressed.
   */
  fill: [placeholder: string, text: string][];
  /**
   * Runs once the screen is open, for what typing cannot fill in.
   */
  before?: () => void;
  sentTo: RegExp;
}[] = [
  {
    form: 'the phone check',
    name: 'auth.register',
    params: { mode: 'register' },
    fill: [['رقم الهاتف', '0512345678']],
    sentTo: /\/api\/register\/verifyPhone$/,
  },
  {
    form: 'the code',
    name: 'auth.activation-code',
    params: { token: 'verify-1', phone_number: '0512345678', mode: 'register' },
    fill: [['رمز التفعيل', '123456']],
    sentTo: /\/api\/register\/checkCode$/,
  },
  {
    form: 'the registration',
    name: 'auth.create-account',
    params: { phone_number: '0512345678', token: 'verify-1' },
    fill: [
      ['الاسم', 'سارة'],
      ['كلمة المرور', 'pass-1'],
      ['اعادة كلمة المرور', 'pass-1'],
    ],
    // The registration sends nothing until the terms are ticked.
    before: () => fireEvent.press(screen.getByRole('checkbox', { name: 'الشروط و الاحكام' })),
    sentTo: /\/api\/register$/,
  },
  {
    form: 'the new password',
    name: 'auth.forgot-password',
    params: { token: 'verify-7' },
    fill: [
      ['كلمة المرور', 'pass-1'],
      ['اعادة كلمة المرور', 'pass-1'],
    ],
    sentTo: /\/api\/forgotpassword$/,
  },
];

it.each(FORMS)('Enter in the last field sends $form once', async (row) => {
  await renderApp();
  // `row.params` is a union over all screens, which the compiler cannot match to `row.name`, hence
  // the cast.
  await open(row.name, row.params as never);
  row.before?.();
  for (const [placeholder, text] of row.fill)
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  const last = screen.getByPlaceholderText(row.fill[row.fill.length - 1][0]);
  expect(last.props.returnKeyType).toBe('go');
  fireEvent(last, 'submitEditing');
  await act(async () => undefined);
  fireEvent(last, 'submitEditing');
  await act(async () => undefined);
  // A list of exactly one address checks both where the form went and that the second Enter added
  // nothing.
  expect(requests.map((request) => request.url)).toEqual([expect.stringMatching(row.sentTo)]);
});
