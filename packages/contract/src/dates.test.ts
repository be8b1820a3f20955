/*
 * Pins the stay arithmetic against worked rows that cross a month end, a year end and the leap day
 * of 2028, then checks which texts are accepted as dates.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { addDays, dayNumber, stayDays } from './dates.ts';
import { orderTotal } from './rules.ts';

// Both end days count; the total is the whole daily price per day plus 5%, three decimals.
for (const [entry, departure, days, price, total] of [
  ['2026-12-23', '2026-12-23', 1, 300, '315.000'],
  ['2026-12-23', '2026-12-24', 2, 300, '630.000'],
  ['2026-01-30', '2026-02-01', 3, 300, '945.000'],
  ['2026-12-31', '2027-01-01', 2, '250.75', '525.000'],
  ['2028-02-28', '2028-03-01', 3, 100, '315.000'],
  ['2026-03-28', '2026-03-30', 3, 333, '1048.950'],
] as const) {
  // The price '250.75' counts as 250 a day: 2 × 250 × 1.05 = 525.000.
  test(`${entry} to ${departure}: ${days} days at ${price} cost ${total}`, () => {
    assert.equal(stayDays(entry, departure), days);
    assert.equal(orderTotal(days, price), total);
  });
}

test('only real calendar dates count', () => {
  for (const text of ['2026-02-29', '2026-13-01', '26-12-01', '2026-12-1', '']) {
    assert.equal(dayNumber(text), null, text);
  }
  // One unreal end date makes the whole stay null, as 2026 has no 29 February.
  assert.equal(stayDays('2026-02-29', '2026-03-01'), null);
  assert.equal(addDays('2026-12-31', 1), '2027-01-01');
  assert.equal(addDays('2027-03-01', -1), '2027-02-28');
});
