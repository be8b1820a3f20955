/*
 * Pins orderTotal's tax and offersLoadMore's threshold, one test per table row.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { offersLoadMore, orderTotal } from './rules.ts';

// The price '250.75' is cut to 250 before tax: 250 + 12.5 gives 262.500.
for (const [days, price, total] of [
  [2, 300, '630.000'],
  [1, '250.75', '262.500'],
  [3, 333, '1048.950'],
  [1, 0, '0.000'],
] as const) {
  test(`${days} days at ${price} cost ${total}`, () => {
    assert.equal(orderTotal(days, price), total);
  });
}

// Exactly 15 loaded offers nothing, because the count must exceed the threshold.
for (const [loaded, lastPageHadRecords, offered] of [
  [15, true, false],
  [16, true, true],
  [40, false, false],
] as const) {
  test(`${loaded} loaded, last page ${lastPageHadRecords ? 'full' : 'empty'}: load more ${offered}`, () => {
    assert.equal(offersLoadMore(loaded, lastPageHadRecords), offered);
  });
}
