/*
 * Runs the app against a mocked expo-notifications and checks what becomes of a device token, a
 * message that comes while the app is open, and an opened notice. The tests play the device's part
 * through the mock: deliver hands over a push, open reports a response to a notice, and launchedBy
 * sets the notice that started the app. Results are read from the key-value store, the mock's
 * recorded calls and the names on the navigation stack. A stored sign-in has to be written before
 * the app is rendered, since the role decides where an order notice leads.
 */
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { setStackRoot } from '../../navigation/navigation';
import { displayNotice, setUpNotices } from '../../platform/push';
import { keyValueStore } from '../../platform/storage';
import { installFakeFetch } from '../../test/fakeFetch';
import { renderApp, stackNames } from '../../test/renderApp';
import { storeRawSignIn } from '../../test/stored';

const client = jest.requireMock('expo-notifications');
/**
 * The action identifier expo-notifications reports when the notice itself is tapped, not one of
 * its buttons.
 */
const TAP = 'expo.modules.notifications.actions.DEFAULT';

/**
 * Counts on through the whole file, so no two pushes share an identifier or a date: the first is
 * push-1, the second push-2.
 */
let sequence = 0;
/** A push as the client reports it, with the payload's `key`. */
function pushNotification(key: string, title = 'طلب جديد', body = 'طلب حجز جديد') {
  sequence += 1;
  // The payload stands both in the content and in the trigger's remote message. The trigger also
  // tells a push from a local notice, which the foreground test uses by setting it to null.
  return {
    date: 1_700_000_000 + sequence,
    request: {
      identifier: `push-${sequence}`,
      content: { title, body, data: { key, order_id: '7' }, categoryIdentifier: null },
      trigger: { type: 'push', remoteMessage: { data: { key, order_id: '7' } } },
    },
  };
}
/**
 * A response to a notice: a tap unless another action is named.
 */
const opened = (key: string, actionIdentifier = TAP) => ({
  actionIdentifier,
  notification: pushNotification(key),
});

/**
 * An empty async act lets waiting promise callbacks and the state updates they cause finish.
 * Notices are handled in a promise chain, so their effect is not there as soon as the event has
 * been sent.
 */
const settle = () => act(async () => undefined);

