// Every route of the server, found as it is added, under a thousand generated requests each:
// bodies of wrong and right-ish shapes, odd queries and path values, multipart forms with odd
// parts, signed in as each role. No answer may be a fault (5xx) or show the server's insides
// (a stack frame, a path of its files), and every refusal says why in an `error` text.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, test } from 'node:test';
import { ROLES, type Role } from '@palmyard/contract';
import * as fc from 'fast-check';
import type { InjectOptions, RouteOptions } from 'fastify';
import { insertSession, sessionByTokenHash } from '../src/db/accounts.ts';
import { digest } from '../src/services/tokens.ts';
import { T, cancelTooLate } from '../src/texts.ts';
import {
  NOW,
  SERVER_ROOT,
  TODAY,
  addPlace,
  addUser,
  call,
  multipart,
  png,
  startTestServer,
  writeWebBuild,
  type TestUser,
  PLACE_FORM,
} from './helpers.ts';

const REQUESTS_PER_ROUTE = 1000;

/** The part of a route's JSON schema the generators read. */
interface Schema {
  type?: string;
  enum?: unknown[];
  anyOf?: Schema[];
  properties?: Record<string, Schema>;
  maxLength?: number;
  plainNumber?: { minimum: number; maximum: number };
}

interface Route {
  methods: string[];
  url: string;
  params?: Schema;
  querystring?: Schema;
  body?: Schema;
}

const routes: Route[] = [];
const server = await startTestServer(
  {},
  (dir) =>
    writeWebBuild(dir, {
      '/index.html': '<!doctype html><title>Palmyard</title>',
      [`/assets/app-${'a'.repeat(32)}.js`]: 'console.log(1)',
    }),
  {
    onRoute: (route: RouteOptions) => {
      const schema = (route.schema ?? {}) as Record<string, Schema | undefined>;
      routes.push({
        methods: [route.method].flat(),
        url: route.url,
        params: schema.params,
        querystring: schema.querystring,
        body: schema.body,
      });
    },
  },
);
after(() => server.close());
const { db } = server.ctx;

// A small world, so that generated ids and names often hit something real.
const actors = {} as Record<Role, TestUser>;
for (const role of ROLES) actors[role] = await addUser(server, role);
const guest = await addUser(server, 'member');
for (let i = 0; i < 3; i++)
  await addPlace(server, actors['owner-place'].id, { images: 3, price: 100 * (i + 1) });
await addPlace(server, actors['owner-place'].id, { is_active: 0 });
for (let i = 0; i < 3; i++) {
  const entry = `2031-03-${String(12 + i * 3).padStart(2, '0')}`;
  await call(server, 'POST', `/api/user/place/submit-order/${i + 1}`, {
    token: guest.token,
    body: {
      date_entry: entry,
      date_departure: entry,
      days: 1,
      total_price: '105.000',
      payment_method: 'cash',
    },
  });
}
const verified = await call(server, 'POST', '/api/forgotpassword/verifyPhone', {
  body: { phone_number: guest.phone },
});
const uploaded = fs.readdirSync(server.ctx.settings.uploadDir);

/**
 * Signs the actors in again when a request ended their session, blocked them or changed
 * their role, so that every request of the fuzz can reach past the sign-in check.
 */
async function keepActorsSignedIn(): Promise<void> {
  for (const role of ROLES) {
    const actor = actors[role];
    const session = await sessionByTokenHash(db, digest(actor.token));
    if (session?.is_active && session.role === role) continue;
    await db.run(db.q.updateTable('users').set({ is_active: 1, role }).where('id', '=', actor.id));
    if (!session) {
      await insertSession(db, {
        token_hash: digest(actor.token),
        user_id: actor.id,
        device_token: null,
        platform: null,
        created_at: NOW,
      });
    }
  }
}

