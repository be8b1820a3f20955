// The check of an answer against its schema, without the schema library: the app checks every
// answer it gets with this, so a phone carries a few lines instead of the library. It knows the
// keywords the records use and no other: the wire table's writer refuses a schema with any other.

/** The JSON Schema words the records are written in; `$record` names a record of the table. */
export interface WireSchema {
  type?: 'object' | 'array' | 'string' | 'number' | 'integer' | 'boolean' | 'null';
  properties?: Record<string, WireSchema>;
  required?: readonly string[];
  items?: WireSchema;
  enum?: readonly unknown[];
  anyOf?: readonly WireSchema[];
  pattern?: string;
  $record?: string;
}

export const WIRE_KEYWORDS: ReadonlySet<string> = new Set([
  'type',
  'properties',
  'required',
  'items',
  'enum',
  'anyOf',
  'pattern',
  '$record',
]);

const patterns = new Map<string, RegExp>();

function matches(pattern: string, text: string): boolean {
  let compiled = patterns.get(pattern);
  if (compiled === undefined) {
    compiled = new RegExp(pattern, 'u');
    patterns.set(pattern, compiled);
  }
  return compiled.test(text);
}

function fitsType(type: WireSchema['type'], value: unknown): boolean {
  switch (type) {
    case undefined:
      return true;
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'array':
      return Array.isArray(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return Number.isInteger(value);
    case 'null':
      return value === null;
    default:
      return typeof value === type;
  }
}

/** Whether `value` fits `schema`; `records` resolves the `$record` names. */
export function fits(
  schema: WireSchema,
  value: unknown,
  records: Readonly<Record<string, WireSchema>> = {},
): boolean {
  if (schema.$record !== undefined) {
    const record = records[schema.$record];
    if (record === undefined) throw new Error(`no record ${schema.$record}`);
    return fits(record, value, records);
  }
  if (!fitsType(schema.type, value)) return false;
  if (schema.enum !== undefined && !schema.enum.includes(value)) return false;
  if (schema.anyOf !== undefined && !schema.anyOf.some((each) => fits(each, value, records))) {
    return false;
  }
  if (
    schema.pattern !== undefined &&
    !(typeof value === 'string' && matches(schema.pattern, value))
  ) {
    return false;
  }
  if (schema.items !== undefined) {
    const items = schema.items;
    if (!(value as unknown[]).every((item) => fits(items, item, records))) return false;
  }
  if (schema.properties !== undefined || schema.required !== undefined) {
    const record = value as Record<string, unknown>;
    for (const name of schema.required ?? []) if (!Object.hasOwn(record, name)) return false;
    for (const [name, property] of Object.entries(schema.properties ?? {})) {
      if (Object.hasOwn(record, name) && !fits(property, record[name], records)) return false;
    }
  }
  return true;
}

/** A route as the app needs it at run time: where it goes and what its answer must be. */
export interface WireRoute {
  method: 'GET' | 'POST';
  path: string;
  signedIn: boolean;
  encoding: 'json' | 'form';
  answer: WireSchema;
}

/** The route table and the records its answers name, as plain data. */
export interface Wire<RouteNames extends string> {
  routes: Record<RouteNames, WireRoute>;
  records: Record<string, WireSchema>;
}
