/*
 * Checks two things a place's calendar rests on: which days the orders and closings occupy at a
 * fixed moment, and how successive taps form a stretch. Passing the moment in as an argument keeps
 * the hold cases independent of the real clock.
 */
import type { Order } from '@palmyard/contract/app';

import { orderRecord } from '../../test/places';
import { calendarDays, type Stretch, stretchEnds, tapStretch } from './calendarDays';

/**
 * Months count from 0 here, so this is 23 December 2026 at 09:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 23, 9);
const stay = (change: Partial<Order>) =>
  orderRecord({ date_entry: '2026-12-24', date_departure: '2026-12-26', ...change });

describe('calendar days', () => {
  // The hold must end strictly after now: NOW + 1 still holds the days, while NOW itself is
  // already over.
  it.each<[string, Partial<Order>, string | undefined]>([
    ['an approved order books its days', { status: 1, held_until: null }, 'booked'],
    ['a waiting order within its hold holds them', { status: 0, held_until: NOW + 1 }, 'held'],
    ['a waiting order of an older server holds them', { status: 0 }, 'held'],
    ['a waiting order past its hold holds none', { status: 0, held_until: NOW }, undefined],
    ['a refused or cancelled order holds none', { status: 2 }, undefined],
  ])('%s, both end days counted', (_, change, state) => {
    const days = calendarDays([stay(change)], [], NOW);
    for (const day of ['2026-12-24', '2026-12-25', '2026-12-26']) {
      // A day missing from the map reads as undefined, so the same check serves the rows that hold
      // nothing.
      expect(days.get(day)?.state).toBe(state);
    }
    expect(days.has('2026-12-27')).toBe(false);
  });

  it('shows the order over a closing of the same day, and the closed days besides', () => {
    const order = stay({ status: 1 });
    const days = calendarDays([order], ['2026-12-26', '2026-12-30'], NOW);
    // Comparing the whole entry proves that the order replaced the closing and can be reached from
    // the day.
    expect(days.get('2026-12-26')).toEqual({ state: 'booked', order });
    expect(days.get('2026-12-30')).toEqual({ state: 'closed' });
  });
});

describe('a chosen stretch', () => {
  it('is begun by a tap, ended by the next, whichever comes first, and begun anew by a third', () => {
    const taps = ['2026-12-28', '2026-12-25', '2026-12-31'];
    const ends: [string, string][] = [];
    let stretch: Stretch | null = null;
    // The second tap is earlier than the first, so the ends come out swapped; the third finds a
    // finished stretch and starts again.
    for (const day of taps) {
      stretch = tapStretch(stretch, day);
      ends.push(stretchEnds(stretch));
    }
    expect(ends).toEqual([
      ['2026-12-28', '2026-12-28'],
      ['2026-12-25', '2026-12-28'],
      ['2026-12-31', '2026-12-31'],
    ]);
  });
});