// Values that mean something to the server, by the field names that take them, and values
// that should never reach it.
const DATES = [
  TODAY,
  '2031-03-11',
  '2031-03-13',
  '2031-04-01',
  '2030-12-31',
  '2032-03-10',
  '2031-02-29',
  '2031-3-1',
];
const HINTS: [RegExp, unknown[]][] = [
  [/date/, DATES],
  [/phone/, [...Object.values(actors).map((actor) => actor.phone), guest.phone, '0555123456']],
  [
    /password|passowrd/i,
    [...Object.values(actors).map((actor) => actor.password), 'new-password-1'],
  ],
  [
    /^token$/,
    [verified.body?.data?.token ?? 'no-token', ...Object.values(actors).map((a) => a.token)],
  ],
  [/^code$/, server.ctx.sms.outbox?.map((message) => message.code) ?? []],
  [/payment/, ['cash', 'bank_transfer', 'vsa']],
  [/^type$/, ['break', 'chalet', 'clean', 'crew']],
  [/register_type/, [...ROLES]],
  [/location/, ['north', 'south', 'east']],
  [/platform/, ['android', 'ios', 'web']],
  [/total/, ['105.000', '210.000', '315.000', 105]],
  [/days|accept|stars|_id$/, [1, 2, 3, '1']],
  [/^id$/, [1, 2, 3, 4, 5, 6, 7]],
  [/email/, ['guest@example.com', 'no-at-sign']],
  [/name|address|description/, ['شاليه البحر', ' ']],
  [/^(lat|lng|price|number_room|area_of_the_millimeter)$/, ['21.5', '39.2', '100', '3', '-200']],
  [/features/, ['1,2,14', '0', '15', '1,,2']],
  [/is_active/, ['1', '0']],
];
const hinted = (name: string | undefined) =>
  HINTS.filter(([pattern]) => name !== undefined && pattern.test(name)).flatMap(
    ([, values]) => values,
  );

const ODD = [
  '',
  ' ',
  '0',
  '-1',
  '1.5',
  '1e3',
  '0x10',
  ' 1',
  '01',
  'NaN',
  'Infinity',
  'null',
  'true',
  '[]',
  '{}',
  '__proto__',
  'constructor',
  'hasOwnProperty',
  '\u0000',
  '%00',
  '..',
  '../../etc/passwd',
  'استراحه',
  '😀',
  "'; DROP TABLE users; --",
  '<script>',
  'a'.repeat(1025),
  '9'.repeat(40),
];

