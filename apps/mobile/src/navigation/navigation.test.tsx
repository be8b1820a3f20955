import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp as renderWith, stackNames, standInPage } from '../test/renderApp';
import {
  dismissAllModals,
  dismissModal,
  navigationRef,
  pop,
  push,
  setStackRoot,
  showModal,
  sideMenuOptions,
} from './navigation';
import { lazyScreen } from './lazyScreen';
import type { ScreenRegistry } from './registry';

// Screens of later parts of the app stand in as plain pages here.
// The about page's code arrives on its second fetch.
let aboutFetches = 0;
const about = lazyScreen(async () => {
  aboutFetches++;
  if (aboutFetches === 1) throw new TypeError('Failed to fetch');
  return standInPage('about');
});

/**
 * Two flags steer the tests: `modal` is what the dismissals count from the top down, and
 * `sideMenu: false` turns the swipe off.
 */
const standIns: ScreenRegistry = {
  'app.about-us': { component: about },
  'app.contact-us': { component: standInPage('contact') },
  'auth.login': { component: standInPage('login'), sideMenu: false },
  'app.view-place.request-order-date': { component: standInPage('dates'), modal: true },
  'app.view-place.payment-method': { component: standInPage('payment'), modal: true },
};
const renderApp = () => renderWith(standIns);

/**
 * The root's first route is the stack itself; the options follow its top screen. The root state
 * exists only once the app is rendered.
 */
const drawerSwipe = () => sideMenuOptions(navigationRef.getRootState()!.routes[0]).swipeEnabled;

const place = { id: 1, name: 'استراحة' } as never;

describe('navigator operations', () => {
  it('launches with the home screen alone on AppRoot, the side menu on', async () => {
    await renderApp();
    expect(stackNames()).toEqual(['palmyard']);
    expect(drawerSwipe()).toBe(true);
  });

  it('pushes named screens, with a title, and makes one the only screen', async () => {
    await renderApp();
    await act(async () => push('app.contact-us', undefined, { title: 'اتصل' }));
    await act(async () => push('auth.login'));
    expect(stackNames()).toEqual(['palmyard', 'app.contact-us', 'auth.login']);
    await act(async () => setStackRoot('palmyard'));
    expect(stackNames()).toEqual(['palmyard']);
  });

  it('dismisses the modals on top and nothing beneath them', async () => {
    await renderApp();
    await act(async () => push('app.contact-us'));
    await act(async () => showModal('app.view-place.request-order-date', { place }));
    await act(async () =>
      showModal('app.view-place.payment-method', {
        place_id: 1,
        total: '105.000',
        days: 1,
        dateEntry: '2027-01-01',
        datedeparture: '2027-01-01',
      }),
    );
    // Two modals are on top here, yet one call takes off just the upper one.
    await act(async () => dismissModal());
    expect(stackNames()).toEqual([
      'palmyard',
      'app.contact-us',
      'app.view-place.request-order-date',
    ]);
    await act(async () => showModal('app.view-place.payment-method', {} as never));
    // The count from the top is 2 again, so one pop of 2 turns four routes into two.
    await act(async () => dismissAllModals());
    expect(stackNames()).toEqual(['palmyard', 'app.contact-us']);
    // With an ordinary screen on top the count is 0 and nothing is dispatched; a bare pop would
    // have removed it.
    await act(async () => dismissAllModals());
    expect(stackNames()).toEqual(['palmyard', 'app.contact-us']);
  });

  it('switches the side menu off while a sign-in screen is shown', async () => {
    await renderApp();
    await act(async () => push('auth.login'));
    expect(screen.getByText('login')).toBeTruthy();
    expect(drawerSwipe()).toBe(false);
    // The login is still on the stack beneath, but only the top screen decides.
    await act(async () => push('app.contact-us'));
    expect(drawerSwipe()).toBe(true);
  });

  it('fetches a lazy screen when opened, says so when that fails, and tries again next time', async () => {
    await renderApp();
    await act(async () => push('app.about-us'));
    expect(screen.getByText('حدث خطء الرجاء المحاوله في وقت اخر')).toBeTruthy();
    // The failure is state of the mounted screen, so leaving it and pushing anew mounts one that
    // fetches again.
    await act(async () => pop());
    await act(async () => push('app.about-us'));
    expect(screen.getByText('about')).toBeTruthy();
    // The component kept from the second fetch is drawn at once, so the count stays at 2.
    await act(async () => push('app.about-us'));
    expect(aboutFetches).toBe(2);
  });

  it('offers a back arrow named in Arabic over a pushed screen, which goes back', async () => {
    await renderApp();
    await act(async () => push('app.contact-us', undefined, { title: 'اتصل' }));
    const arrow = screen.getByRole('button', { name: 'رجوع' });
    // The arrow goes back on the frame after the press.
    await act(async () => {
      fireEvent.press(arrow);
      await new Promise(requestAnimationFrame);
    });
    expect(stackNames()).toEqual(['palmyard']);
  });

  it('opens nothing for a name no screen is registered under', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderApp();
    // A name from outside the typed list, as a stale push notice might carry.
    await act(async () => push('app.retired' as 'app.about-us'));
    expect(stackNames()).toEqual(['palmyard']);
    expect(warn).toHaveBeenCalledWith('No screen is registered as "app.retired"');
    warn.mockRestore();
  });
});
