import { Platform } from 'react-native';

// Build-time settings: EXPO_PUBLIC_* values are written into the bundle when it is built.
const env = {
  apiUrl: process.env.EXPO_PUBLIC_API_URL,
  googleMapsHost: process.env.EXPO_PUBLIC_GOOGLE_MAPS_HOST,
  googleApiKey: process.env.EXPO_PUBLIC_GOOGLE_API_KEY,
  cardNumber: process.env.EXPO_PUBLIC_CARD_NUMBER,
  complaintsPhone: process.env.EXPO_PUBLIC_COMPLAINTS_PHONE,
  contactPhone: process.env.EXPO_PUBLIC_CONTACT_PHONE,
  whatsappPhone: process.env.EXPO_PUBLIC_WHATSAPP_PHONE,
};

// A web build is served by the backend itself, so by default it talks to its own origin.
// The phone default reaches a development server on the machine running the Android emulator.
const defaultOrigin =
  Platform.OS === 'web' && typeof window !== 'undefined'
    ? window.location.origin
    : 'http://10.0.2.2:8080';

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

export interface Config {
  /** Base of every backend request; ends in "/api/". */
  apiUrl: string;
  google_api_key: string;
  /** Tax in percent added to a booking's total. */
  taxRate: number;
  /** The bank account shown for payment by transfer. */
  cardNumber: number;
}

export const config: Config = {
  apiUrl: withTrailingSlash(env.apiUrl || `${defaultOrigin}/api/`),
  google_api_key: env.googleApiKey ?? '',
  taxRate: 5,
  cardNumber: Number(env.cardNumber || '100200300400'),
};

// In development the backend answers the Places paths itself, so the host defaults to it.
const googleMapsHost = (env.googleMapsHost || new URL(config.apiUrl).origin).replace(/\/+$/, '');

export const googlaMapApi = {
  /** The caller appends "&input=" and the percent-encoded search text. */
  autocomplete: `${googleMapsHost}/maps/api/place/autocomplete/json?components=country:sau&key=${config.google_api_key}`,
  /** The caller appends "&placeid=" and the chosen prediction's place id. */
  placeDetails: `${googleMapsHost}/maps/api/place/details/json?key=${config.google_api_key}`,
};

/** Support phone numbers: the drawer's complaints line and the contact page's numbers. */
export const supportPhones = {
  complaints: env.complaintsPhone || '920000000',
  contact: env.contactPhone || '920000000',
  whatsapp: env.whatsappPhone || '966500000000',
};
