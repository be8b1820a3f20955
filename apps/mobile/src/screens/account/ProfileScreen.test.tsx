/*
 * Renders the whole app and drives the profile screen with a fake fetch, whose requests stay open
 * until a test answers them, so the moments between a press and its answer can be checked.
 * showProfile signs in, opens the screen and answers the record's request. sendChange and
 * pickAndUpload build on it and return their request still pending, for the test to answer or
 * fail. The requests and the picker mock are renewed before each test. The cases cover loading the
 * record, changing the password and replacing the picture, down to what is stored and when the
 * picked copy is deleted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { pop } from '../../navigation/navigation';
import { discardPicked, pickImage } from '../../platform/imagePicker';
import type { PickedFile } from '../../platform/types';
import { on } from '../../services/events';
import { recordAlerts } from '../../test/alerts';
import { installFakeFetch, type RecordedRequest } from '../../test/fakeFetch';
import { open, renderApp } from '../../test/renderApp';
import { session } from '../../services/session';
import { storeRawSignIn } from '../../test/stored';

// babel-jest lifts this call above the imports, so the screen gets the mocks as well: no native
// picker opens, and deletions can be counted.
jest.mock('../../platform/imagePicker', () => ({ pickImage: jest.fn(), discardPicked: jest.fn() }));
const pick = jest.mocked(pickImage);
const discarded = jest.mocked(discardPicked);

const FAILURE = 'حدث خطء الرجاء المحاوله في وقت اخر';
const BUSY = 'جار التحميل';
const CHANGE = 'تغير كلمة المرور';
const PROFILE = {
  id: 4,
  name: 'محمد العتيبي',
  email: 'm@example.com',
  phone_number: '0555000004',
  avatar: 'http://pictures.test/old.png',
  role: 'member',
  is_active: 1,
};
const PICKED: PickedFile = {
  uri: 'file:///images/new.jpg',
  fileName: 'new.jpg',
  type: 'image/jpeg',
  base64: 'AAAA',
};

let requests: RecordedRequest[];
const alerts = recordAlerts();
beforeEach(() => {
  requests = installFakeFetch();
  // Resetting also drops the resolved value a former test gave the picker. The deletion mock is
  // not touched here, so a test that counts its calls clears it itself.
  pick.mockReset();
});

/**
 * Gives the newest request whose address ends in the path, or undefined when there was none, which
 * is how tests prove that nothing was sent.
 */
const last = (path: string) => requests.filter((request) => request.url.endsWith(path)).at(-1);
const answer = async (path: string, status: number, body: unknown) => {
  const request = last(path);
  expect(request).toBeDefined();
  // Answering inside an async act lets the promises and state updates that follow settle before
  // the next expectation.
  await act(async () => request?.respond(status, body));
};
/**
 * The default normalizer trims and collapses blanks, so without this the three blanks between a
 * caption and its value would pass for one.
 */
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
/**
 * Throws when no thumbnail is on screen, as getAllBy does, so a comparison with it also proves
 * that a picture is drawn.
 */
const avatarShown = () => screen.getAllByTestId('thumbnail').at(-1)?.props.source.uri;

async function showProfile() {
  // Stored ahead of rendering, so that the app starts signed in; the header check below proves
  // that this token is the one sent.
  await storeRawSignIn('token-4', JSON.stringify(PROFILE));
  await renderApp();
  await open('app.profile');
  expect(last('/api/user/profile/get')?.headers.Authorization).toBe('Bearer token-4');
  await answer('/api/user/profile/get', 200, { data: PROFILE });
}

