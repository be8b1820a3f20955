/*
 * Tests both halves of the browser's address support. Routes become addresses through addressOf
 * and stacks again through launchAt; then followStack is run between a fake browser and a fake
 * app. The app changes its stack and calls sync, the follower writes entries or asks the browser
 * to move, and the resulting pop comes back to the follower, which may call the app's back. A
 * requested move waits until the test calls arrive, so the time in between can be tested too.
 */
import type { BrowserHistory } from '../platform/types';
import { addressOf, followStack, launchAt, type StackRoute } from './browserHistory';

// No screen is registered here, so every address is for everyone; the guard is tested with the
// app's own screen table.
const stackAt = (address: string) => launchAt(address, null).stack;

const home = { name: 'palmyard' };
const place = { id: 12, name: 'استراحة النخيل' };
const order = { id: 5 };

// Each row is checked in both directions. The topBarTitle value travels as the title query field,
// percent-encoded, and place_id comes back as a number, not as text.
describe('addresses', () => {
  it.each<[StackRoute, string, StackRoute[]]>([
    [home, '/', [home]],
    [{ name: 'auth.login' }, '/auth/login', [home, { name: 'auth.login' }]],
    [
      { name: 'auth.register', params: { mode: 'forgotpassword' } },
      '/auth/register?mode=forgotpassword',
      [home, { name: 'auth.register', params: { mode: 'forgotpassword' } }],
    ],
    [
      { name: 'app.view-place.reating', params: { place_id: 12, topBarTitle: 'النخيل' } },
      `/view-place/reating?place_id=12&title=${encodeURIComponent('النخيل')}`,
      [home, { name: 'app.view-place.reating', params: { place_id: 12, topBarTitle: 'النخيل' } }],
    ],
    [
      { name: 'app.owner.place-calendar', params: { place_id: 12, topBarTitle: 'تقويم' } },
      `/owner/place-calendar?place_id=12&title=${encodeURIComponent('تقويم')}`,
      [home, { name: 'app.owner.place-calendar', params: { place_id: 12, topBarTitle: 'تقويم' } }],
    ],
    [{ name: 'app.my-reservations' }, '/my-reservations', [home, { name: 'app.my-reservations' }]],
    // A record's screen stands at its id alone: the record and the title come back by loading.
    [
      { name: 'app.view-place', params: { place_id: 12, place, topBarTitle: place.name } },
      '/place/12',
      [home, { name: 'app.view-place', params: { place_id: 12 } }],
    ],
    [
      { name: 'app.my-reservations.details', params: { order_id: 5, order, topBarTitle: 'ت' } },
      '/reservation/5',
      [home, { name: 'app.my-reservations.details', params: { order_id: 5 } }],
    ],
    [
      { name: 'app.owner.create-place', params: {} },
      '/owner/create-place',
      [home, { name: 'app.owner.create-place', params: {} }],
    ],
    // The tab screens are only ever alone on the stack.
    [{ name: 'app.owner-place.tab' }, '/owner-place/tab', [{ name: 'app.owner-place.tab' }]],
    [{ name: 'app.owner.tab' }, '/owner/tab', [{ name: 'app.owner.tab' }]],
  ])('%j stands at %s, which rebuilds it', (route, address, stack) => {
    expect(addressOf(route)).toBe(address);
    expect(stackAt(address)).toEqual(stack);
  });

  it.each<StackRoute>([
    { name: 'app.view-place.request-order-date', params: { place, topBarTitle: place.name } },
    {
      name: 'app.view-place.payment-method',
      params: { place_id: 12, total: '945', days: 3, dateEntry: 'a', datedeparture: 'b' },
    },
  ])('a step of a booking, %j, stands at its place', (route) => {
    // The two steps carry the id differently, the first inside its place record and the second as
    // place_id, yet both give 12.
    expect(addressOf(route)).toBe('/place/12');
  });

  it('still reads the addresses written before records stood at their ids', () => {
    expect(stackAt('/view-place/reating?place_id=12')).toEqual([
      home,
      { name: 'app.view-place.reating', params: { place_id: 12 } },
    ]);
  });

  // These routes need values that the address does not carry, such as a token or a whole place
  // record, or have a name that is not known. The place editor shows the difference: with empty
  // params it has its own address, with a place it falls back to home.
  it.each<StackRoute>([
    {
      name: 'auth.activation-code',
      params: { token: 't', phone_number: '0555', mode: 'register' },
    },
    { name: 'auth.create-account', params: { phone_number: '0555000001', token: 't' } },
    { name: 'auth.forgot-password', params: { token: 't' } },
    { name: 'app.owner.create-place', params: { place } },
    { name: 'app.retired' },
  ])('%j cannot stand in an address: it shows as the home screen', (route) => {
    expect(addressOf(route)).toBe('/');
  });

  // An id must be written in plain digits, without a leading zero, sign or exponent, be above zero
  // and not be too large to hold exactly as a number. Paths must match whole, so a trailing slash
  // or an extra part is refused, and a word such as constructor, which plain objects inherit, must
  // not be taken for a route.
  it.each([
    '/auth/register?mode=owner',
    '/auth/register',
    '/view-place/reating?place_id=0',
    '/view-place/reating?place_id=1e3',
    '/view-place/reating',
    '/view-place?place=12',
    '/view-place?place_id=12',
    '/place/0',
    '/place/012',
    '/place/1e3',
    '/place/12a',
    '/place/12/',
    '/place/12/reating',
    '/place',
    '/place/',
    '/reservation/-5',
    '/reservation/99999999999999999',
    '/places/12',
    '/constructor/1',
    '/auth/forgot-password?token=t',
    '/my-reservations/details',
    '/nowhere',
    '/profile/',
  ])('%s rebuilds the home screen alone', (address) => {
    expect(stackAt(address)).toEqual([home]);
  });
});

