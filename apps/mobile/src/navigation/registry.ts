import type { ComponentType } from 'react';
import type { Order, Place } from '@palmyard/contract/app';

import type { VerificationMode } from '../services/records';

/** Every screen name and the values it is opened with (undefined: none). */
// A type, not an interface: the navigator's route lists need its implied index signature.
export type ScreenParams = {
  palmyard: undefined;
  'auth.login': undefined;
  'auth.register': { mode: VerificationMode };
  'auth.activation-code': { token: string; phone_number: string; mode: VerificationMode };
  'auth.create-account': { phone_number: string; token: string };
  'auth.forgot-password': { token: string };
  /** A place by its id; the record, when the opener has it, is shown while the current one loads. */
  'app.view-place': { place_id: number; place?: Place };
  'app.view-place.reating': { place_id: number };
  'app.view-place.request-order-date': { place: Place };
  'app.view-place.payment-method': {
    place_id: number;
    total: string;
    days: number;
    dateEntry: string;
    datedeparture: string;
  };
  'app.profile': undefined;
  'app.my-reservations': undefined;
  /** An order by its id, from the member's reservations or an owner's lists; the record as a head start. */
  'app.my-reservations.details': { order_id: number; order?: Order };
  'app.notifications': undefined;
  'app.contact-us': undefined;
  'app.about-us': undefined;
  'app.terms-and-conditions': undefined;
  'app.owner-place.tab': undefined;
  'app.owner.orders': undefined;
  'app.owner.create-place': { place?: Place };
  /** A place's calendar, for its owner or the administrator. */
  'app.owner.place-calendar': { place_id: number };
  'app.owner.tab': undefined;
  'app.owner.places': undefined;
  'app.owner.request-places': undefined;
  'app.owner.request-places-ok': undefined;
  'app.owner.users': undefined;
};

export type ScreenName = keyof ScreenParams;

/** The screens that are only ever the only screen of the stack. */
export const ROOT_SCREENS: ReadonlySet<ScreenName> = new Set([
  'palmyard',
  'app.owner-place.tab',
  'app.owner.tab',
]);

/** A title given when a screen is opened travels with the route, beside the screen's own values. */
export const TITLE_PARAM = 'topBarTitle';

/** What a screen component receives: its passed values and the id of its screen instance. */
export type ScreenProps<N extends ScreenName> = (ScreenParams[N] extends undefined
  ? object
  : ScreenParams[N]) & { componentId: string };

/**
 * Who may open a screen: anyone, only the signed out (the sign-in screens), anyone signed in,
 * the owners of places, the administrator, or either of the two (the place editor).
 */
export type Audience =
  'everyone' | 'visitors' | 'signedIn' | 'placeOwners' | 'administrator' | 'placeEditors';

/** Who is looking: the signed-in user's role, or null for a visitor. */
export type Viewer = { role: string } | null;

const AUDIENCE_ROLES: Record<'placeOwners' | 'administrator' | 'placeEditors', readonly string[]> =
  {
    placeOwners: ['owner-place'],
    administrator: ['owner'],
    placeEditors: ['owner-place', 'owner'],
  };

/** Whether `viewer` may have a screen of `audience` opened for them. */
export function mayOpen(audience: Audience, viewer: Viewer): boolean {
  if (audience === 'everyone') return true;
  if (audience === 'visitors') return viewer === null;
  if (viewer === null) return false;
  return audience === 'signedIn' || AUDIENCE_ROLES[audience].includes(viewer.role);
}

export interface ScreenRegistration<N extends ScreenName> {
  component: ComponentType<ScreenProps<N>>;
  /** Who the screen is for; everyone when not said. Only an address is ever turned away by it. */
  audience?: Audience;
  /** Shown over everything as a full-screen modal instead of pushed. */
  modal?: boolean;
  /** False on the sign-in screens: the right side menu cannot be swiped open over them. */
  sideMenu?: boolean;
}

/**
 * The screens the app registers, by name. Each entry is checked against its name's values, so a
 * screen registered under a name whose values it cannot take fails to compile.
 */
export type ScreenRegistry = { [N in ScreenName]?: ScreenRegistration<N> };

/** Parts of the root layout that are not pages of the stack. */
export interface ComponentRegistry {
  'component.drawer'?: ComponentType;
  'component.title-home-page'?: ComponentType;
}

export type ComponentName = keyof ComponentRegistry;

let screens: ScreenRegistry = {};
let components: ComponentRegistry = {};

/** Registers every screen and component at start-up, before the root layout is drawn. */
export function registerScreens(screenTable: ScreenRegistry, componentTable: ComponentRegistry) {
  screens = screenTable;
  components = componentTable;
}

/**
 * A registration as the navigator holds it. The values' type is dropped here, once: the table
 * above checked each screen against its name, and `push` checks the values it is opened with.
 */
export type RegisteredScreen = ScreenRegistration<ScreenName>;

/** The registered screens' names, each with its registration. */
export function registeredScreens(): [ScreenName, RegisteredScreen][] {
  return Object.entries(screens) as unknown as [ScreenName, RegisteredScreen][];
}

/** Who the screen `name` is for, as its registration says. */
export function audienceOf(name: ScreenName): Audience {
  return screens[name]?.audience ?? 'everyone';
}

/** The registration behind a route name, as the navigator reports it; none for an unknown name. */
export function screenRegistration(name: string): RegisteredScreen | undefined {
  return Object.hasOwn(screens, name)
    ? (screens[name as ScreenName] as unknown as RegisteredScreen)
    : undefined;
}

export function registeredComponent(name: ComponentName): ComponentType | undefined {
  return components[name];
}
