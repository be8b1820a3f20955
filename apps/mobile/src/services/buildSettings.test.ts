/*
 * Checks how raw build values become settings, which ones are refused, and which address prefixes
 * a web build lists from them. Values go in as plain objects, so the environment of the test run
 * plays no part and the tests share no state. The last group passes through the same reader with a
 * placeholder for the page's origin, so its addresses have met the same checks.
 */
import { readSettings, webOrigins } from './buildSettings';

const origin = 'http://localhost:8080';

describe('build settings', () => {
  it('fills the defaults from the backend origin', () => {
    const { config, googlaMapApi } = readSettings({}, origin);
    expect(config).toEqual({
      apiUrl: 'http://localhost:8080/api/',
      google_api_key: '',
      taxRate: 5,
      cardNumber: 100200300400,
    });
    // With no maps host set, the origin of the API address serves as one, and the missing key
    // leaves "key=" with nothing after it.
    expect(googlaMapApi.placeDetails).toBe(
      'http://localhost:8080/maps/api/place/details/json?key=',
    );
  });

  // Rows fail at different steps. "012345678901" has 12 digits, but as a number it would lose its
  // zero; the ftp address parses and falls on its protocol; "Riyadh time" fails the pattern by its
  // space, while "Asia/Atlantis" fits the pattern and is refused only because the engine does not
  // know it.
  it.each([
    [{ cardNumber: '12345' }, 'EXPO_PUBLIC_CARD_NUMBER must be 12 digits'],
    [{ cardNumber: '012345678901' }, 'EXPO_PUBLIC_CARD_NUMBER must be 12 digits, the first not 0'],
    [{ cardNumber: '1002003004x0' }, 'EXPO_PUBLIC_CARD_NUMBER'],
    [{ apiUrl: 'api.example.com/api/' }, 'EXPO_PUBLIC_API_URL must be an absolute address'],
    [{ apiUrl: 'ftp://example.com/api/' }, 'EXPO_PUBLIC_API_URL must be an absolute address'],
    [{ googleMapsHost: 'maps' }, 'EXPO_PUBLIC_GOOGLE_MAPS_HOST must be an absolute address'],
    [{ whatsappPhone: 'call us' }, 'EXPO_PUBLIC_WHATSAPP_PHONE must be a phone number'],
    [{ mapTiles: 'tiles/{z}/{x}/{y}.png' }, 'EXPO_PUBLIC_MAP_TILES must be an absolute address'],
    [{ mapTiles: 'https://tiles.example/{z}/{x}.png' }, 'EXPO_PUBLIC_MAP_TILES must hold {z}'],
    [{ timeZone: 'Riyadh time' }, 'EXPO_PUBLIC_TIME_ZONE must be a time zone name'],
    [{ timeZone: 'Asia/Atlantis' }, 'EXPO_PUBLIC_TIME_ZONE must be a time zone name'],
  ])('refuses %j', (values, message) => {
    // toThrow with a text looks for it anywhere in the message, so a row may give only the
    // beginning of the rule.
    expect(() => readSettings(values, origin)).toThrow(message);
  });

  it("checks a zone's form alone where no engine is asked", () => {
    // It has to be null: undefined would bring back the default parameter, the engine's own Intl,
    // and the zone would be refused.
    expect(readSettings({ timeZone: 'Asia/Atlantis' }, origin, null).timeZone).toBe(
      'Asia/Atlantis',
    );
    expect(() => readSettings({ timeZone: 'Riyadh time' }, origin, null)).toThrow(
      'EXPO_PUBLIC_TIME_ZONE must be a time zone name',
    );
  });

  it.each([
    [{}, 'Asia/Riyadh'],
    [{ timeZone: 'Africa/Cairo' }, 'Africa/Cairo'],
  ])('takes the time zone of %j as %s', (values, zone) => {
    expect(readSettings(values, origin).timeZone).toBe(zone);
  });

  it('gives the backend address its final slash', () => {
    expect(readSettings({ apiUrl: 'https://palmyard.example/api' }, origin).config.apiUrl).toBe(
      'https://palmyard.example/api/',
    );
  });
});

describe("a web build's addresses", () => {
  it.each([
    [
      'the defaults: its own origin and the public tiles',
      {},
      {
        connect: ['/api/', '/maps/api/place/autocomplete/', '/maps/api/place/details/'],
        img: ['https://tile.openstreetmap.org/'],
      },
    ],
    [
      'a backend elsewhere, which also answers the places search',
      { apiUrl: 'https://api.palmyard.example/v2/api' },
      {
        connect: [
          'https://api.palmyard.example/v2/api/',
          'https://api.palmyard.example/maps/api/place/autocomplete/',
          'https://api.palmyard.example/maps/api/place/details/',
        ],
        img: ['https://tile.openstreetmap.org/'],
      },
    ],
    [
      'a places search host, without the key of the query',
      { googleMapsHost: 'https://places.example:8443/', googleApiKey: 'k/e{y}' },
      {
        connect: [
          '/api/',
          'https://places.example:8443/maps/api/place/autocomplete/',
          'https://places.example:8443/maps/api/place/details/',
        ],
        img: ['https://tile.openstreetmap.org/'],
      },
    ],
    [
      'tiles over subdomains, cut at the first placeholder',
      { mapTiles: 'https://{s}.tiles.example/styles/v1/{z}/{x}/{y}{r}.png?key=k' },
      {
        connect: ['/api/', '/maps/api/place/autocomplete/', '/maps/api/place/details/'],
        img: ['https://*.tiles.example/styles/v1/'],
      },
    ],
  ])('%s', (_name, values, origins) => {
    // Order counts in this comparison: the API, then autocomplete, then details.
    expect(webOrigins(values)).toEqual(origins);
  });
});