/** A page's history: the entries, the one in view, and the pops the browser has yet to deliver. */
function fakeBrowser() {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  let index = 0;
  const pops: ((state: unknown) => void)[] = [];
  let travels: number[] = [];
  const history: BrowserHistory = {
    entries: {
      pushState(state, _unused, url) {
        // Pushing drops the entries ahead of the current one, as a browser does: at index 0 of
        // three entries, a push leaves two.
        entries.splice(index + 1, Infinity, { state, url: String(url) });
        index++;
      },
      replaceState(state, _unused, url) {
        entries[index] = { state, url: String(url) };
      },
      go(delta = 0) {
        // Only notes the request, since a real browser moves later and not within the call.
        travels.push(delta);
      },
    },
    address: () => entries[index].url,
    onPop(listener) {
      pops.push(listener);
      return () => pops.splice(pops.indexOf(listener), 1);
    },
    pressHandlers: () => false,
    handlers: () => 0,
    onHandlersChange: () => () => undefined,
  };
  /** Moves through the entries as the browser does, ending in a pop. */
  const travel = (delta: number) => {
    index += delta;
    // The index has already moved, so listeners receive the state of the entry arrived at, and
    // address() agrees with it.
    pops.forEach((pop) => pop(entries[index].state));
  };
  return {
    history,
    urls: () => entries.map((entry) => entry.url),
    index: () => index,
    /** The browser arrives where the page asked it to go. */
    arrive() {
      // The list is swapped out before moving, because a pop may make the follower ask for another
      // move; that one then waits for the next arrive.
      const asked = travels;
      travels = [];
      asked.forEach(travel);
    },
    pressBack: () => travel(-1),
    pressForward: () => travel(1),
  };
}

/** An app whose screens are a list of addresses, the first at the bottom. */
function fakeApp(browser: ReturnType<typeof fakeBrowser>, screens = ['/']) {
  const stack = [...screens];
  // The back callback refers to follower before it is assigned, which works because it runs only
  // on a later pop. It syncs after removing the screen, as the other stack changes do.
  const follower = followStack(browser.history, {
    steps: () => stack.length - 1,
    address: () => stack.at(-1)!,
    back: () => {
      stack.pop();
      follower.sync();
    },
  });
  return {
    stack,
    open(address: string) {
      stack.push(address);
      follower.sync();
    },
    popTo(depth: number) {
      // Keeps the first depth screens, so popTo(1) leaves the bottom one. The depth must be at
      // least 1, since address() reads the last screen.
      stack.splice(depth);
      follower.sync();
    },
  };
}

describe('history entries following the stack', () => {
  it('adds an entry per screen, and the browser’s back pops one screen per entry', () => {
    const browser = fakeBrowser();
    const app = fakeApp(browser);
    app.open('/contact-us');
    app.open('/auth/login');
    expect(browser.urls()).toEqual(['/', '/contact-us', '/auth/login']);

    browser.pressBack();
    expect(app.stack).toEqual(['/', '/contact-us']);
    browser.pressBack();
    expect(app.stack).toEqual(['/']);
    expect(browser.index()).toBe(0);
  });

  it('goes back over the entries of screens the app closed, so the back never reaches them', () => {
    const browser = fakeBrowser();
    const app = fakeApp(browser);
    app.open('/contact-us');
    app.open('/auth/login');
    // Closing two screens at index 2 asks the browser to go back to index 0. The profile opened
    // meanwhile is written only on arrival, as a push from index 0, which also drops the two old
    // entries.
    app.popTo(1);
    // Nothing more is written while the browser is on its way.
    app.open('/profile');
    browser.arrive();
    expect(browser.index()).toBe(1);
    expect(browser.urls()).toEqual(['/', '/profile']);

    app.popTo(1);
    browser.arrive();
    // Only the entries up to the current one are compared, because going back does not remove
    // those ahead.
    expect(browser.urls().slice(0, browser.index() + 1)).toEqual(['/']);
  });

  it('steps back again from an entry the forward button reached, whose screen is gone', () => {
    const browser = fakeBrowser();
    const app = fakeApp(browser);
    app.open('/contact-us');
    browser.pressBack();
    // The forward button lands on index 1, but the app does not reopen the closed screen; the
    // follower asks to go back, and arrive brings the index to 0 again.
    browser.pressForward();
    browser.arrive();
    expect(app.stack).toEqual(['/']);
    expect(browser.index()).toBe(0);
  });

  it('after a reload, never goes back to the entries of the page before it', () => {
    const browser = fakeBrowser();
    // Stands for the entry left by the page before the reload; its null state was not written by
    // this follower.
    browser.history.entries.pushState(null, '', '/contact-us');
    const app = fakeApp(browser, ['/', '/contact-us']);
    expect(browser.index()).toBe(1);

    app.popTo(1);
    browser.arrive();
    expect(browser.index()).toBe(1);
    // The follower may not go back past the entry it started on, so closing a screen there
    // rewrites that entry's address in place. The profile is then pushed at index 2, and a back
    // press returns to index 1 and closes only the profile.
    expect(browser.urls()[1]).toBe('/');
    app.open('/profile');
    browser.pressBack();
    expect(app.stack).toEqual(['/']);
  });
});
