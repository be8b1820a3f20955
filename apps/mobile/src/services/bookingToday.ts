// Today for bookings and reservations: a day of the service's calendar, where the places are.

/** A moment as a calendar and a clock show it: its day, "YYYY-MM-DD", and its time, "HH:MM". */
export interface Moment {
  day: string;
  time: string;
}

const pad = (part: number) => String(part).padStart(2, '0');

/** The day and time of a moment on the device's own calendar and clock, not in UTC. */
export function localMoment(instant: number): Moment {
  const at = new Date(instant);
  return {
    day: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`,
    time: `${pad(at.getHours())}:${pad(at.getMinutes())}`,
  };
}

/** The device's own calendar date, "YYYY-MM-DD": the day where the user is, not in UTC. */
export function localToday(): string {
  return localMoment(Date.now()).day;
}

/**
 * The day and time in `timeZone` of a moment, from the given Intl; null where that Intl has no
 * such zone (an engine built without time zone data knows none).
 */
export function zoneMoment(
  timeZone: string,
  intl: typeof Intl | undefined = globalThis.Intl,
): ((instant: number) => Moment) | null {
  try {
    if (!intl?.DateTimeFormat) return null;
    const format = new intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    // Parts, not the formatted text: engines order and punctuate a date each their own way.
    return (instant) => {
      const parts = Object.fromEntries(
        format.formatToParts(instant).map(({ type, value }) => [type, value]),
      );
      // An engine that ignores the hour cycle writes midnight as 24.
      const hour = pad(Number(parts.hour) % 24);
      return { day: `${parts.year}-${parts.month}-${parts.day}`, time: `${hour}:${parts.minute}` };
    };
  } catch {
    return null;
  }
}

/** The calendar date in `timeZone` of a moment, "YYYY-MM-DD"; null where the Intl has no such zone. */
export function zoneDay(
  timeZone: string,
  intl: typeof Intl | undefined = globalThis.Intl,
): ((instant: number) => string) | null {
  const moment = zoneMoment(timeZone, intl);
  return moment && ((instant) => moment(instant).day);
}

/**
 * The day and time of a moment in the service's zone. Where the engine has no time zones, the
 * device's own stand in: the same for a phone in the service's zone, and at worst some hours off
 * elsewhere, which the server's checks then answer with their own reasons.
 */
export function makeServiceMoment(
  timeZone: string,
  intl: typeof Intl | undefined = globalThis.Intl,
): (instant: number) => Moment {
  // Made at the first use: an engine's first date format costs a slow phone a tenth of a
  // second, which the first screen, showing no date, need not wait for.
  let moment: ((instant: number) => Moment) | undefined;
  return (instant) => (moment ??= zoneMoment(timeZone, intl) ?? localMoment)(instant);
}

/**
 * Today in the booking calendar, which is the service's (the places and the server keep its
 * zone's days), not the device's: a phone behind it would offer a day the server refuses.
 */
export function makeBookingToday(
  timeZone: string,
  intl: typeof Intl | undefined = globalThis.Intl,
): () => string {
  const moment = makeServiceMoment(timeZone, intl);
  return () => moment(Date.now()).day;
}
