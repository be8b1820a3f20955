/*
 * Guards the generated wire table in two ways. The file on disk must equal what the writer
 * produces now, and the app's small checker must give the same verdict as the schema library on
 * every route's answer. For the second, a fitting value is built from each answer's schema and
 * then altered one place at a time.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { Value } from 'typebox/value';
import type { TSchema } from 'typebox';

import { fits, type WireSchema } from '../src/check.ts';
import { routes } from '../src/routes.ts';
import { wire } from '../src/wire.ts';
import { WIRE_FILE, wireSource } from './writeWire.ts';

test('the wire table is written from the schemas as they stand', () => {
  assert.equal(
    readFileSync(WIRE_FILE, 'utf8'),
    wireSource(),
    'src/wire.ts is out of date: run `npm run write:wire -w packages/contract`',
  );
});

/** A value that fits `schema`, every optional field present. */
function example(schema: WireSchema): unknown {
  // The order matters: an enum or a pattern may stand beside a type, and the plain sample for that
  // type would not fit it.
  if (schema.$record) return example(wire.records[schema.$record]);
  if (schema.anyOf) return example(schema.anyOf[0]);
  if (schema.enum) return schema.enum[0];
  if (schema.pattern) return '2026-12-25';
  switch (schema.type) {
    case 'object':
      return Object.fromEntries(
        Object.entries(schema.properties ?? {}).map(([name, each]) => [name, example(each)]),
      );
    case 'array':
      return schema.items ? [example(schema.items)] : [];
    case 'number':
      return 1.5;
    case 'string':
      return 'نص';
    default:
      return null;
  }
}

/**
 * The last entry resembles a date but lacks the zero in its month, a near miss for a date pattern.
 */
const WRONG = ['نص', 1, true, null, [], {}, '2026-1-2'];

/** `value` and every value one change away: a field gone, or any one part, however deep, replaced. */
function* variants(value: unknown): Generator<unknown> {
  yield value;
  for (const wrong of WRONG) yield wrong;
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) {
      for (const changed of variants(item))
        yield value.map((each, at) => (at === index ? changed : each));
    }
  } else if (typeof value === 'object' && value !== null) {
    for (const [name, field] of Object.entries(value)) {
      const { [name]: _gone, ...rest } = value as Record<string, unknown>;
      yield rest;
      // The first variant of a field is the field unchanged, which would repeat the whole value,
      // so it is skipped.
      for (const changed of [...variants(field)].slice(1)) yield { ...value, [name]: changed };
    }
  }
}

test("the app's check agrees with the schema library on every answer and its near misses", () => {
  let compared = 0;
  for (const [name, route] of Object.entries(routes)) {
    const shape = wire.routes[name as keyof typeof routes].answer;
    for (const value of variants(example(shape))) {
      // Some altered values still fit, so agreement is compared, not refusal.
      assert.equal(
        fits(shape, value, wire.records),
        Value.Check(route.answer as TSchema, value),
        `${name}: ${JSON.stringify(value)}`,
      );
      compared += 1;
    }
  }
  assert.ok(compared > 0);
});
