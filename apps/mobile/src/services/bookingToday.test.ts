/*
 * Checks which calendar day, and which clock time, an instant falls on for the device and for a
 * given time zone. The instants sit close to midnight in one of the zones, where a wrong offset
 * changes the date. Tests that read the current time freeze it with fake timers, and those that
 * need a different Intl pass their own as the last argument.
 */
import { localToday, makeBookingToday, makeServiceMoment, zoneDay } from './bookingToday';

describe('today', () => {
  // Runs even when an expectation throws, so a frozen clock never leaks into the next test.
  afterEach(() => jest.useRealTimers());

  // Tests run on Riyadh time, three hours ahead of UTC.
  it.each([
    ['2026-12-23T22:30:00Z', '2026-12-24'],
    ['2026-12-31T21:00:00Z', '2027-01-01'],
    ['2026-12-23T20:59:00Z', '2026-12-23'],
  ])('at %s it is %s on the device', (instant, expected) => {
    // The first row is 22:30 UTC, which is 01:30 the next day three hours ahead.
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
    // Takes the instant as an argument, so it needs no frozen clock. In December Los Angeles is
    // eight hours behind UTC: 05:00 on the 24th is still 21:00 on the 23rd. A null from zoneDay
    // would become undefined here and fail.
    expect(zoneDay(zone)?.(Date.parse(instant))).toBe(expected);
    jest.useFakeTimers({ now: new Date(instant) });
    expect(makeBookingToday(zone)()).toBe(expected);
  });

  it('is taken afresh at each call, so it turns at midnight', () => {
    jest.useFakeTimers({ now: new Date('2026-12-23T20:59:00Z') });
    // Made once and kept across midnight: the two instants are 23:59 and 00:01 in Riyadh. A day
    // worked out at creation would fail the second expectation.
    const today = makeBookingToday('Asia/Riyadh');
    expect(today()).toBe('2026-12-23');
    jest.setSystemTime(new Date('2026-12-23T21:01:00Z'));
    expect(today()).toBe('2026-12-24');
  });

  it("is the device's own where the engine knows no time zones", () => {
    // Refuses every named zone, even UTC, by throwing from the constructor.
    const zoneless = {
      DateTimeFormat: class {
        constructor(_locale: string, options: Intl.DateTimeFormatOptions) {
          if (options.timeZone) throw new RangeError('Invalid time zone specified');
        }
      },
    } as unknown as typeof Intl;
    expect(zoneDay('UTC', zoneless)).toBeNull();
    // Chosen so that the two zones disagree: 08:00 on the 24th in Riyadh, 21:00 on the 23rd in Los
    // Angeles. The result therefore shows which clock was used.
    jest.useFakeTimers({ now: new Date('2026-12-24T05:00:00Z') });
    expect(makeBookingToday('America/Los_Angeles', zoneless)()).toBe(localToday());
    // Riyadh's clock, the device's own.
    expect(makeServiceMoment('America/Los_Angeles', zoneless)(Date.now())).toEqual({
      day: '2026-12-24',
      time: '08:00',
    });
  });
});

describe("a moment on the service's clock", () => {
  it('makes its date format at the first moment asked for, once', () => {
    const made = jest.fn();
    // Extends the real format, so the times stay right while constructions are counted.
    const counting = {
      DateTimeFormat: class extends Intl.DateTimeFormat {
        constructor(locale: string, options: Intl.DateTimeFormatOptions) {
          super(locale, options);
          made();
        }
      },
    } as unknown as typeof Intl;
    const moment = makeServiceMoment('Asia/Riyadh', counting);
    expect(made).not.toHaveBeenCalled();
    expect(moment(Date.parse('2026-12-24T11:59:00Z')).time).toBe('14:59');
    moment(Date.now());
    expect(made).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Asia/Riyadh', '2026-12-23T21:05:00Z', '2026-12-24', '00:05'],
    ['Asia/Riyadh', '2026-12-24T11:59:00Z', '2026-12-24', '14:59'],
    ['America/Los_Angeles', '2026-12-24T07:30:00Z', '2026-12-23', '23:30'],
    ['UTC', '2026-12-24T00:00:00Z', '2026-12-24', '00:00'],
  ])('in %s, %s is %s at %s', (zone, instant, day, time) => {
    // Midnight must read 00:00 on the new day, not 24:00, which some hour cycles give.
    expect(makeServiceMoment(zone)(Date.parse(instant))).toEqual({ day, time });
  });
});
