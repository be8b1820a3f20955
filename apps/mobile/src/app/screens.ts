// Every screen and root-layout component the app has, by name, registered before launch.
// The home screen is drawn at launch; every other screen is registered through `lazyScreen`
// with an `import()` of its file, so a browser fetches its code only when it is opened.
import { lazyScreen } from '../navigation/lazyScreen';
import type { ComponentRegistry, ScreenRegistry } from '../navigation/registry';
import { HomeScreen } from '../screens/home/HomeScreen';
import { Drawer } from './Drawer';
import { TitleHomePage } from './TitleHomePage';

// The owners' and the administrator's screens come in one file.
const dashboardScreens = () => import('../screens/dashboard/screens');

// The sign-in screens are for visitors alone, and switch the side menu off.
const signIn = { sideMenu: false, audience: 'visitors' } as const;
// Who the other screens are for, as the drawer and the title bar offer them; everyone else's
// address opens the login (for a visitor) or the home screen instead.
const signedIn = { audience: 'signedIn' } as const;
const placeOwners = { audience: 'placeOwners' } as const;
const administrator = { audience: 'administrator' } as const;

export const screens = {
  palmyard: { component: HomeScreen },
  'auth.login': {
    component: lazyScreen(() => import('../screens/auth/LoginScreen').then((m) => m.LoginScreen)),
    ...signIn,
  },
  'auth.register': {
    component: lazyScreen(() =>
      import('../screens/auth/RegisterScreen').then((m) => m.RegisterScreen),
    ),
    ...signIn,
  },
  'auth.activation-code': {
    component: lazyScreen(() =>
      import('../screens/auth/ActivationCodeScreen').then((m) => m.ActivationCodeScreen),
    ),
    ...signIn,
  },
  'auth.create-account': {
    component: lazyScreen(() =>
      import('../screens/auth/CreateAccountScreen').then((m) => m.CreateAccountScreen),
    ),
    ...signIn,
  },
  'auth.forgot-password': {
    component: lazyScreen(() =>
      import('../screens/auth/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
    ),
    ...signIn,
  },
  'app.view-place': {
    component: lazyScreen(() =>
      import('../screens/place/ViewPlaceScreen').then((m) => m.ViewPlaceScreen),
    ),
  },
  'app.view-place.request-order-date': {
    component: lazyScreen(() =>
      import('../screens/place/RequestOrderDateScreen').then((m) => m.RequestOrderDateScreen),
    ),
    modal: true,
    ...signedIn,
  },
  'app.view-place.payment-method': {
    component: lazyScreen(() =>
      import('../screens/place/PaymentMethodScreen').then((m) => m.PaymentMethodScreen),
    ),
    modal: true,
    ...signedIn,
  },
  'app.view-place.reating': {
    component: lazyScreen(() =>
      import('../screens/place/RatingScreen').then((m) => m.RatingScreen),
    ),
    ...signedIn,
  },
  'app.profile': {
    component: lazyScreen(() =>
      import('../screens/account/ProfileScreen').then((m) => m.ProfileScreen),
    ),
    ...signedIn,
  },
  'app.my-reservations': {
    component: lazyScreen(() =>
      import('../screens/account/MyReservationsScreen').then((m) => m.MyReservationsScreen),
    ),
    ...signedIn,
  },
  'app.my-reservations.details': {
    component: lazyScreen(() =>
      import('../screens/account/ReservationDetailsScreen').then((m) => m.ReservationDetailsScreen),
    ),
    ...signedIn,
  },
  'app.notifications': {
    component: lazyScreen(() =>
      import('../screens/account/NotificationsScreen').then((m) => m.NotificationsScreen),
    ),
    ...signedIn,
  },
  'app.contact-us': {
    component: lazyScreen(() =>
      import('../screens/account/ContactUsScreen').then((m) => m.ContactUsScreen),
    ),
  },
  'app.about-us': {
    component: lazyScreen(() =>
      import('../screens/account/AboutUsScreen').then((m) => m.AboutUsScreen),
    ),
  },
  'app.terms-and-conditions': {
    component: lazyScreen(() =>
      import('../screens/account/TermsScreen').then((m) => m.TermsScreen),
    ),
  },
  'app.owner-place.tab': {
    component: lazyScreen(() => dashboardScreens().then((m) => m.OwnerTabScreen)),
    ...placeOwners,
  },
  'app.owner.orders': {
    component: lazyScreen(() => dashboardScreens().then((m) => m.OwnerOrders)),
    ...placeOwners,
  },
  'app.owner.create-place': {
    component: lazyScreen(() => dashboardScreens().then((m) => m.PlaceEditorScreen)),
    // The administrator adds places from the same editor.
    audience: 'placeEditors',
  },
  'app.owner.place-calendar': {
    component: lazyScreen(() => dashboardScreens().then((m) => m.PlaceCalendarScreen)),
    audience: 'placeEditors',
  },
  'app.owner.tab': {
    component: lazyScreen(() => dashboardScreens().then((m) => m.AdminTabScreen)),
    ...administrator,
  },
  'app.owner.places': {
    component: lazyScreen(() => dashboardScreens().then((m) => m.AdminPlacesList)),
    ...administrator,
  },
  'app.owner.request-places-ok': {
    component: lazyScreen(() => dashboardScreens().then((m) => m.AdminAwaitingOrders)),
    ...administrator,
  },
  'app.owner.users': {
    component: lazyScreen(() => dashboardScreens().then((m) => m.UsersList)),
    ...administrator,
  },
  'app.owner.request-places': {
    component: lazyScreen(() => dashboardScreens().then((m) => m.AdminPastOrders)),
    ...administrator,
  },
} satisfies ScreenRegistry;

export const components = {
  'component.drawer': Drawer,
  'component.title-home-page': TitleHomePage,
} satisfies ComponentRegistry;
