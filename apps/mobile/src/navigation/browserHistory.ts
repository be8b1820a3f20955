// A browser's address bar and history entries, kept in step with the stack. The address names
// the screen in view, so that a reload can rebuild it; the entries are one for each step the back
// button can undo, so that the browser's back undoes one step, as a phone's back button does.
import type { BrowserHistory } from '../platform/types';
import type { VerificationMode } from '../services/records';
import { ROOT_SCREENS, type ScreenName, type ScreenParams, TITLE_PARAM } from './registry';

/** A screen on the stack, as the navigator holds it. */
export interface StackRoute {
  name: string;
  params?: object;
}

/** How a screen's values stand in its address. */
interface Address<N extends ScreenName> {
  /** The values as the address's query holds them; null when they cannot stand in an address. */
  write(params: ScreenParams[N]): Record<string, string> | null;
  /** The values read back from the query and checked; null when they do not make a whole set. */
  read(query: URLSearchParams): ScreenParams[N] | null;
}

const plain = { write: () => ({}), read: () => undefined };

const MODES: readonly VerificationMode[] = ['register', 'forgotpassword'];
const isMode = (value: string | null): value is VerificationMode =>
  MODES.includes(value as VerificationMode);

function wholeNumber(text: string | null): number | null {
  return text !== null && /^[1-9]\d{0,15}$/.test(text) ? Number(text) : null;
}

/**
 * Every screen, with how its values stand in an address, or null for a screen that a reload
 * cannot rebuild: it falls back to the home screen.
 */
const ADDRESSES: {
  [N in ScreenName]: ScreenParams[N] extends undefined ? typeof plain : Address<N> | null;
} = {
  palmyard: plain,
  'auth.login': plain,
  'auth.register': {
    write: ({ mode }) => ({ mode }),
    read: (query) => {
      const mode = query.get('mode');
      return isMode(mode) ? { mode } : null;
    },
  },
  // A verification token or a phone number never stands in the address bar.
  'auth.activation-code': null,
  'auth.create-account': null,
  'auth.forgot-password': null,
  // Whole records cannot come back from an address.
  'app.view-place': null,
  'app.view-place.reating': {
    write: ({ place_id }) => ({ place_id: String(place_id) }),
    read: (query) => {
      const place_id = wholeNumber(query.get('place_id'));
      return place_id === null ? null : { place_id };
    },
  },
  // Steps of a booking, each over the one before it.
  'app.view-place.request-order-date': null,
  'app.view-place.payment-method': null,
  'app.profile': plain,
  'app.my-reservations': plain,
  'app.my-reservations.details': null,
  'app.notifications': plain,
  'app.contact-us': plain,
  'app.about-us': plain,
  'app.terms-and-conditions': plain,
  'app.owner-place.tab': plain,
  'app.owner.orders': plain,
  // A new place only: an edited one is a whole record.
  'app.owner.create-place': {
    write: ({ place }) => (place === undefined ? {} : null),
    read: () => ({}),
  },
  'app.owner.tab': plain,
  'app.owner.places': plain,
  'app.owner.request-places': plain,
  'app.owner.request-places-ok': plain,
  'app.owner.users': plain,
};

const HOME: ScreenName = 'palmyard';
// The query key of a title given when the screen was opened.
const TITLE_KEY = 'title';

/** `app.view-place.reating` stands at /view-place/reating, `auth.login` at /auth/login. */
const pathOf = (name: ScreenName) =>
  name === HOME ? '/' : `/${name.replace(/^app\./, '').replaceAll('.', '/')}`;

const SCREENS_BY_PATH = new Map(
  (Object.keys(ADDRESSES) as ScreenName[]).map((name) => [pathOf(name), name]),
);

function addressBook<N extends ScreenName>(name: N): Address<N> | null {
  return ADDRESSES[name] as Address<N> | null;
}

function isScreenName(name: string): name is ScreenName {
  return Object.hasOwn(ADDRESSES, name);
}

/** The address of `route`: its own, or the home screen's when a reload could not rebuild it. */
export function addressOf(route: StackRoute | undefined): string {
  if (route === undefined || !isScreenName(route.name)) return '/';
  const values = addressBook(route.name)?.write(route.params as never) ?? null;
  if (values === null) return '/';
  const query = new URLSearchParams(values);
  const title = (route.params as Record<string, unknown> | undefined)?.[TITLE_PARAM];
  if (typeof title === 'string') query.set(TITLE_KEY, title);
  const search = query.toString();
  return search === '' ? pathOf(route.name) : `${pathOf(route.name)}?${search}`;
}

/**
 * The stack a launch at `address` begins with: the screen it names, over the home screen unless
 * it is always the only screen; the home screen alone for an address that names nothing whole.
 */
export function stackAt(address: string): StackRoute[] {
  const cut = address.indexOf('?');
  const [path, search] = cut === -1 ? [address, ''] : [address.slice(0, cut), address.slice(cut)];
  const name = SCREENS_BY_PATH.get(path);
  const home = [{ name: HOME }];
  if (name === undefined || name === HOME) return home;
  const book = addressBook(name);
  const query = new URLSearchParams(search);
  const values = book === null ? null : book.read(query);
  if (values === null) return home;
  const title = query.get(TITLE_KEY);
  const params = title === null ? values : { ...values, [TITLE_PARAM]: title };
  const route = params === undefined ? { name } : { name, params };
  return ROOT_SCREENS.has(name) ? [route] : [...home, route];
}

/** What the history entries follow. */
export interface SteppedApp {
  /** How many steps the back button can undo now. */
  steps(): number;
  /** The address of the screen in view. */
  address(): string;
  /** Undoes one step, as the phone's back button does. */
  back(): void;
}

/** The stored state of an entry of ours: how many steps stand under it. */
const stepOf = (state: unknown): number | undefined =>
  typeof state === 'object' && state !== null && 'step' in state && typeof state.step === 'number'
    ? state.step
    : undefined;

/**
 * Keeps the page's history entries in step with `app`: an entry is added for each new step, and
 * when steps are undone in the app, as many entries are gone back over, so the browser's back
 * never reaches a screen that is gone. A press of the browser's back undoes a step in the app.
 * The entries under the one the page was opened on belong to earlier pages (a reload makes a new
 * page): nothing is ever gone back to them, and going back there leaves this page.
 */
export function followStack(history: BrowserHistory, app: SteppedApp) {
  let floor = app.steps();
  let at = floor;
  // A move of ours through the entries is under way; its end arrives as a pop.
  let travelling = false;
  history.entries.replaceState({ step: at }, '', app.address());

  function sync() {
    if (travelling) return;
    const want = app.steps();
    while (at < want) {
      at++;
      history.entries.pushState({ step: at }, '', app.address());
    }
    if (want < at) {
      const target = Math.max(want, floor);
      if (target < at) {
        travelling = true;
        history.entries.go(target - at);
        return;
      }
      floor = at = want;
    }
    history.entries.replaceState({ step: at }, '', app.address());
  }

  function popped(state: unknown) {
    const step = stepOf(state) ?? floor;
    const ours = travelling;
    travelling = false;
    const undone = ours ? 0 : at - step;
    at = step;
    // The browser's back, maybe over several entries at once; its forward cannot redo a step.
    for (let i = 0; i < undone; i++) app.back();
    if (undone <= 0) sync();
  }

  const stopPops = history.onPop(popped);
  const stopHandlers = history.onHandlersChange(sync);
  return {
    /** Brings the entries in step with the app after any change of its steps or its screen. */
    sync,
    stop() {
      stopPops();
      stopHandlers();
    },
  };
}
