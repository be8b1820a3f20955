import { Platform } from 'react-native';

import { makeBookingToday, makeServiceMoment } from './bookingToday';
import { buildSettings, readSettings } from './buildSettings';

// Where the backend is when no address is set: a web build is served by the backend itself, a
// phone build reaches the machine of its emulator.
const defaultOrigin =
  Platform.OS === 'web' && typeof window !== 'undefined'
    ? window.location.origin
    : 'http://10.0.2.2:8080';

export const { config, googlaMapApi, supportPhones, mapTiles, timeZone } = readSettings(
  buildSettings,
  defaultOrigin,
);

/** Today in the booking calendar, "YYYY-MM-DD": computed at each call, never kept. */
export const bookingToday = makeBookingToday(timeZone);

/** The day and time of a moment in the service's zone, as the places and the server keep them. */
export const serviceMoment = makeServiceMoment(timeZone);
