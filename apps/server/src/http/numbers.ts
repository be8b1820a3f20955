// Numbers in paths, queries and bodies. Ajv's own coercion reads text with Number(), which
// takes `0x10`, ` 1`, `00001`, `1e400` and `Infinity`; a schema built on this keyword takes
// a JSON number or plain decimal text (`16`, `12.5`) alone, finite and within its range.
// Digits typed on an Arabic keyboard (`١٦`, `۱۶`) count as the digits they are, in numbers and
// in the texts of digits people type (phone numbers, codes).
import {
  PLAIN_NUMBER_KEYWORD,
  TYPED_DIGITS_KEYWORD,
  westernDigits,
  type PlainNumber,
} from '@palmyard/contract';

// No sign, no leading zero, no exponent: text is only ever a count, an id, a price or a rating.
const WHOLE_TEXT = /^(0|[1-9][0-9]*)$/;
const DECIMAL_TEXT = /^(0|[1-9][0-9]*)(\.[0-9]+)?$/;

function read(rule: PlainNumber, value: unknown): number | undefined {
  const text = rule.integer ? WHOLE_TEXT : DECIMAL_TEXT;
  const plain = typeof value === 'string' ? westernDigits(value) : '';
  const number = typeof value === 'number' ? value : text.test(plain) ? Number(plain) : NaN;
  const fits =
    Number.isFinite(number) &&
    (!rule.integer || Number.isInteger(number)) &&
    number >= rule.minimum &&
    number <= rule.maximum;
  return fits ? number : undefined;
}

/** Ajv's view of where the value sits, so that the keyword can put the number there. */
interface DataContext {
  parentData?: Record<string | number, unknown>;
  parentDataProperty?: string | number;
}

function put(data: DataContext | undefined, value: unknown): void {
  if (data?.parentData && data.parentDataProperty !== undefined) {
    data.parentData[data.parentDataProperty] = value;
  }
}

/** The Ajv keyword of the contract's `Whole` and `Decimal`: checks the value and leaves the number in its place. */
export const plainNumberKeyword = {
  keyword: PLAIN_NUMBER_KEYWORD,
  schemaType: 'object',
  modifying: true,
  errors: false,
  validate(rule: PlainNumber, value: unknown, _schema: unknown, data?: DataContext): boolean {
    const number = read(rule, value);
    if (number === undefined) return false;
    put(data, number);
    return true;
  },
} as const;

/** The Ajv keyword of the contract's `TypedDigits`: leaves the text with western digits in its place. */
export const typedDigitsKeyword = {
  keyword: TYPED_DIGITS_KEYWORD,
  schemaType: 'boolean',
  modifying: true,
  errors: false,
  validate(_rule: boolean, value: unknown, _schema: unknown, data?: DataContext): boolean {
    if (typeof value === 'string') put(data, westernDigits(value));
    return true;
  },
} as const;
