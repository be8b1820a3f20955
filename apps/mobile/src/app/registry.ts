import type { ComponentType } from 'react';
import type { Order, Place } from '@palmyard/contract';

/** Why the phone-verification screens were opened. */
export type VerificationMode = 'register' | 'forgotpassword';

/** Every screen name and the values it is opened with (undefined: none). */
export interface ScreenParams {
  palmyard: undefined;
  'auth.login': undefined;
  'auth.register': { mode: VerificationMode };
  'auth.activation-code': { token: string; phone_number: string; mode: VerificationMode };
  'auth.create-account': { phone_number: string };
  'auth.forgot-password': { token: string };
  'app.view-place': { place: Place };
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
  'app.my-reservations.details': { order: Order };
  'app.notifications': undefined;
  'app.contact-us': undefined;
  'app.about-us': undefined;
  'app.terms-and-conditions': undefined;
  'app.owner-place.tab': undefined;
  'app.owner.orders': undefined;
  'app.owner.create-place': { place?: Place };
  'app.owner.tab': undefined;
  'app.owner.places': undefined;
  'app.owner.request-places': undefined;
  'app.owner.request-places-ok': undefined;
  'app.owner.users': undefined;
}

export type ScreenName = keyof ScreenParams;

/** What a screen component receives: its passed values and the id of its screen instance. */
export type ScreenProps<N extends ScreenName> = (ScreenParams[N] extends undefined
  ? object
  : ScreenParams[N]) & { componentId: string };

/** Parts of the root layout that are not pages of the stack. */
export type ComponentName = 'component.drawer' | 'component.title-home-page';

export interface ScreenRegistration<N extends ScreenName = ScreenName> {
  component: ComponentType<ScreenProps<N>>;
  /** Shown over everything as a full-screen modal instead of pushed. */
  modal?: boolean;
  /** False on the sign-in screens: the right side menu cannot be swiped open over them. */
  sideMenu?: boolean;
}

const screens = new Map<ScreenName, ScreenRegistration>();
const components = new Map<ComponentName, ComponentType<object>>();

function refuseTwice(name: string, taken: boolean): void {
  if (taken) throw new Error(`Screen "${name}" is registered twice`);
}

export function registerScreen<N extends ScreenName>(
  name: N,
  registration: ScreenRegistration<N>,
): void {
  refuseTwice(name, screens.has(name));
  screens.set(name, registration as unknown as ScreenRegistration);
}

export function registerComponent(name: ComponentName, component: ComponentType<object>): void {
  refuseTwice(name, components.has(name));
  components.set(name, component);
}

export function registeredScreens(): [ScreenName, ScreenRegistration][] {
  return [...screens];
}

export function screenRegistration(name: string): ScreenRegistration | undefined {
  return screens.get(name as ScreenName);
}

export function registeredComponent(name: ComponentName): ComponentType<object> | undefined {
  return components.get(name);
}
