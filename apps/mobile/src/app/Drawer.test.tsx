/*
 * Runs the whole app over a fake network and drives its side menu: a sign-in is stored or changed,
 * entries are pressed, and the outcome is read from the entries' labels, the screen stack, the
 * recorded requests and the device's stores. A sign-in meant to be there from the start is stored
 * before the app is rendered. Requests stay open until a test answers them, so the moment before
 * the answer can be checked too.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Linking, Platform, StyleSheet } from 'react-native';

import { push } from '../navigation/navigation';
import { emit } from '../services/events';
import { session } from '../services/session';
import { recordAlerts } from '../test/alerts';
import { signedIn, storeRawSignIn } from '../test/stored';
import { installFakeFetch, type RecordedRequest } from '../test/fakeFetch';
import { renderApp, stackNames, standInPage } from '../test/renderApp';

/**
 * Plain pages in place of two real screens: the tests that pass them look at the stack's names,
 * not at what the pages show.
 */
const standIns = {
  'app.contact-us': { component: standInPage('contact') },
  'app.owner-place.tab': { component: standInPage('owner tabs') },
};

/**
 * Replaced before each test, so index 0 is the first request of the running test.
 */
let requests: RecordedRequest[];
const alerts = recordAlerts();
beforeEach(() => {
  requests = installFakeFetch();
});

/**
 * Looked up anew on each call and only inside the drawer, so the same words elsewhere on the
 * screen cannot match.
 */
const drawer = () => within(screen.getByTestId('drawer'));
/**
 * The labels come in the order drawn, so comparing the list checks order as well as presence; with
 * no entries it is empty rather than an error.
 */
const entries = () =>
  drawer()
    .queryAllByRole('button')
    .map((row) => row.props.accessibilityLabel);
/**
 * The empty act lets the promises a press starts run on: logging out reads the device's fields
 * before it sends its request.
 */
const tap = async (label: string) => {
  fireEvent.press(drawer().getByRole('button', { name: label }));
  await act(async () => undefined);
};

/**
 * The labels are written out here rather than taken from the drawer, so a changed spelling or
 * order there fails these tests.
 */
const VISITOR = ['الرئسية', 'تسحيل', 'تواصل معنا', 'الشروط والاحكام', 'للشكاوى والاقتراحات'];
const MEMBER = [
  'الرئسية',
  'التنبيهات',
  'حجوزاتي',
  'الملف الشخصي',
  'تواصل معنا',
  'الشروط والاحكام',
  'للشكاوى والاقتراحات',
  'تسحيل الخروج',
];
/**
 * Puts the role's tab at index 4, between the profile and the contact entry: a member's eight
 * entries become nine.
 */
const withTab = (tab: string) => [...MEMBER.slice(0, 4), tab, ...MEMBER.slice(4)];
/**
 * Kept as text, the form the store holds; it is parsed where a test signs in with an object.
 */
const sara = JSON.stringify({ name: 'سارة', role: 'member', avatar: 'http://x/a.png' });

