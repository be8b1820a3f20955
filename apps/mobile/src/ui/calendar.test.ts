import { hijriFormat, localToday, makeBookingToday, monthGrid, stepMonth, zoneDay } from './calendar';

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
      expect(cells.findIndex(Boolean)).toBe(blanks);
      expect([days[0], days.at(-1)]).toEqual([first, last]);
      expect(days).toHaveLength(Number(last.slice(8)));
    },
  );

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

describe('today', () => {
  afterEach(() => jest.useRealTimers());

  // Tests run on Riyadh time, three hours ahead of UTC.
  it.each([
    ['2026-12-23T22:30:00Z', '2026-12-24'],
    ['2026-12-31T21:00:00Z', '2027-01-01'],
    ['2026-12-23T20:59:00Z', '2026-12-23'],
  ])('at %s it is %s on the device', (instant, expected) => {
    jest.useFakeTimers({ now: new Date(instant) });
    expect(localToday()).toBe(expected);
  });
});

describe("the booking calendar's today", () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['Asia/Riyadh', '2026-12-23T21:30:00Z', '2026-12-24'],
    ['Asia/Riyadh', '2026-12-31T21:00:00Z', '2027-01-01'],
    // A zone behind the device's: the device is on the 24th already, the service is not.
    ['America/Los_Angeles', '2026-12-24T05:00:00Z', '2026-12-23'],
    ['America/Los_Angeles', '2027-01-01T07:59:00Z', '2026-12-31'],
  ])('in %s at %s it is %s', (zone, instant, expected) => {
    expect(zoneDay(zone)?.(Date.parse(instant))).toBe(expected);
    jest.useFakeTimers({ now: new Date(instant) });
    expect(makeBookingToday(zone)()).toBe(expected);
  });

  it('is taken afresh at each call, so it turns at midnight', () => {
    jest.useFakeTimers({ now: new Date('2026-12-23T20:59:00Z') });
    const today = makeBookingToday('Asia/Riyadh');
    expect(today()).toBe('2026-12-23');
    jest.setSystemTime(new Date('2026-12-23T21:01:00Z'));
    expect(today()).toBe('2026-12-24');
  });

  it('is the device\'s own where the engine knows no time zones', () => {
    const zoneless = {
      DateTimeFormat: class {
        constructor(_locale: string, options: Intl.DateTimeFormatOptions) {
          if (options.timeZone) throw new RangeError('Invalid time zone specified');
        }
      },
    } as unknown as typeof Intl;
    expect(zoneDay('UTC', zoneless)).toBeNull();
    jest.useFakeTimers({ now: new Date('2026-12-24T05:00:00Z') });
    expect(makeBookingToday('America/Los_Angeles', zoneless)()).toBe(localToday());
  });
});

describe('Hijri date', () => {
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
