/*
 * Pins the date picker's month arithmetic and the Hijri formatter's fallback. Grid cases cover
 * four, five and six weeks, checking blanks, both end days and the day count. Fake Intl objects go
 * in as the argument, so the global one stays untouched.
 */
import { hijriFormat, monthGrid, stepMonth } from './calendar';

describe('month grid', () => {
  it.each([
    ['February of a leap year', '2028-02-01', 2, '2028-02-29', 5],
    ['February of a common year, from a Sunday', '2026-02-01', 0, '2026-02-28', 4],
    ['January 2027, from a Friday', '2027-01-01', 5, '2027-01-31', 6],
  ])(
    '%s: %s starts after %i blanks and runs to %s in %i weeks',
    (_, first, blanks, last, weeks) => {
      const grid = monthGrid(first);
      expect(grid).toHaveLength(weeks);
      expect(grid.every((week) => week.length === 7)).toBe(true);
      const cells = grid.flat();
      const days = cells.filter(Boolean);
      // Blanks are null, so the first truthy cell's index equals the number of leading blanks.
      expect(cells.findIndex(Boolean)).toBe(blanks);
      expect([days[0], days.at(-1)]).toEqual([first, last]);
      expect(days).toHaveLength(Number(last.slice(8)));
    },
  );

  // Both directions cross a year end, and 2028-02-01 plus 31 days is 2028-03-03, which must be cut
  // back to the 1st.
  it.each([
    ['2026-12-01', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-01'],
    ['2028-01-01', 1, '2028-02-01'],
    ['2028-02-01', 1, '2028-03-01'],
    ['2028-03-01', -1, '2028-02-01'],
  ] as const)('the month %i step from %s starts on %s', (first, step, expected) => {
    expect(stepMonth(first, step)).toBe(expected);
  });
});

describe('Hijri date', () => {
  // Constructs without complaint, so only the check of the resolved calendar can reject it.
  const gregorianOnly = {
    DateTimeFormat: class {
      resolvedOptions() {
        return { calendar: 'gregory' };
      }
      format() {
        return '23 ديسمبر 2026';
      }
    },
  } as unknown as typeof Intl;
  const refusing = {
    DateTimeFormat: class {
      constructor() {
        throw new RangeError('Incorrect locale information provided');
      }
    },
  } as unknown as typeof Intl;

  it('is written in the Umm al-Qura calendar where Intl knows it', () => {
    // Anchored at the start only, leaving any era suffix free.
    expect(hijriFormat(Intl)?.('2026-12-23')).toMatch(/^14 رجب 1448/);
  });

  it.each([
    ['has no Intl', undefined],
    ['falls back to the Gregorian calendar', gregorianOnly],
    ['refuses the locale', refusing],
  ])('is not given where the engine %s', (_, intl) => {
    expect(hijriFormat(intl)).toBeNull();
  });
});
