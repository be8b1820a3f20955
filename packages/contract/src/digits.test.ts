/*
 * Runs westernDigits over pairs of typed and expected text, one named test per pair.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { westernDigits } from './digits.ts';

// "٤٥٠٫٧٥" keeps its separator: readNumber, not westernDigits, turns that into a point.
for (const [typed, read] of [
  ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
  ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
  ['٠٥۵5١٢۳', '0555123'],
  ['١٥٧٩٥٤', '157954'],
  ['0555000011', '0555000011'],
  ['+٩٦٦ ٥٥', '+966 55'],
  ['٤٥٠٫٧٥', '450٫75'],
  ['رقم ٣', 'رقم 3'],
  ['', ''],
] as const) {
  test(`"${typed}" reads as "${read}"`, () => {
    assert.equal(westernDigits(typed), read);
  });
}