const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(...ODD),
  fc.constantFrom(null, true, false, -0, -1, 0.5, 1e308, Number.MAX_SAFE_INTEGER + 2, [], {}),
  fc.jsonValue({ maxDepth: 2 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
);

const text = fc.oneof(
  { weight: 2, arbitrary: fc.constantFrom(...ODD) },
  { weight: 1, arbitrary: fc.string({ maxLength: 20 }) },
  { weight: 1, arbitrary: fc.integer({ min: -2, max: 30 }).map(String) },
);

/**
 * A value for a field: mostly one that means something there (a hint for its name, a value of
 * its set), else one of its kind at or past its bounds, now and then anything at all.
 */
function valueFor(schema: Schema | undefined, name?: string): fc.Arbitrary<unknown> {
  const meant = [...hinted(name), ...(schema?.enum ?? [])];
  const kind: fc.Arbitrary<unknown>[] = [text];
  for (const option of schema?.anyOf ?? []) kind.push(valueFor(option, name));
  if (schema?.plainNumber) {
    const { minimum, maximum } = schema.plainNumber;
    kind.push(
      fc.integer({ min: -2, max: 30 }),
      fc.double({ noNaN: false }),
      fc.constantFrom(minimum, maximum, minimum - 1, maximum + 1, minimum + 0.5),
    );
  }
  if (schema?.maxLength !== undefined) {
    kind.push(fc.constantFrom('x'.repeat(schema.maxLength), 'x'.repeat(schema.maxLength + 1)));
  }
  const unmeant = fc.oneof(
    { weight: 3, arbitrary: fc.oneof(...kind) },
    { weight: 1, arbitrary: oddValue },
  );
  if (meant.length === 0) return unmeant;
  return fc.oneof(
    { weight: 5, arbitrary: fc.constantFrom(...meant) },
    { weight: 2, arbitrary: unmeant },
  );
}

// Names every route reads, so that a body meant for one route is also tried on the others.
const FIELD_NAMES = [
  ...new Set([
    ...routes.flatMap((route) => Object.keys(route.body?.properties ?? {})),
    ...Object.keys(PLACE_FORM),
    '__proto__',
    'constructor',
  ]),
];

/** An object of the schema's fields, all of them or some, with a few fields of other routes. */
function objectFor(schema: Schema | undefined): fc.Arbitrary<Record<string, unknown>> {
  const known = Object.fromEntries(
    Object.entries(schema?.properties ?? {}).map(([name, field]) => [name, valueFor(field, name)]),
  );
  return fc
    .tuple(
      fc.oneof(
        { weight: 3, arbitrary: fc.record(known) },
        { weight: 1, arbitrary: fc.record(known, { requiredKeys: [] }) },
      ),
      fc.dictionary(
        fc.constantFrom(...FIELD_NAMES),
        fc.constantFrom(...FIELD_NAMES).chain((name) => valueFor(undefined, name)),
        { maxKeys: 2 },
      ),
    )
    .map(([fields, extra]) => ({ ...extra, ...fields }));
}

const PLACE_FORM_SCHEMA: Schema = {
  properties: Object.fromEntries(Object.keys(PLACE_FORM).map((name) => [name, { type: 'string' }])),
};

// The place editor's form as the app sends it, one field of it changed now and then.
const editorForm = fc
  .tuple(fc.constantFrom(...Object.keys(PLACE_FORM)), valueFor(undefined), fc.boolean())
  .map(([name, value, changed]) =>
    changed ? { ...PLACE_FORM, [name]: value } : (PLACE_FORM as Record<string, unknown>),
  );

// Pictures: mostly whole ones, else cut short, absurdly large, of a kind not taken, or noise.
const pictureBytes: fc.Arbitrary<Buffer> = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(png(), png(40, 30)) },
  { weight: 1, arbitrary: fc.nat({ max: 80 }).map((cut) => png().subarray(0, cut)) },
  {
    weight: 1,
    // A header that declares 100,000 by 100,000 pixels.
    arbitrary: fc.constant(
      Buffer.concat([png().subarray(0, 16), Buffer.from([0, 1, 134, 160, 0, 1, 134, 160])]),
    ),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 0, 10, 0, 10, 3, 0, 0, 0, 0]),
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1, 0xff, 0xc0, 0, 0, 0, 0, 0, 0, 0, 0]),
      Buffer.from('RIFF\0\0\0\0WEBPVP8X' + '\0'.repeat(20), 'latin1'),
      Buffer.from('RIFF\0\0\0\0WEBPVP8L\0\0\0\0\0\0\0\0\x2f' + '\0'.repeat(12), 'latin1'),
      Buffer.alloc(0),
    ),
  },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)) },
);

const fileParts = fc.array(
  fc.record({
    field: fc.constantFrom('image', 'image[]', 'image1', 'images', 'avatar', 'name', ''),
    name: fc.constantFrom('a.png', 'a.jpg', 'b.webp', '', '../../a.png', 'ش.png', 'a\\b.png'),
    type: fc.constantFrom('image/png', 'image/jpeg', 'text/html', 'application/octet-stream', ''),
    bytes: pictureBytes,
  }),
  { maxLength: 3 },
);

interface Body {
  payload?: string | Buffer;
  contentType?: string;
}

const json = (value: unknown): Body => ({
  payload: JSON.stringify(value),
  contentType: 'application/json',
});

const multipartBody: fc.Arbitrary<Body> = fc
  .tuple(
    fc.oneof(
      editorForm,
      objectFor(PLACE_FORM_SCHEMA),
      fc.dictionary(fc.constantFrom(...ODD), text, { maxKeys: 3 }),
    ),
    fileParts,
    fc.oneof({ weight: 4, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: fc.nat() }),
  )
  .map(([fields, files, cut]) => {
    const texts = Object.fromEntries(
      Object.entries(fields).map(([name, value]) => [
        name,
        typeof value === 'string' ? value : (JSON.stringify(value) ?? ''),
      ]),
    );
    const form = multipart(texts, files);
    return {
      // Now and then cut short, anywhere.
      payload: cut === null ? form.payload : form.payload.subarray(0, cut % form.payload.length),
      contentType: form.headers['content-type'],
    };
  });

