/*
 * Feeds readNumber one typed text per test, pairing accepted spellings with their value and
 * refused ones with NaN.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { readNumber } from './placeForm.ts';

for (const [typed, number] of [
  ['450', 450],
  ['٤٥٠', 450],
  ['۴۵۰', 450],
  ['٤٥٠٫٧٥', 450.75],
  [' ٠٦ ', 6],
  ['21.485811', 21.485811],
  ['-0.5', -0.5],
  ['1e-7', 1e-7],
  ['', NaN],
  ['٤٥ر', NaN],
  ['0x10', NaN],
  ['Infinity', NaN],
  ['4,5', NaN],
] as const) {
  test(`"${typed}" reads as ${number}`, () => {
    // Strict equal compares with Object.is, so NaN matches NaN.
    assert.equal(readNumber(typed), number);
  });
}