beforeEach(() => {
  installFakeFetch();
  // Failures to display a notice are logged with console.info, which is kept out of the test
  // output.
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
// Puts back console.info and also the Platform.OS that the Android test replaces.
afterEach(() => jest.restoreAllMocks());

describe('device token', () => {
  it.each([
    {
      given: 'a token',
      token: async () => ({ type: 'android', data: 'fcm-new' }),
      kept: 'fcm-new',
    },
    {
      given: 'no token',
      token: async () => {
        throw new Error('SERVICE_NOT_AVAILABLE');
      },
      kept: 'fcm-old',
    },
  ])('with $given from the push service, keeps "$kept"', async ({ token, kept }) => {
    // Both cases start with a stored token. Without it, the failing case could not tell a token
    // that was kept from one that was never there.
    await keyValueStore.setItem('device_token', 'fcm-old');
    client.getDevicePushTokenAsync.mockImplementation(token);
    await renderApp();
    // The app does not hold up rendering for the token, so storing it may end later.
    await settle();
    expect(await keyValueStore.getItem('device_token')).toBe(kept);
  });
});

describe('foreground messages', () => {
  it('shows a push again as a local notice with its id, title, body and data', async () => {
    await renderApp();
    const notification = pushNotification('OPEN_ORDER_PAGE', 'طلب جديد', 'طلب حجز من 2027-01-07');
    await act(async () => client.deliver(notification));
    expect(client.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    const [{ identifier, content }] = client.scheduleNotificationAsync.mock.calls[0];
    // The identifier is carried over from the push, not made anew.
    expect(identifier).toBe(notification.request.identifier);
    expect(content).toMatchObject({
      title: 'طلب جديد',
      body: 'طلب حجز من 2027-01-07',
      data: { key: 'OPEN_ORDER_PAGE', order_id: '7' },
      sound: 'default',
      autoDismiss: true,
    });
    // The local notice comes back through the same listener and is not shown again.
    await act(async () =>
      client.deliver({ ...notification, request: { ...notification.request, trigger: null } }),
    );
    expect(client.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  });

  it('on Android sets up a loud channel "palmyard" and posts notices high in it', async () => {
    // Replaced before setUpNotices runs, because channels exist on Android alone. This test calls
    // the push functions directly and renders no app.
    jest.replaceProperty(Platform, 'OS', 'android');
    await setUpNotices();
    expect(client.setNotificationChannelAsync).toHaveBeenCalledWith(
      'palmyard',
      expect.objectContaining({ importance: client.AndroidImportance.HIGH }),
    );
    await displayNotice({ notificationId: 'n-1', title: 't', body: 'b', data: {} });
    expect(client.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        content: expect.objectContaining({ priority: client.AndroidNotificationPriority.HIGH }),
        trigger: { channelId: 'palmyard' },
      }),
    );
  });
});

describe('opened notices', () => {
  // The role alone decides: 'owner' and 'owner-place' each have a tab screen, while a member and a
  // visitor stay on the home screen.
  it.each([
    { who: 'the administrator', user: '{"id":1,"role":"owner"}', lands: 'app.owner.tab' },
    { who: 'an owner', user: '{"id":2,"role":"owner-place"}', lands: 'app.owner-place.tab' },
    { who: 'a member', user: '{"id":5,"role":"member"}', lands: 'palmyard' },
    { who: 'a visitor', user: null, lands: 'palmyard' },
  ])('an order notice tapped by $who ends on $lands', async ({ user, lands }) => {
    await storeRawSignIn(user === null ? null : 'token-1', user);
    await renderApp();
    await act(async () => client.open(opened('OPEN_ORDER_PAGE')));
    await settle();
    // The exact list shows that the root was replaced; a screen pushed over 'palmyard' would give
    // two names.
    expect(stackNames()).toEqual([lands]);
  });

  // Signed in as the administrator, whom a tapped order notice would move, so it must be the
  // notice that stops the handling and not the role.
  it.each([
    { what: 'a notice dismissed, not tapped', notice: opened('OPEN_ORDER_PAGE', 'dismissed') },
    { what: 'a notice about another thing', notice: opened('ORDER_DECISION') },
  ])('$what changes nothing, even for the administrator', async ({ notice }) => {
    await storeRawSignIn('token-1', '{"id":1,"role":"owner"}');
    await renderApp();
    await act(async () => client.open(notice));
    await settle();
    expect(stackNames()).toEqual(['palmyard']);
  });

  it('are heard only while a home screen is the root', async () => {
    await storeRawSignIn('token-1', '{"id":1,"role":"owner"}');
    await renderApp();
    // One listener for foreground messages and one for opened notices.
    expect(client.listenerCount()).toBe(2);
    await act(async () => client.open(opened('OPEN_ORDER_PAGE')));
    await settle();
    expect(stackNames()).toEqual(['app.owner.tab']);
    // Replacing the root unmounts the home screen, and its effect's cleanup removes both
    // listeners. The push delivered next therefore reaches nobody.
    expect(client.listenerCount()).toBe(0);
    await act(async () => client.deliver(pushNotification('OPEN_ORDER_PAGE')));
    expect(client.scheduleNotificationAsync).not.toHaveBeenCalled();

    await act(async () => setStackRoot('palmyard'));
    await settle();
    expect(client.listenerCount()).toBe(2);
  });

  it('acts on the notice that launched the app once, not again at the next home screen', async () => {
    await storeRawSignIn('token-2', '{"id":2,"role":"owner-place"}');
    // Set before rendering, because the home screen asks for the launch notice as it mounts.
    client.launchedBy = opened('OPEN_ORDER_PAGE');
    await renderApp();
    await settle();
    expect(stackNames()).toEqual(['app.owner-place.tab']);

    // A new home screen asks for the launch notice again. If it got the same one, the owner would
    // be sent straight back to the tab screen.
    await act(async () => setStackRoot('palmyard'));
    await settle();
    expect(stackNames()).toEqual(['palmyard']);
  });
});