const strangeBody: fc.Arbitrary<Body> = fc.record({
  payload: fc.oneof(
    fc.string({ maxLength: 40 }),
    fc.constantFrom('{', '{"a":', '[1,', '"x"', 'null'),
  ),
  contentType: fc.constantFrom(
    'application/json',
    'application/json; charset=utf-16',
    'text/plain',
    'application/x-www-form-urlencoded',
    'application/octet-stream',
    'multipart/form-data',
    'multipart/form-data; boundary=x',
    'image/png',
  ),
});

/** A body for a POST: JSON after the route's schema, JSON of any shape, a form, or junk. */
function bodyFor(route: Route): fc.Arbitrary<Body> {
  // A route without a body schema reads a form, or nothing.
  const [objects, forms] = route.body ? [6, 1] : [1, 8];
  return fc.oneof(
    { weight: objects, arbitrary: objectFor(route.body).map(json) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }).map(json) },
    { weight: forms, arbitrary: multipartBody },
    { weight: 1, arbitrary: strangeBody },
    { weight: 1, arbitrary: fc.constant({}) },
  );
}

const encoded = (value: unknown) =>
  encodeURIComponent(
    typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value),
  );

/** A path value: mostly encoded as a client would, sometimes raw. */
const pathValue = (schema: Schema | undefined, name?: string) =>
  fc.oneof(
    { weight: 12, arbitrary: valueFor(schema, name).map(encoded) },
    {
      weight: 1,
      arbitrary: fc.constantFrom('%', '%zz', '%2e%2e', '..', '.', '%2F', ';x', 'a%00b'),
    },
  );

function pathFor(route: Route): fc.Arbitrary<string> {
  const pieces = route.url.split(/(:[a-z_]+|\*)/i);
  return fc
    .tuple(
      ...pieces.map((piece): fc.Arbitrary<string> => {
        if (piece.startsWith(':')) {
          const name = piece.slice(1);
          return pathValue(route.params?.properties?.[name], name);
        }
        if (piece !== '*') return fc.constant(piece);
        return fc
          .array(
            fc.oneof(
              fc.constantFrom(...uploaded, 'index.html', 'assets', `app-${'a'.repeat(32)}.js`),
              pathValue(undefined),
            ),
            { maxLength: 4 },
          )
          .map((parts) => parts.join('/'));
      }),
    )
    .map((parts) => parts.join(''));
}

function queryFor(route: Route): fc.Arbitrary<string> {
  const known = Object.entries(route.querystring?.properties ?? {}).map(([name, field]) =>
    fc.tuple(fc.constant(name), valueFor(field, name)),
  );
  const pair = fc.oneof(...known.map((arbitrary) => ({ weight: 4, arbitrary })), {
    weight: 1,
    arbitrary: fc.tuple(fc.constantFrom('skip', 'x', ...ODD), valueFor(undefined)),
  });
  // Values as a client encodes them, and a few no client would send.
  const value = (v: unknown) =>
    fc.oneof(
      { weight: 6, arbitrary: fc.constant(encoded(v)) },
      { weight: 1, arbitrary: fc.constantFrom('', '%zz', '%', '=', '[]') },
    );
  const pairs = fc
    .array(
      pair.chain(([name, v]) => value(v).map((sent) => `${encoded(name)}=${sent}`)),
      { minLength: 1, maxLength: 4 },
    )
    .map((list) => `?${list.join('&')}`);
  return fc.oneof(fc.constant(''), pairs);
}

/** Who sends it: an actor of each role, a visitor, or a token that is no sign-in. */
const authorization = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...ROLES).map((role) => `Bearer ${actors[role].token}`) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      undefined,
      'Bearer',
      'Bearer a b',
      'Basic YTpi',
      `Bearer ${'a'.repeat(5000)}`,
    ),
  },
);

