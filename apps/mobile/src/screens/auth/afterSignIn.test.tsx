/*
 * Follows a visitor who is sent to the login from a place's details, and checks where the app
 * lands afterwards. The helpers build that path step by step: `bookSignedOut` must come first, as
 * it makes the app remember the place, and then a sign-in or a registration ends it. The place is
 * to be shown again after a success, and forgotten once the login is left or the account has to
 * wait.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef, pop } from '../../navigation/navigation';
import { installFakeFetch, type RecordedRequest } from '../../test/fakeFetch';
import { placeRecord } from '../../test/places';
import { open, renderApp, stackNames } from '../../test/renderApp';
import { userRecord } from '../../test/stored';

// A whole record: a sign-in's answer is checked.
const member = userRecord({ id: 7, name: 'سارة', role: 'member', avatar: '' });
const place = placeRecord();

let requests: RecordedRequest[];
beforeEach(() => {
  requests = installFakeFetch();
});

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => undefined);
};
/**
 * Looked up at each call, because `requests` is replaced before each test; taking the newest skips
 * anything the earlier screens sent.
 */
const lastRequest = () => requests[requests.length - 1];

/** A visitor on the place's details taps "حجز", and is sent to the login. */
async function bookSignedOut() {
  await renderApp();
  await open('app.view-place', { place_id: place.id, place });
  await press('حجز');
  expect(stackNames()).toEqual(['palmyard', 'app.view-place', 'auth.login']);
}

async function signIn() {
  fireEvent.changeText(screen.getByPlaceholderText('رقم الهاتف'), '0555000007');
  fireEvent.changeText(screen.getByPlaceholderText('كلمة المرور'), 'secret word');
  await press('تسجيل الدخول');
  await act(async () => lastRequest().respond(200, { token: 'bearer-7', user: member }));
}

async function registerMember() {
  // Opened straight over the login, without the phone and code steps. The login stays in the stack
  // beneath, so its cleanup has not yet forgotten the place.
  await open('auth.create-account', { phone_number: '0512345678', token: 'verify-1' });
  // Without the tick the form shows an alert and sends nothing, leaving no registration to answer.
  fireEvent.press(screen.getByRole('checkbox', { name: 'الشروط و الاحكام' }));
  await press('تسجيل');
  await act(async () =>
    lastRequest().respond(200, { token: 'bearer-7', user: member, message: 'تم التسجيل بنجاح' }),
  );
}

describe('the return after a sign-in', () => {
  it.each([
    ['a sign-in', signIn],
    ["a new member's registration", registerMember],
  ])('after "حجز" and %s, the place is shown again over the home screen', async (_c, enter) => {
    await bookSignedOut();
    await enter();
    // The login, and the registration over it, are gone, and the place appears once, not pushed a
    // second time.
    expect(stackNames()).toEqual(['palmyard', 'app.view-place']);
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ place_id: place.id });
    expect(screen.getByRole('button', { name: 'حجز' })).toBeTruthy();
  });

  it('forgets the place once its login is left: a later sign-in lands on the home screen', async () => {
    await bookSignedOut();
    // Leaving the login unmounts it, and its effect's cleanup forgets where to return.
    await act(async () => pop());
    await open('auth.login');
    await signIn();
    expect(stackNames()).toEqual(['palmyard']);
  });

  it('an owner of places who must wait for activation goes home, and the place is forgotten', async () => {
    await bookSignedOut();
    await open('auth.create-account', { phone_number: '0512345678', token: 'verify-1' });
    fireEvent.press(screen.getByRole('checkbox', { name: 'الشروط و الاحكام' }));
    await press('تسجيل');
    // No token in the reply, so the screen takes the waiting path and resets the stack.
    await act(async () => lastRequest().respond(200, { message: 'تم التسجيل بنجاح' }));
    await act(async () => undefined);
    expect(stackNames()).toEqual(['palmyard']);
    await open('auth.login');
    // The second sign-in is the real proof: had the place been remembered, the stack would end in
    // 'app.view-place'.
    await signIn();
    expect(stackNames()).toEqual(['palmyard']);
  });
});
