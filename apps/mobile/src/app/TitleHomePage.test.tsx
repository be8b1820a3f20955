import { act, fireEvent, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { ScreenRegistry } from '../navigation/registry';
import { installFakeFetch } from '../test/fakeFetch';
import { renderApp, stackNames } from '../test/renderApp';
import { Text } from '../ui/Text';

const page = (label: string) =>
  function Page() {
    return <Text>{label}</Text>;
  };

async function signIn(token: string | null, user: string | null) {
  if (token !== null) await SecureStore.setItemAsync('user-token', token);
  if (user !== null) await AsyncStorage.setItem('user', user);
}

async function renderTitle(standIns: ScreenRegistry = {}) {
  await renderApp(standIns);
  // The stored sign-in is read once, when the title is first shown.
  await act(async () => undefined);
}

// The drawer offers the same two tab screens, so the title is found by its own id.
const shownTitles = () =>
  screen.queryAllByTestId('title-home-page').map((title) => title.props.accessibilityLabel);

beforeEach(async () => {
  installFakeFetch();
  await SecureStore.deleteItemAsync('user-token');
  await AsyncStorage.clear();
});

describe('home title bar', () => {
  it.each([
    ['nobody signed in', null, null, ['تسجيل']],
    ['a member', 't', '{"role":"member"}', []],
    ['the administrator', 't', '{"role":"owner"}', ['المدير']],
    ['an owner of places', 't', '{"role":"owner-place"}', ['الاستراحه']],
    ['a record without its token', null, '{"role":"owner"}', ['تسجيل']],
    ['a token without its record', 't', null, ['تسجيل']],
    ['a record cut short in the store', 't', '{"role":"ow', ['تسجيل']],
  ])('for %s', async (_who, token, user, titles) => {
    await signIn(token, user);
    await renderTitle();
    expect(shownTitles()).toEqual(titles);
  });

  it.each([
    ['{"role":"owner"}', 'المدير', 'app.owner.tab'],
    ['{"role":"owner-place"}', 'الاستراحه', 'app.owner-place.tab'],
  ])('for %s, "%s" leaves its tab screen alone on the stack', async (user, label, tab) => {
    await signIn('t', user);
    await renderTitle({
      'app.owner.tab': { component: page('admin tabs') },
      'app.owner-place.tab': { component: page('owner tabs') },
      'app.contact-us': { component: page('contact') },
    });
    expect(shownTitles()).toEqual([label]);
    fireEvent.press(screen.getByTestId('title-home-page'));
    await act(async () => undefined);
    expect(stackNames()).toEqual([tab]);
  });

  it('"تسجيل" opens the login screen', async () => {
    await renderTitle({ 'auth.login': { component: page('login') } });
    fireEvent.press(screen.getByTestId('title-home-page'));
    await act(async () => undefined);
    expect(stackNames()).toEqual(['palmyard', 'auth.login']);
  });
});
