/*
 * Checks who may reach the screens of the app's own table, in two steps: mayOpen is asked directly
 * about four viewers, then launchAt turns a typed address and a viewer into a starting stack. The
 * second step depends on the audiences written in the table, not on the route names alone.
 */
import { launchAt, type StackRoute } from '../navigation/browserHistory';
import { mayOpen, registerScreens, type Audience, type Viewer } from '../navigation/registry';
import { components, screens } from './screens';

// Runs as the module loads, ahead of the tests: with no screens registered, launchAt would treat
// the addresses as open to everyone and the refusals below would fail.
registerScreens(screens, components);

const visitor: Viewer = null;
const member = { role: 'member' };
const owner = { role: 'owner-place' };
/**
 * The role text 'owner' means the administrator, while an owner of places is 'owner-place'.
 */
const admin = { role: 'owner' };
const home = { name: 'palmyard' };
const login = { name: 'auth.login' };

describe('who a screen is for', () => {
  // Each viewer against each audience: visitor, member, owner of places, administrator.
  it.each<[Audience, boolean[]]>([
    ['everyone', [true, true, true, true]],
    ['visitors', [true, false, false, false]],
    ['signedIn', [false, true, true, true]],
    ['placeOwners', [false, false, true, false]],
    ['administrator', [false, false, false, true]],
    ['placeEditors', [false, false, true, true]],
  ])('%s', (audience, allowed) => {
    // The viewers are mapped in the order of the row's booleans, so placeEditors gives false,
    // false, true, true.
    expect([visitor, member, owner, admin].map((viewer) => mayOpen(audience, viewer))).toEqual(
      allowed,
    );
  });
});

describe('an address typed in a browser', () => {
  const profile = { name: 'app.profile' };
  const reservation = { name: 'app.my-reservations.details', params: { order_id: 5 } };
  const adminTabs = { name: 'app.owner.tab' };
  const ownerTabs = { name: 'app.owner-place.tab' };
  const editor = { name: 'app.owner.create-place', params: {} };
  const place = { name: 'app.view-place', params: { place_id: 12 } };
  const calendar = { name: 'app.owner.place-calendar', params: { place_id: 12 } };

  it.each<[string, Viewer, StackRoute[], StackRoute | null]>([
    // A visitor is asked to sign in first, and the sign-in returns to the screen.
    ['/profile', visitor, [home, login], profile],
    ['/reservation/5', visitor, [home, login], reservation],
    ['/owner/tab', visitor, [home, login], adminTabs],
    ['/place/12', visitor, [home, place], null],
    ['/auth/login', visitor, [home, login], null],
    // Signed in, a screen of another role, or a sign-in screen, is the home screen.
    ['/profile', member, [home, profile], null],
    ['/reservation/5', member, [home, reservation], null],
    ['/owner/tab', member, [home], null],
    ['/owner-place/tab', member, [home], null],
    ['/owner/create-place', member, [home], null],
    ['/auth/login', member, [home], null],
    ['/auth/register?mode=register', owner, [home], null],
    ['/owner/tab', owner, [home], null],
    ['/owner/users', owner, [home], null],
    ['/owner-place/tab', owner, [ownerTabs], null],
    ['/owner/create-place', owner, [home, editor], null],
    ['/owner-place/tab', admin, [home], null],
    ['/owner/tab', admin, [adminTabs], null],
    ['/owner/create-place', admin, [home, editor], null],
    ['/owner/place-calendar?place_id=12', member, [home], null],
    ['/owner/place-calendar?place_id=12', owner, [home, calendar], null],
    ['/owner/place-calendar?place_id=12', admin, [home, calendar], null],
    ['/reservation/5', admin, [home, reservation], null],
  ])('%s for %j', (address, viewer, stack, afterSignIn) => {
    // Both fields are compared. afterSignIn is set only where the login stands in for a refused
    // screen: /profile gives a visitor home and login with the profile kept for later, while a
    // member gets home and profile with null. Asking for /auth/login itself keeps nothing.
    expect(launchAt(address, viewer)).toEqual({ stack, afterSignIn });
  });
});
