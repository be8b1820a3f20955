// Today for bookings and reservations: a day of the service's calendar, where the places are.

/** The device's own calendar date, "YYYY-MM-DD": the day where the user is, not in UTC. */
export function localToday(): string {
  const now = new Date();
  const pad = (part: number) => String(part).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * The calendar date in `timeZone` of a moment, "YYYY-MM-DD", from the given Intl; null where
 * that Intl has no such zone (an engine built without time zone data knows none).
 */
export function zoneDay(
  timeZone: string,
  intl: typeof Intl | undefined = globalThis.Intl,
): ((instant: number) => string) | null {
  try {
    if (!intl?.DateTimeFormat) return null;
    const format = new intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    // Parts, not the formatted text: engines order and punctuate a date each their own way.
    return (instant) => {
      const parts = Object.fromEntries(
        format.formatToParts(instant).map(({ type, value }) => [type, value]),
      );
      return `${parts.year}-${parts.month}-${parts.day}`;
    };
  } catch {
    return null;
  }
}

/**
 * Today in the booking calendar, which is the service's (the places and the server keep its
 * zone's days), not the device's: a phone behind it would offer a day the server refuses.
 * Where the engine has no time zones, the device's own date stands in: the same day for a
 * phone in the service's zone, and at worst one day off elsewhere, which the server's check
 * then refuses with its own reason.
 */
export function makeBookingToday(
  timeZone: string,
  intl: typeof Intl | undefined = globalThis.Intl,
): () => string {
  const day = zoneDay(timeZone, intl);
  return day ? () => day(Date.now()) : localToday;
}
