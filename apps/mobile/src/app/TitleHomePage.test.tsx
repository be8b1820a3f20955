import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ScreenRegistry } from '../navigation/registry';
import { storeRawSignIn } from '../test/stored';
import { installFakeFetch } from '../test/fakeFetch';
import { renderApp, stackNames, standInPage } from '../test/renderApp';

async function renderTitle(standIns: ScreenRegistry = {}) {
  await renderApp(standIns);
  // The stored sign-in is read once, when the title is first shown.
  await act(async () => undefined);
}

// The drawer offers the same two tab screens, so the title is found by its own id.
const shownTitles = () =>
  screen.queryAllByTestId('title-home-page').map((title) => title.props.accessibilityLabel);

beforeEach(() => {
  installFakeFetch();
});

describe('home title bar', () => {
  // The columns are the stored token, the stored user text and the labels expected. A session
  // needs both parts, and text that parses, so the last three rows show the visitor's title. A
  // member gets no title at all, hence the empty list.
  it.each([
    ['nobody signed in', null, null, ['تسجيل']],
    ['a member', 't', '{"role":"member"}', []],
    ['the administrator', 't', '{"role":"owner"}', ['المدير']],
    ['an owner of places', 't', '{"role":"owner-place"}', ['الاستراحه']],
    ['a record without its token', null, '{"role":"owner"}', ['تسجيل']],
    ['a token without its record', 't', null, ['تسجيل']],
    ['a record cut short in the store', 't', '{"role":"ow', ['تسجيل']],
  ])('for %s', async (_who, token, user, titles) => {
    await storeRawSignIn(token, user);
    await renderTitle();
    expect(shownTitles()).toEqual(titles);
  });

  it.each([
    ['{"role":"owner"}', 'المدير', 'app.owner.tab'],
    ['{"role":"owner-place"}', 'الاستراحه', 'app.owner-place.tab'],
  ])('for %s, "%s" leaves its tab screen alone on the stack', async (user, label, tab) => {
    await storeRawSignIn('t', user);
    await renderTitle({
      'app.owner.tab': { component: standInPage('admin tabs') },
      'app.owner-place.tab': { component: standInPage('owner tabs') },
      'app.contact-us': { component: standInPage('contact') },
    });
    expect(shownTitles()).toEqual([label]);
    fireEvent.press(screen.getByTestId('title-home-page'));
    await act(async () => undefined);
    // The tab screen replaces the whole stack, so the home name is gone; the login below is pushed
    // and keeps home beneath it.
    expect(stackNames()).toEqual([tab]);
  });

  it('"تسجيل" opens the login screen', async () => {
    await renderTitle({ 'auth.login': { component: standInPage('login') } });
    fireEvent.press(screen.getByTestId('title-home-page'));
    await act(async () => undefined);
    expect(stackNames()).toEqual(['palmyard', 'auth.login']);
  });
});
