import { TAX_RATE } from '@palmyard/contract/app';

import { zoneDay } from './bookingToday';

// Build-time settings: EXPO_PUBLIC_* values are written into the bundle when it is built.
// Each is checked once, at start, so a malformed one stops the app with a clear message instead
// of showing up on a screen as NaN or an empty text.
export const buildSettings = {
  apiUrl: process.env.EXPO_PUBLIC_API_URL,
  googleMapsHost: process.env.EXPO_PUBLIC_GOOGLE_MAPS_HOST,
  googleApiKey: process.env.EXPO_PUBLIC_GOOGLE_API_KEY,
  cardNumber: process.env.EXPO_PUBLIC_CARD_NUMBER,
  bankName: process.env.EXPO_PUBLIC_BANK_NAME,
  iban: process.env.EXPO_PUBLIC_IBAN,
  complaintsPhone: process.env.EXPO_PUBLIC_COMPLAINTS_PHONE,
  contactPhone: process.env.EXPO_PUBLIC_CONTACT_PHONE,
  whatsappPhone: process.env.EXPO_PUBLIC_WHATSAPP_PHONE,
  mapTiles: process.env.EXPO_PUBLIC_MAP_TILES,
  mapAttribution: process.env.EXPO_PUBLIC_MAP_ATTRIBUTION,
  timeZone: process.env.EXPO_PUBLIC_TIME_ZONE,
};

export type BuildSettings = Partial<Record<keyof typeof buildSettings, string>>;

export interface Config {
  /** Base of every backend request; ends in "/api/". */
  apiUrl: string;
  google_api_key: string;
  /** Tax in percent added to a booking's total. */
  taxRate: number;
  /** The bank account shown for payment by transfer. */
  cardNumber: number;
}

export interface Settings {
  config: Config;
  googlaMapApi: {
    /** The caller appends "&input=" and the percent-encoded search text. */
    autocomplete: string;
    /** The caller appends "&placeid=" and the chosen prediction's place id. */
    placeDetails: string;
  };
  /** The bank of the transfer account and its IBAN, shown beside the number where set. */
  bankAccount: { name: string | null; iban: string | null };
  /** Support phone numbers: the drawer's complaints line and the contact page's numbers. */
  supportPhones: { complaints: string; contact: string; whatsapp: string };
  /** Where a browser's map takes its picture tiles from; a phone draws Google's own. */
  mapTiles: { address: string; attribution: string };
  /** The service's time zone, whose days the booking calendar follows. */
  timeZone: string;
}

class SettingError extends Error {
  constructor(name: string, rule: string, value: string) {
    super(`Build setting EXPO_PUBLIC_${name} ${rule}; it is "${value}"`);
    this.name = 'SettingError';
  }
}

/** An http(s) address with its trailing slashes as `slash` asks. */
function address(name: string, value: string, slash: boolean): string {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new SettingError(
      name,
      'must be an absolute address starting with https:// or http://',
      value,
    );
  }
  const bare = value.replace(/\/+$/, '');
  return slash ? `${bare}/` : bare;
}

const OPEN_STREET_MAP = {
  address: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: '© OpenStreetMap',
};

function tileAddress(value: string): string {
  address('MAP_TILES', value, false);
  if (!['{z}', '{x}', '{y}'].every((part) => value.includes(part)))
    throw new SettingError('MAP_TILES', 'must hold {z}, {x} and {y}', value);
  return value;
}

/** An IBAN as banks print it, spaces dropped: a country, two check digits, then the account. */
function ibanOf(value: string): string {
  const iban = value.replace(/\s+/g, '').toUpperCase();
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]{11,30}$/.test(iban))
    throw new SettingError('IBAN', 'must be an IBAN such as SA0380000000608010167519', value);
  return iban;
}

function phone(name: string, value: string): string {
  if (!/^\+?\d{3,15}$/.test(value))
    throw new SettingError(name, 'must be a phone number of digits', value);
  return value;
}