describe('drawer', () => {
  // A sign-in needs both its token and a readable record: the last three rows each lack one of
  // them and must give the visitor's menu and name.
  it.each([
    ['nobody signed in', null, null, VISITOR, 'Palmyard'],
    ['a member', 't', sara, MEMBER, 'سارة'],
    [
      'an owner of places',
      't',
      '{"name":"خالد","role":"owner-place"}',
      withTab('الاستراحه'),
      'خالد',
    ],
    ['the administrator', 't', '{"name":"المشرف","role":"owner"}', withTab('المدير'), 'المشرف'],
    ['a token without its record', 't', null, VISITOR, 'Palmyard'],
    ['a record without its token', null, sara, VISITOR, 'Palmyard'],
    ['a record cut short in the store', 't', '{"name":"سا', VISITOR, 'Palmyard'],
  ])('for %s shows its entries in order, and its name', async (_who, token, user, shown, name) => {
    await storeRawSignIn(token, user);
    await renderApp();
    expect(entries()).toEqual(shown);
    expect(drawer().getByText(name)).toBeTruthy();
  });

  it('keeps a long name off the band’s edges: centred, wrapped, then cut', async () => {
    const name = 'عبدالرحمن بن عبدالعزيز بن عبدالله آل عبدالكريم الشمراني';
    await renderApp();
    await act(async () => {
      await signedIn('t', { name });
      emit('update-drawer', 'login');
    });
    const shown = drawer().getByText(name);
    // No layout is measured in these tests, so the line limit, alignment and padding that keep the
    // name inside are checked as props.
    expect(shown.props.numberOfLines).toBe(2);
    expect(StyleSheet.flatten(shown.props.style).textAlign).toBe('center');
    const header = StyleSheet.flatten(screen.getByTestId('drawer-header').props.style);
    expect(header.paddingHorizontal).toBeGreaterThan(0);
  });

  it("shows the member's picture, and the logo for a visitor", async () => {
    await renderApp();
    const avatar = () => screen.getByTestId('drawer-avatar').props.source;
    // Requiring the same asset gives the very value the drawer uses, so identity holds; the
    // member's picture is wrapped in a new object and compared by content.
    expect(avatar()).toBe(require('../assets/logo.png'));
    await act(async () => {
      await signedIn('t', JSON.parse(sara));
      emit('update-drawer', 'login');
    });
    expect(avatar()).toEqual({ uri: 'http://x/a.png' });
  });

  it('rebuilds on every change of the sign-in, and back to the visitor’s at its end', async () => {
    await renderApp();
    expect(entries()).toEqual(VISITOR);
    // No event is emitted here: the drawer redraws from the session itself.
    await act(async () => signedIn('t', { name: 'خالد', role: 'owner-place' }));
    expect(entries()).toEqual(withTab('الاستراحه'));
    await act(async () => session.expire('t', undefined));
    expect(entries()).toEqual(VISITOR);
  });

  it('makes home and the tab screens the only screen, and pushes the rest on top', async () => {
    await storeRawSignIn('t', '{"name":"خالد","role":"owner-place"}');
    await renderApp(standIns);
    // A second screen goes on the stack first, so the tab entry must be seen to replace both and
    // not merely the top one.
    await act(async () => push('app.contact-us'));
    await tap('الاستراحه');
    expect(stackNames()).toEqual(['app.owner-place.tab']);
    await tap('تواصل معنا');
    expect(stackNames()).toEqual(['app.owner-place.tab', 'app.contact-us']);
    await tap('الرئسية');
    expect(stackNames()).toEqual(['palmyard']);
  });

  it('dials the complaints number and opens no screen', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderApp();
    await tap('للشكاوى والاقتراحات');
    const dial = Platform.OS === 'ios' ? 'tel://920000000' : 'tel:920000000';
    expect(canOpen).toHaveBeenCalledWith(dial);
    expect(openUrl).toHaveBeenCalledWith(dial);
    // The complaints route is no screen: the drawer dials for it, and the stack stays as it was.
    expect(stackNames()).toEqual(['palmyard']);
    canOpen.mockRestore();
    openUrl.mockRestore();
  });

  // The last column is the stored device token; null stores none, and the request must then carry
  // null.
  it.each([
    ['accepted', (request: RecordedRequest) => request.respond(200, { message: 'تم' }), 'fcm-3'],
    ['refused', (request: RecordedRequest) => request.respond(401, { error: 'x' }), null],
    ['unanswered', (request: RecordedRequest) => request.fail(), null],
  ])(
    'logs out, %s or not: the sign-in goes, the device token stays, and nothing is shown',
    async (_case, answer, device) => {
      await storeRawSignIn('bearer-5', sara);
      if (device) await AsyncStorage.setItem('device_token', device);
      await renderApp(standIns);
      await act(async () => push('app.contact-us'));
      await tap('تسحيل الخروج');
      // Logging out must be the first request sent: one made earlier would take index 0. Its
      // bearer token shows that it leaves before the sign-in is cleared.
      expect(requests[0].url).toMatch(/\/api\/logout$/);
      expect(requests[0].headers.Authorization).toBe('Bearer bearer-5');
      expect(JSON.parse(String(requests[0].body))).toEqual({
        platform: Platform.OS,
        device_token: device,
      });
      // Only now does the pending logout go on: a refusal or a lost connection is swallowed, then
      // the sign-in is cleared and home becomes the only screen.
      await act(async () => answer(requests[0]));
      expect(await SecureStore.getItemAsync('user-token')).toBeNull();
      expect(await AsyncStorage.getItem('user')).toBeNull();
      expect(await AsyncStorage.getItem('device_token')).toBe(device);
      expect(stackNames()).toEqual(['palmyard']);
      expect(entries()).toEqual(VISITOR);
      expect(drawer().getByText('Palmyard')).toBeTruthy();
      // An alert belongs to a sign-in the backend ended; a 401 to the logout itself must not bring
      // one up.
      expect(alerts()).toEqual([]);
    },
  );
});
