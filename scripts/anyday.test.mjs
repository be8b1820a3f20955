// The instants of `npm run test:anyday`: each still to come, each where the calendars it is
// meant for part. `npm run test:scripts`
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { instantsAfter } from './anyday.mjs';

const dayIn = (timeZone, at) => new Intl.DateTimeFormat('en-CA', { timeZone }).format(at);

test('the instants come after any day, and part Riyadh from UTC where they should', () => {
  for (const today of [
    '2027-01-04T03:00:00Z',
    '2027-12-31T22:00:00Z',
    '2028-02-29T21:31:00Z',
    '2099-07-01T00:00:00Z',
  ]) {
    const now = Date.parse(today);
    const [yearEnd, leapDay, marchFirst, midYear] = instantsAfter(now);
    for (const at of [yearEnd, leapDay, marchFirst, midYear]) assert.ok(at > now, today);
    assert.deepEqual(
      [yearEnd, leapDay, marchFirst, midYear].map((at) =>
        [dayIn('UTC', at), dayIn('Asia/Riyadh', at)].map((day) => day.slice(5)),
      ),
      [
        ['12-31', '01-01'],
        ['02-28', '02-29'],
        ['02-29', '03-01'],
        ['06-14', '06-14'],
      ],
      today,
    );
  }
});
