/*
 * Checks the title and alignment that account pages give the top bar, reading them from the
 * current route's navigation options after opening each page from the drawer or directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/navigation';
import { installFakeFetch } from '../../test/fakeFetch';
import { open, renderApp } from '../../test/renderApp';
import { storeRawSignIn } from '../../test/stored';

beforeEach(() => {
  installFakeFetch();
});

const topBar = () => {
  // Picks out two options, so `toEqual` is not disturbed by others the navigator sets.
  const { title, headerTitleAlign } = navigationRef.getCurrentOptions() as {
    title?: string;
    headerTitleAlign?: string;
  };
  return { title, headerTitleAlign };
};

describe('account pages', () => {
  // A drawer entry and its page's title may differ in wording. The terms page asks for `start`,
  // which arrives here as `left`.
  it.each([
    ['التنبيهات', { title: 'التنبيهات', headerTitleAlign: 'center' }],
    ['تواصل معنا', { title: 'اتصل بنا', headerTitleAlign: 'center' }],
    ['الشروط والاحكام', { title: 'الشروط و الاحكام', headerTitleAlign: 'left' }],
  ])('opened from the drawer entry "%s", name themselves in the top bar', async (entry, bar) => {
    await storeRawSignIn('t', '{"name":"سارة","role":"member"}');
    await renderApp();
    fireEvent.press(within(screen.getByTestId('drawer')).getByRole('button', { name: entry }));
    // Lets the navigation settle before the options are read.
    await act(async () => undefined);
    expect(topBar()).toEqual(bar);
  });

  it('titles the about page, which no entry opens', async () => {
    await renderApp();
    await open('app.about-us');
    expect(topBar()).toEqual({ title: 'من نحن', headerTitleAlign: 'center' });
  });
});