describe('profile', () => {
  it('shows the fetched record: picture, phone and the two captioned lines', async () => {
    await showProfile();
    expect(screen.getByText('0555000004')).toBeTruthy();
    expect(screen.getByText('الاسم :   محمد العتيبي', exactly)).toBeTruthy();
    expect(screen.getByText('البريد الالكتروني :   m@example.com', exactly)).toBeTruthy();
    expect(avatarShown()).toBe(PROFILE.avatar);
    expect(screen.queryByLabelText(BUSY)).toBeNull();
  });

  // The third case has status 200 but no data: a good status alone must not count as a loaded
  // record.
  it.each([
    ['no answer', (request: RecordedRequest) => request.fail()],
    ['an error status', (request: RecordedRequest) => request.respond(500, 'Internal')],
    ['an answer without a record', (request: RecordedRequest) => request.respond(200, {})],
  ])('after %s shows the general failure text and an empty screen', async (_case, end) => {
    await storeRawSignIn('token-4', JSON.stringify(PROFILE));
    await renderApp();
    await open('app.profile');
    await act(async () => end(last('/api/user/profile/get')!));
    expect(alerts()).toEqual([FAILURE]);
    expect(screen.queryByLabelText(BUSY)).toBeNull();
    // The button is drawn only together with a record, so its absence stands for the whole content
    // being empty.
    expect(screen.queryByRole('button', { name: CHANGE })).toBeNull();
  });
});

describe('password change', () => {
  const fill = (caption: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(caption), text);
  // Reads the three values in field order and throws when the dialog is closed, so comparing its
  // result also proves the dialog is still open.
  const typed = () =>
    ['كلمة المرور القديمه :', 'كلمة المرور الجديده :', 'تئكيد كلمة المرور :'].map(
      (caption) => screen.getByLabelText(caption).props.value,
    );

  async function sendChange() {
    await showProfile();
    fireEvent.press(screen.getByRole('button', { name: CHANGE }));
    fill('كلمة المرور القديمه :', 'old-pass');
    fill('كلمة المرور الجديده :', 'new-pass');
    fill('تئكيد كلمة المرور :', 'other');
    // The dialog's own button: the screen's is under it.
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: CHANGE }).at(-1)!);
    });
    const request = last('/api/user/password/update');
    expect(request?.headers.Authorization).toBe('Bearer token-4');
    // Sent as typed, a confirmation that differs included: the backend judges it.
    expect(JSON.parse(String(request?.body))).toEqual({
      oldPassword: 'old-pass',
      newPassword: 'new-pass',
      confirmPassword: 'other',
    });
    // Returned unanswered: the dialog has sent its request and waits, and the caller chooses how
    // it ends.
    return request!;
  }

  // A text from the backend wins whatever the status, 200 or 422 alike; the general text appears
  // only when the answer carries none.
  it.each([
    ['a refusal', 200, { error: 'كلمة المرور القديمة غير صحيحة' }, 'كلمة المرور القديمة غير صحيحة'],
    ['an error status with a text', 422, { error: 'bad' }, 'bad'],
    ['an error status without one', 500, '', FAILURE],
  ])('after %s shows its text and keeps the dialog as typed', async (_case, status, body, text) => {
    const request = await sendChange();
    await act(async () => request.respond(status, body));
    expect(alerts()).toEqual([text]);
    expect(typed()).toEqual(['old-pass', 'new-pass', 'other']);
  });

  it('after no answer at all says so, and the dialog stays', async () => {
    const request = await sendChange();
    await act(async () => request.fail());
    expect(alerts()).toEqual([FAILURE]);
    expect(typed()).toEqual(['old-pass', 'new-pass', 'other']);
  });

  it("closes on the backend's message and opens again with empty fields", async () => {
    const request = await sendChange();
    await act(async () => request.respond(200, { message: 'تم تغيير كلمة المرور' }));
    expect(alerts()).toEqual(['تم تغيير كلمة المرور']);
    expect(screen.queryByLabelText('كلمة المرور القديمه :')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: CHANGE }));
    // A successful change empties the fields, whereas closing the dialog by hand keeps them.
    expect(typed()).toEqual(['', '', '']);
  });

  // The confirmation plays no part in this check. In the second case it is filled in and matches
  // the new password, yet the missing current one is enough to stop the request.
  it.each([
    ['all three fields', '', '', ''],
    ['the current password', '', 'new-pass', 'new-pass'],
    ['the new password', 'old-pass', '', ''],
  ])('without %s says so and sends nothing', async (_case, oldPassword, newPassword, confirm) => {
    await showProfile();
    fireEvent.press(screen.getByRole('button', { name: CHANGE }));
    fill('كلمة المرور القديمه :', oldPassword);
    fill('كلمة المرور الجديده :', newPassword);
    fill('تئكيد كلمة المرور :', confirm);
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: CHANGE }).at(-1)!);
    });
    expect(alerts()).toEqual(['الرجاء ادخال كلمة المرور الحالية والجديدة']);
    expect(last('/api/user/password/update')).toBeUndefined();
    expect(typed()).toEqual([oldPassword, newPassword, confirm]);
  });

  it('keeps the typed texts when closed without sending', async () => {
    await showProfile();
    fireEvent.press(screen.getByRole('button', { name: CHANGE }));
    fill('كلمة المرور القديمه :', 'half');
    fireEvent.press(screen.getByRole('button', { name: 'إغلاق' }));
    expect(screen.queryByLabelText('كلمة المرور القديمه :')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: CHANGE }));
    expect(typed()).toEqual(['half', '', '']);
  });
});

