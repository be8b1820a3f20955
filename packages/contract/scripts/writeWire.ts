// Writes `src/wire.ts`, the route table and the records as plain data for the app, from the
// schemas of `src/records.ts` and `src/routes.ts`. Run it after a change there:
// `npm run write:wire -w packages/contract` (a test fails while the file is out of date).
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { WIRE_KEYWORDS, type WireSchema } from '../src/check.ts';
import {
  FeatureEntry,
  Notification,
  Order,
  Picture,
  Place,
  Refusal,
  User,
} from '../src/records.ts';
import { PlaceDetails, PlacePredictions, routes } from '../src/routes.ts';

export const WIRE_FILE = fileURLToPath(new URL('../src/wire.ts', import.meta.url));

// Largest first, so an order's place is named as the place, not spelled out.
const RECORDS = {
  Order,
  Place,
  User,
  FeatureEntry,
  Picture,
  Notification,
  Refusal,
  PlacePredictions,
  PlaceDetails,
};

const plain = (schema: unknown): WireSchema => JSON.parse(JSON.stringify(schema)) as WireSchema;

const texts = Object.entries(RECORDS).map(([name, schema]) => [name, JSON.stringify(schema)]);

/** The schema with each record it holds named instead of spelled out; `self` is left spelled. */
function named(schema: WireSchema, self?: string): WireSchema {
  const text = JSON.stringify(schema);
  const record = texts.find(([name, spelled]) => name !== self && spelled === text);
  if (record) return { $record: record[0] };
  for (const key of Object.keys(schema)) {
    if (!WIRE_KEYWORDS.has(key)) throw new Error(`the app's check does not know "${key}"`);
  }
  return {
    ...schema,
    ...(schema.properties && {
      properties: Object.fromEntries(
        Object.entries(schema.properties).map(([field, each]) => [field, named(each)]),
      ),
    }),
    ...(schema.items && { items: named(schema.items) }),
    ...(schema.anyOf && { anyOf: schema.anyOf.map((each) => named(each)) }),
  };
}

/** The text of `src/wire.ts`. */
export function wireSource(): string {
  const table = {
    routes: Object.fromEntries(
      Object.entries(routes).map(([name, route]) => [
        name,
        {
          method: route.method,
          path: route.path,
          signedIn: route.signedIn,
          encoding: route.encoding,
          answer: named(plain(route.answer)),
        },
      ]),
    ),
    records: Object.fromEntries(
      Object.entries(RECORDS).map(([name, schema]) => [name, named(plain(schema), name)]),
    ),
  };
  const text = JSON.stringify(table);
  // Changes with any record or answer, so what an app kept of another shape is not read back.
  const version = createHash('sha256').update(text).digest('hex').slice(0, 16);
  return `// Written by scripts/writeWire.ts from the route table and the records: do not edit.
import type { Wire } from './check.ts';
import type { RouteName } from './routes.ts';

/** The version of the shapes below: a change of any of them changes it. */
export const wireVersion = '${version}';

export const wire: Wire<RouteName> = ${text};
`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) writeFileSync(WIRE_FILE, wireSource());
