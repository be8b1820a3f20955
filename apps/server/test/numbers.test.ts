// Numbers as routes take them: JSON numbers and plain decimal text are read, any other
// form of a number (hex, padded, signed, exponent, infinite, out of range) is a 400. Digits
// typed on an Arabic keyboard are the digits they are.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  addPlace,
  addUser,
  call,
  startTestServer,
  type Answer,
  type TestServer,
} from './helpers.ts';

/**
 * Filled in by the before hook. The closures in the case table read them only when a test runs, so
 * the table can be built while both are still unset.
 */
let server: TestServer;
let admin: string;
before(async () => {
  server = await startTestServer();
  const user = await addUser(server, 'owner');
  admin = user.token;
  // Place 16 exists, so `0x10` would find it if it were read as a number.
  for (let i = 0; i < 16; i++) await addPlace(server, user.id);
});
after(() => server.close());

const get = (url: string) => call(server, 'GET', url, { token: admin });
const post = (url: string, body: unknown = {}) => call(server, 'POST', url, { token: admin, body });
/**
 * Percent-encoding keeps the odd characters intact: '+16' travels as %2B16, where a bare plus in a
 * query could be read as a space.
 */
const text = (value: unknown) => encodeURIComponent(String(value));

/**
 * The form is judged, not the value: '16.0' and '1e1' are whole numbers, yet refused.
 */
const NOT_WHOLE = ['016', '0x10', ' 16', '16 ', '+16', '16.0', '1e1', '-1', 'Infinity'];
/**
 * '1e400' overflows to Infinity under Number(), and '-0' equals the accepted '0'.
 */
const NOT_DECIMAL = [
  '-Infinity',
  'Infinity',
  '1e400',
  '1e3',
  'NaN',
  '0x10',
  ' 1',
  '.5',
  '5.',
  '+5',
  '-0',
];

/**
 * Each ask puts one value into an otherwise fixed request, so the status depends on that value
 * alone.
 */
const CASES: {
  name: string;
  ask: (value: any) => Promise<Answer>;
  taken: unknown[];
  refused: unknown[];
}[] = [
  {
    name: 'a place id in the path',
    // 9007199254740993 is 2^53 + 1, which a double rounds to ...992, so reading it would name
    // another id. '٠١٦' is 016, so the leading-zero rule holds for Arabic digits too.
    ask: (value) => get(`/api/user/place/reating/${text(value)}`),
    taken: ['16', '١٦', '۱۶'],
    refused: [...NOT_WHOLE, '0', '9007199254740993', '٠١٦'],
  },
  {
    name: 'a place id in the path of a switch',
    ask: (value) => post(`/api/dashboard/places/${text(value)}/activation`),
    taken: ['16'],
    refused: ['0x10', '00016', ' 16'],
  },
  {
    name: 'skip in the query',
    // Number('') is 0, so an empty skip must be refused before conversion.
    ask: (value) => get(`/api/user/notifiactions?skip=${text(value)}`),
    taken: ['0', '20', '٢٠'],
    refused: [...NOT_WHOLE, '', '1.5', '1000000001'],
  },
  {
    name: 'a price bound in the query',
    ask: (value) => get(`/api/places/break/north?priceMax=${text(value)}&priceMin=0&rating=0`),
    taken: ['2000', '0', '12.5', '۲۰۰۰', '١٢.٥'],
    refused: [...NOT_DECIMAL, '', '1000000001'],
  },
  {
    name: 'the lowest price in the query',
    ask: (value) => get(`/api/places/break/north?priceMin=${text(value)}`),
    taken: ['0', '150.75'],
    refused: ['1e400', '-1', '0x10'],
  },
  {
    name: 'a rating in the query',
    ask: (value) => get(`/api/places/break/north?rating=${text(value)}`),
    taken: ['3', '0', '4.5'],
    refused: ['Infinity', '6', '5.1', '-1'],
  },
  {
    name: 'a place id in a JSON body',
    // The value goes in unconverted, keeping its JSON type. Number() would turn true into 1, null
    // into 0 and [16] into 16.
    ask: (value) => post('/api/user/rating', { place_id: value, stars: 3, type: 'clean' }),
    taken: [16, '16', '١٦'],
    refused: [...NOT_WHOLE, 16.5, true, null, [16], ''],
  },
  {
    name: 'a decision in a JSON body',
    // No order is made in these tests, so a 200 here shows that the decision was read, not that an
    // order changed.
    ask: (value) =>
      post('/api/dashboard/owner/places/owner-places/orders/accept-or-cancel', {
        accept: value,
        order_id: 9999,
      }),
    taken: [1, 2, '1', '٢'],
    refused: [true, '0x1', 1.5, null, '1e0'],
  },
];

describe('numbers in paths, queries and bodies', () => {
  for (const { name, ask, taken, refused } of CASES) {
    for (const value of taken) {
      // JSON.stringify keeps the names of 16 and "16" apart.
      test(`${name}: ${JSON.stringify(value)} is read`, async () => {
        const answer = await ask(value);
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
      });
    }
    for (const value of refused) {
      test(`${name}: ${JSON.stringify(value)} is a 400`, async () => {
        const answer = await ask(value);
        assert.equal(answer.status, 400, JSON.stringify(answer.body));
        assert.equal(typeof answer.body.error, 'string');
      });
    }
  }
});