describe('avatar', () => {
  // Differs from PROFILE in the picture alone, so the address shown or stored tells which of the
  // two records is in use.
  const NEW_USER = { ...PROFILE, avatar: 'http://pictures.test/new.png' };

  async function pickAndUpload() {
    await showProfile();
    pick.mockResolvedValue(PICKED);
    // The handler first awaits the picker and then starts the upload, so this one act carries the
    // press through to the request being sent.
    await act(async () => {
      // The button's label is the picker's title followed by the phone number, hence a match on
      // its beginning only.
      fireEvent.press(screen.getByRole('button', { name: /^اختر الصوره/ }));
    });
    expect(pick).toHaveBeenCalledWith('اختر الصوره');
    // The picked picture shows at once, and the overlay covers the screen until the answer.
    expect(avatarShown()).toBe(PICKED.uri);
    expect(screen.getByLabelText(BUSY)).toBeTruthy();
    const request = last('/api/user/avatar/update');
    expect(request?.method).toBe('POST');
    // The comparison is exact, so a Content-Type set by hand would fail it. For a FormData body
    // fetch writes that header itself, with the boundary that separates the parts.
    expect(request?.headers).toEqual({ Authorization: 'Bearer token-4', otherHeader: 'foo' });
    expect((request?.body as FormData).getAll('avatar')).toHaveLength(1);
    return request!;
  }

  // The last two columns are the alerts expected and the user expected in storage afterwards. In
  // the last case a 500 carries a complete user and still counts as a failure: the general text is
  // shown and PROFILE stays stored.
  it.each([
    ['a record with data.user', 200, { data: { user: NEW_USER } }, [], NEW_USER],
    ['data without a user', 200, { data: {} }, [FAILURE], PROFILE],
    ['a refusal', 200, { error: 'صورة غير صالحة' }, ['صورة غير صالحة'], PROFILE],
    [
      'a refusal with an error status',
      413,
      { error: 'حجم الصوره كبير' },
      ['حجم الصوره كبير'],
      PROFILE,
    ],
    ['a text that is not JSON', 200, '<html>', [FAILURE], PROFILE],
    ['an error status', 500, { data: { user: NEW_USER } }, [FAILURE], PROFILE],
  ])('handles %s', async (_case, status, body, shown, stored) => {
    const drawer = jest.fn();
    // Subscribed before the upload, as the event comes once, after the new user has been stored.
    const listener = on('update-drawer', drawer);
    const request = await pickAndUpload();
    await act(async () => request.respond(status, body));
    // The screen does not await storing the user or sending the event, so one more turn lets both
    // finish before they are checked.
    await act(async () => undefined);
    // Removed ahead of the expectations, so that one that fails does not leave the listener
    // subscribed for later tests.
    listener.remove();
    expect(alerts()).toEqual(shown);
    expect(screen.queryByLabelText(BUSY)).toBeNull();
    expect(JSON.parse(String(await AsyncStorage.getItem('user')))).toEqual(stored);
    // Compared by identity: only the table's success row holds the NEW_USER object itself, so only
    // there is one event expected.
    expect(drawer.mock.calls).toEqual(stored === NEW_USER ? [['upload-avatar']] : []);
    // Whatever the answer, the profile keeps the picked picture.
    expect(avatarShown()).toBe(PICKED.uri);
  });

  it('offline, says the picture was not sent, and never sends it', async () => {
    await showProfile();
    pick.mockResolvedValue(PICKED);
    // This switch is global to TanStack Query, so the finally block must turn it back on even when
    // an expectation fails, or later tests would run offline.
    onlineManager.setOnline(false);
    try {
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: /^اختر الصوره/ }));
      });
      expect(alerts()).toEqual(['لا يوجد اتصال بالانترنت، لم يتم ارسال الطلب']);
    } finally {
      onlineManager.setOnline(true);
    }
    // A mutation paused while offline would go out on reconnecting. This turn gives it the chance
    // to, so the check below proves that none was waiting.
    await act(async () => undefined);
    expect(last('/api/user/avatar/update')).toBeUndefined();
  });

  it.each([
    ['a stored picture', 200, { data: { user: NEW_USER } }, NEW_USER.avatar],
    ['a failed upload', 500, {}, PROFILE.avatar],
  ])(
    'after %s, the profile opens next with the record it left',
    async (_case, status, body, shown) => {
      const request = await pickAndUpload();
      await act(async () => request.respond(status, body));
      // Leaving drops the picked picture held by the screen, so what the next visit shows comes
      // from the cached record: new.png after the 200, old.png after the 500.
      await act(async () => pop());
      await open('app.profile');
      // Shown at once, while the record loads again.
      expect(avatarShown()).toBe(shown);
      // One read from showProfile and one from opening the screen again.
      expect(requests.filter((r) => r.url.endsWith('/api/user/profile/get'))).toHaveLength(2);
    },
  );

  it.each([
    ['answered, then left', true],
    ['left before the answer', false],
  ])(
    'deletes the picked copy once the screen is gone and the upload is done: %s',
    async (_case, answerFirst) => {
      // Earlier tests may have left calls on this mock, which the counts below would include.
      discarded.mockClear();
      const request = await pickAndUpload();
      if (answerFirst) await act(async () => request.respond(200, { data: { user: NEW_USER } }));
      await act(async () => pop());
      // A copy still being read by the upload stays till its answer.
      expect(discarded).toHaveBeenCalledTimes(answerFirst ? 1 : 0);
      if (!answerFirst) await act(async () => request.respond(200, { data: { user: NEW_USER } }));
      // The outer list holds the calls, the next one a call's arguments, and the inner one the
      // files. So there is exactly one deletion in either order of events, never a second.
      expect(discarded.mock.calls).toEqual([[[PICKED]]]);
    },
  );

  it('after no answer shows the failure text and lowers the overlay', async () => {
    const request = await pickAndUpload();
    await act(async () => request.fail());
    expect(alerts()).toEqual([FAILURE]);
    expect(screen.queryByLabelText(BUSY)).toBeNull();
  });

  it('sends nothing when the picker is closed', async () => {
    await showProfile();
    pick.mockResolvedValue(null);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^اختر الصوره/ }));
    });
    expect(last('/api/user/avatar/update')).toBeUndefined();
    expect(avatarShown()).toBe(PROFILE.avatar);
  });

  it('lowers the overlay when the sign-in is gone by the time a picture is picked', async () => {
    await showProfile();
    // The sign-in goes while the profile is open. The lookup of the button below would throw if it
    // had vanished, so the press does reach the handler.
    await act(async () => session.signOut());
    pick.mockResolvedValue(PICKED);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^اختر الصوره/ }));
    });
    expect(last('/api/user/avatar/update')).toBeUndefined();
    expect(screen.queryByLabelText(BUSY)).toBeNull();
  });
});
