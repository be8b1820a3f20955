// A browser's address bar and history entries, kept in step with the stack. The address names
// the screen in view, so that a reload can rebuild it; the entries are one for each step the back
// button can undo, so that the browser's back undoes one step, as a phone's back button does.
import type { BrowserHistory } from '../platform/types';
import type { VerificationMode } from '../services/records';
import {
  audienceOf,
  mayOpen,
  ROOT_SCREENS,
  type ScreenName,
  type ScreenParams,
  TITLE_PARAM,
  type Viewer,
} from './registry';

/** A screen on the stack, as the navigator holds it. */
export interface StackRoute {
  name: string;
  params?: object;
}

/** A registered screen with its values, as a launch or a sign-in opens it. */
export interface ScreenRoute extends StackRoute {
  name: ScreenName;
}

/** How a screen's values stand in its address. */
interface Address<N extends ScreenName> {
  /** The values as the address's query holds them; null when they cannot stand in an address. */
  write(params: ScreenParams[N]): Record<string, string> | null;
  /** The values read back from the query and checked; null when they do not make a whole set. */
  read(query: URLSearchParams): ScreenParams[N] | null;
}

const plain = { write: () => ({}), read: () => undefined };

/**
 * The records whose screens stand at a short path ending in the record's id, such as
 * `/place/12`, and the screen with the values that id opens.
 */
const RECORDS = {
  place: { name: 'app.view-place', params: (place_id: number) => ({ place_id }) },
  reservation: {
    name: 'app.my-reservations.details',
    params: (order_id: number) => ({ order_id }),
  },
} as const satisfies Record<string, { name: ScreenName; params(id: number): object }>;

type RecordKind = keyof typeof RECORDS;

/** A screen shown at its record's address; a booking step stands at its place's. */
interface RecordAddress<N extends ScreenName> {
  record: RecordKind;
  id(params: ScreenParams[N]): number;
}

const MODES: readonly VerificationMode[] = ['register', 'forgotpassword'];
const isMode = (value: string | null): value is VerificationMode =>
  MODES.includes(value as VerificationMode);

function wholeNumber(text: string | null): number | null {
  return text !== null && /^[1-9]\d{0,15}$/.test(text) ? Number(text) : null;
}

/** A screen opened with a place's id alone, which stands in the query. */
const placeIdQuery = {
  write: ({ place_id }: { place_id: number }) => ({ place_id: String(place_id) }),
  read: (query: URLSearchParams) => {
    const place_id = wholeNumber(query.get('place_id'));
    return place_id === null ? null : { place_id };
  },
};

/**
 * Every screen, with how its values stand in an address, or null for a screen that a reload
 * cannot rebuild: it falls back to the home screen.
 */
const ADDRESSES: {
  [N in ScreenName]: ScreenParams[N] extends undefined
    ? typeof plain
    : Address<N> | RecordAddress<N> | null;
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
  'app.view-place': { record: 'place', id: ({ place_id }) => place_id },
  'app.view-place.reating': placeIdQuery,
  // Steps of a booking, each over the one before it, come back as their place.
  'app.view-place.request-order-date': { record: 'place', id: ({ place }) => place.id },
  'app.view-place.payment-method': { record: 'place', id: ({ place_id }) => place_id },
  'app.profile': plain,
  'app.my-reservations': plain,
  'app.my-reservations.details': { record: 'reservation', id: ({ order_id }) => order_id },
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
  'app.owner.place-calendar': placeIdQuery,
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

function addressBook<N extends ScreenName>(name: N): Address<N> | RecordAddress<N> | null {
  return ADDRESSES[name] as Address<N> | RecordAddress<N> | null;
}

const isRecordAddress = <N extends ScreenName>(
  book: Address<N> | RecordAddress<N>,
): book is RecordAddress<N> => 'record' in book;

// A record's path never names a screen: `/place` and `/reservation` are not screen paths.
const SCREENS_BY_PATH = new Map(
  (Object.keys(ADDRESSES) as ScreenName[])
    .filter((name) => {
      const book = addressBook(name);
      return book === null || !isRecordAddress(book);
    })
    .map((name) => [pathOf(name), name]),
);

const RECORD_PATH = /^\/([a-z]+)\/([^/]+)$/;

function isScreenName(name: string): name is ScreenName {
  return Object.hasOwn(ADDRESSES, name);
}

/** The address of `route`: its own, or the home screen's when a reload could not rebuild it. */
export function addressOf(route: StackRoute | undefined): string {
  if (route === undefined || !isScreenName(route.name)) return '/';
  const book = addressBook(route.name);
  if (book === null) return '/';
  if (isRecordAddress(book)) return `/${book.record}/${book.id(route.params as never)}`;
  const values = book.write(route.params as never);
  if (values === null) return '/';
  const query = new URLSearchParams(values);
  const title = (route.params as Record<string, unknown> | undefined)?.[TITLE_PARAM];
  if (typeof title === 'string') query.set(TITLE_KEY, title);
  const search = query.toString();
  return search === '' ? pathOf(route.name) : `${pathOf(route.name)}?${search}`;
}

/** The record's screen a record's address names (`/place/12`), or null. */
function recordRouteAt(path: string): ScreenRoute | null {
  const [, kind, id] = RECORD_PATH.exec(path) ?? [];
  if (kind === undefined || !Object.hasOwn(RECORDS, kind)) return null;
  const number = wholeNumber(id);
  if (number === null) return null;
  const record = RECORDS[kind as RecordKind];
  return { name: record.name, params: record.params(number) };
}

/** The screen `address` names with its values read and checked, or null for none whole. */
function routeAt(address: string): ScreenRoute | null {
  const cut = address.indexOf('?');
  const [path, search] = cut === -1 ? [address, ''] : [address.slice(0, cut), address.slice(cut)];
  const byRecord = recordRouteAt(path);
  if (byRecord !== null) return byRecord;
  const name = SCREENS_BY_PATH.get(path);
  if (name === undefined || name === HOME) return null;
  const book = addressBook(name);
  if (book === null || isRecordAddress(book)) return null;
  const query = new URLSearchParams(search);
  const values = book.read(query);
  if (values === null) return null;
  const title = query.get(TITLE_KEY);
  const params = title === null ? values : { ...values, [TITLE_PARAM]: title };
  return params === undefined ? { name } : { name, params };
}

/** The stack that shows `route`: over the home screen, unless it is always the only screen. */
export function stackTo(route: ScreenRoute): StackRoute[] {
  return ROOT_SCREENS.has(route.name) ? [route] : [{ name: HOME }, route];
}

/** What a launch at an address opens, and the screen a sign-in there is to return to. */
export interface Launch {
  stack: StackRoute[];
  afterSignIn: ScreenRoute | null;
}

/**
 * The stack a launch at `address` begins with, for `viewer`: the screen it names, when it is
 * for them; the login, for a visitor at a screen that needs a sign-in, which returns there
 * afterwards; else the home screen alone, as for an address that names nothing whole.
 */
export function launchAt(address: string, viewer: Viewer): Launch {
  const route = routeAt(address);
  const home = { stack: [{ name: HOME }], afterSignIn: null };
  if (route === null) return home;
  const audience = audienceOf(route.name);
  if (mayOpen(audience, viewer)) return { stack: stackTo(route), afterSignIn: null };
  if (viewer === null && audience !== 'visitors') {
    return { stack: stackTo({ name: 'auth.login' }), afterSignIn: route };
  }
  return home;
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