/** A zone name of the right form, known to `intl` where one is given that knows any zones. */
function zoneName(value: string, intl: typeof Intl | null): string {
  const rule = 'must be a time zone name such as Asia/Riyadh';
  if (!/^[A-Za-z][\w+-]*(\/[\w+-]+)*$/.test(value))
    throw new SettingError('TIME_ZONE', rule, value);
  if (intl && zoneDay('UTC', intl) && !zoneDay(value, intl))
    throw new SettingError('TIME_ZONE', rule, value);
  return value;
}

/**
 * Reads the build settings. `origin` is where the backend is when no address is set: a web
 * build is served by the backend itself, a phone build reaches the machine of its emulator.
 * `zones` is the engine the zone's name is checked against, or null to check its form alone.
 */
export function readSettings(
  values: BuildSettings,
  origin: string,
  zones: typeof Intl | null = globalThis.Intl,
): Settings {
  const apiUrl = address('API_URL', values.apiUrl || `${origin}/api/`, true);
  const card = values.cardNumber || '100200300400';
  // Held as a number, so a leading zero would be lost from what the guest is shown.
  if (!/^[1-9]\d{11}$/.test(card)) {
    throw new SettingError('CARD_NUMBER', 'must be 12 digits, the first not 0', card);
  }
  const googleApiKey = values.googleApiKey ?? '';
  // In development the backend answers the places-search paths itself, so the host defaults to it.
  const mapsHost = address(
    'GOOGLE_MAPS_HOST',
    values.googleMapsHost || new URL(apiUrl).origin,
    false,
  );
  return {
    config: { apiUrl, google_api_key: googleApiKey, taxRate: TAX_RATE, cardNumber: Number(card) },
    googlaMapApi: {
      autocomplete: `${mapsHost}/maps/api/place/autocomplete/json?components=country:sau&key=${googleApiKey}`,
      placeDetails: `${mapsHost}/maps/api/place/details/json?key=${googleApiKey}`,
    },
    bankAccount: {
      name: values.bankName?.trim() || null,
      iban: values.iban?.trim() ? ibanOf(values.iban) : null,
    },
    supportPhones: {
      complaints: phone('COMPLAINTS_PHONE', values.complaintsPhone || '920000000'),
      contact: phone('CONTACT_PHONE', values.contactPhone || '920000000'),
      whatsapp: phone('WHATSAPP_PHONE', values.whatsappPhone || '+966500000000'),
    },
    mapTiles: values.mapTiles
      ? { address: tileAddress(values.mapTiles), attribution: values.mapAttribution ?? '' }
      : OPEN_STREET_MAP,
    timeZone: zoneName(values.timeZone || 'Asia/Riyadh', zones),
  };
}

/** What a browser build fetches (`connect`) and draws as pictures (`img`) besides its own files. */
export interface WebOrigins {
  connect: string[];
  img: string[];
}

// Stands for the page's own origin, which a web build learns only when it runs.
const PAGE_ORIGIN = 'http://page.invalid';
// A tile address may spread its requests over subdomains ("{s}.tiles.example").
const SUBDOMAIN_PLACEHOLDER = /^(https?:\/\/)\{s\}\./;

/**
 * The part every request to `address` begins with: its origin and path up to the last slash
 * before the query or the first placeholder; only the path when it is on the page's own origin.
 */
function prefixOf(address: string): string {
  const fixed = address.replace(SUBDOMAIN_PLACEHOLDER, '$1*.').split(/[?#{]/)[0];
  const origin = /^https?:\/\/[^/]+/.exec(fixed)?.[0] ?? '';
  const path = fixed.slice(origin.length);
  const prefix = path.slice(0, path.lastIndexOf('/') + 1) || '/';
  return origin === PAGE_ORIGIN ? prefix : origin + prefix;
}

/**
 * The addresses a browser build of these settings talks to, which the build writes beside its
 * page so that the server's content policy allows those and nothing else.
 */
export function webOrigins(values: BuildSettings): WebOrigins {
  const settings = readSettings(values, PAGE_ORIGIN);
  const connect = [
    settings.config.apiUrl,
    settings.googlaMapApi.autocomplete,
    settings.googlaMapApi.placeDetails,
  ];
  return {
    connect: [...new Set(connect.map(prefixOf))],
    img: [prefixOf(settings.mapTiles.address)],
  };
}
