import { Platform } from 'react-native';

import { makeBookingToday, makeServiceMoment } from './bookingToday';
import { buildSettings, readSettings } from './buildSettings';

// Where the backend is when no address is set: a web build is served by the backend itself, a
// phone build reaches the machine of its emulator.
const defaultOrigin =
  Platform.OS === 'web' && typeof window !== 'undefined'
    ? window.location.origin
    : 'http://10.0.2.2:8080';

// A web build's zone was checked against Node's zones as it was built (scripts/write-sources.mts):
// the page does not ask the browser's at start, whose first date format costs a slow phone a
// tenth of a second. A browser without the zone then keeps the device's clock, as one without
// zones does.
export const { config, googlaMapApi, bankAccount, supportPhones, mapTiles, timeZone } =
  readSettings(buildSettings, defaultOrigin, Platform.OS === 'web' ? null : globalThis.Intl);

/**
 * Where the service's pages are, whose `/place/<id>` the server answers with that place's page:
 * a page's own origin, and for a phone the backend's.
 */
export const webOrigin = (): string =>
  Platform.OS === 'web' ? window.location.origin : new URL(config.apiUrl).origin;

/** Today in the booking calendar, "YYYY-MM-DD": computed at each call, never kept. */
export const bookingToday = makeBookingToday(timeZone);

/** The day and time of a moment in the service's zone, as the places and the server keep them. */
export const serviceMoment = makeServiceMoment(timeZone);
