/*
 * Drives the new-password screen through the rendered app with a fake backend, once for a success
 * and once for a refusal. Both rows share the same typing, press and request checks, and differ in
 * the reply, which decides whether the stack is reset or kept.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { recordAlerts } from '../../test/alerts';
import { installFakeFetch, type RecordedRequest } from '../../test/fakeFetch';
import { open, renderApp, stackNames } from '../../test/renderApp';

let requests: RecordedRequest[];
const alerts = recordAlerts();
beforeEach(() => {
  requests = installFakeFetch();
});

describe('password reset', () => {
  it.each([
    [
      'success shows the message and goes home',
      { message: 'تم تغيير كلمة المرور بنجاح' },
      ['palmyard'],
    ],
    [
      'a refusal shows its text and stays',
      { error: 'كلمتا المرور غير متطابقتين' },
      ['palmyard', 'auth.forgot-password'],
    ],
  ])('sends the verification token with both passwords; %s', async (_case, reply, stack) => {
    await renderApp();
    await open('auth.forgot-password', { token: 'verify-7' });
    fireEvent.changeText(screen.getByPlaceholderText('كلمة المرور'), 'new-pass-1');
    // Differs from the first password on purpose: the screen sends both without comparing them.
    fireEvent.changeText(screen.getByPlaceholderText('اعادة كلمة المرور'), 'new-pass-2');
    fireEvent.press(screen.getByRole('button', { name: 'تغير كلمة المرور' }));
    await act(async () => undefined);
    expect(requests[0].url).toMatch(/\/api\/forgotpassword$/);
    expect(requests[0].headers.Authorization).toBeUndefined();
    expect(JSON.parse(String(requests[0].body))).toEqual({
      token: 'verify-7',
      password: 'new-pass-1',
      confirm_passowrd: 'new-pass-2',
    });
    // Both replies have status 200; it is the `error` key that makes the second a refusal.
    await act(async () => requests[0].respond(200, reply));
    // Works because a reply has one field: its value is the one alert expected.
    expect(alerts()).toEqual(Object.values(reply));
    expect(stackNames()).toEqual(stack);
  });
});