const oddHeaders = fc.record(
  {
    accept: fc.constantFrom('text/html', '*/*', 'application/json', ''),
    'accept-encoding': fc.constantFrom('gzip', 'br', 'gzip;q=0', 'identity', 'x, y;;;'),
    range: fc.constantFrom('bytes=0-3', 'bytes=5-1', 'bytes=abc', 'bytes=0-0,1-1,2-2'),
    'if-none-match': fc.constantFrom('*', '"x"', 'W/"1"'),
    'if-modified-since': fc.constantFrom('yesterday', 'Thu, 01 Jan 1970 00:00:00 GMT'),
    'x-forwarded-for': fc.constantFrom('10.0.0.1', 'garbage', '::1, 1.2.3.4'),
  },
  { requiredKeys: [] },
);
const extraHeaders = fc.oneof(
  { weight: 3, arbitrary: fc.constant({}) },
  { weight: 1, arbitrary: oddHeaders },
);

function requestFor(route: Route, method: string): fc.Arbitrary<InjectOptions> {
  return fc
    .record({
      path: pathFor(route),
      query: queryFor(route),
      authorization,
      headers: extraHeaders,
      body: method === 'POST' ? bodyFor(route) : fc.constant({} as Body),
      remoteAddress: fc.constantFrom('127.0.0.1', '::1', '10.1.2.3', '192.0.2.7'),
    })
    .map(({ path: url, query, authorization: auth, headers, body, remoteAddress }) => ({
      method: method as InjectOptions['method'],
      url: url + query,
      remoteAddress,
      payload: body.payload,
      headers: {
        ...headers,
        ...(auth === undefined ? {} : { authorization: auth }),
        ...(body.contentType ? { 'content-type': body.contentType } : {}),
      },
    }));
}

// A stack frame, or where the server's files are.
const INSIDES = [
  /\n\s+at \S/,
  /node_modules/,
  /file:\/\//,
  new RegExp(SERVER_ROOT.replace(/[/.]/g, '\\$&')),
];

const TEXTS = new Set<string>(Object.values(T));
// Refusals that name a number of days, or a day and an order.
for (let days = 0; days <= 365; days++) TEXTS.add(cancelTooLate(days));
/** What dayHeld builds. */
const DAY_HELD = /^اليوم \d{4}-\d{2}-\d{2} محجوز بالطلب رقم \d+$/;
const isServerText = (text: string) => TEXTS.has(text) || DAY_HELD.test(text);
const GUARD_REFUSALS = new Set<string>([T.signInNeeded, T.forbidden, T.notFoundPath]);

for (const route of routes) {
  for (const method of route.methods) {
    test(`${method} ${route.url}`, async (t) => {
      let pastGuard = 0;
      await fc.assert(
        fc.asyncProperty(requestFor(route, method), async (request) => {
          const answer = await server.app.inject(request);
          await keepActorsSignedIn();
          const body = answer.body.slice(0, 300);
          const shown = `${request.method} ${request.url} → ${answer.statusCode} ${body}`;
          assert.ok(answer.statusCode < 500, shown);
          for (const insides of INSIDES) assert.doesNotMatch(answer.body, insides, shown);
          if (answer.statusCode < 400) {
            pastGuard++;
          } else if (method === 'HEAD') {
            if (![401, 403, 404].includes(answer.statusCode)) pastGuard++;
          } else {
            const { error } = JSON.parse(answer.body) as { error: string };
            assert.ok(isServerText(error), shown);
            if (!GUARD_REFUSALS.has(error)) pastGuard++;
          }
        }),
        { numRuns: REQUESTS_PER_ROUTE },
      );
      // A fuzz stopped at the door proves nothing.
      assert.ok(pastGuard > 0, 'no request got past the sign-in check');
      t.diagnostic(`${REQUESTS_PER_ROUTE} requests, ${pastGuard} past the sign-in check`);
    });
  }
}
