// A holiday rush: members book overlapping days of one place all at once, spread over several
// server processes on one store, while other clients keep asking places and profiles. Prints how
// many bookings were answered within 2 s and 10 s, their latency, the orders stored against the
// successes answered, and the places and profile p99 during the rush; first on PostgreSQL with
// four processes, then on the SQLite file with three. Every client comes from the one loopback
// address, as phones behind a carrier's NAT do.
// Usage: npm run bench:rush -- [members = 150]
// PALMYARD_TEST_DATABASE_URL names the PostgreSQL (npm run bench:rush starts a throwaway one).
import { setTimeout as sleep } from 'node:timers/promises';
import { addDays, orderTotal } from '@palmyard/contract';
import { openStore } from '../src/db/store.ts';
import { T } from '../src/texts.ts';
import { addPlace, addUser, TEST_POSTGRES } from '../test/helpers.ts';
import { fillPlaces } from './fill.ts';
import { serversOnNewStore } from './processes.ts';

const PRICE = 400;
/** Every stay lies within these days, so that many overlap and several may be taken. */
const WINDOW = 8;
/** Clients that keep reading places and profiles during the rush. */
const READERS = 8;
/** A client gives up on an answer after this long. */
const GIVE_UP_MS = 120_000;
/** The orders are counted once their number has not changed for this long. */
const SETTLED_MS = 15_000;

interface Booking {
  ms: number;
  /** HTTP status, or 0 when the connection closed without an answer. */
  status: number;
  text: string;
}

interface Figures {
  bookings: Booking[];
  stored: number;
  settledAfterMs: number;
  placesP99: number;
  profileP99: number;
  readFailures: number;
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function timed(url: string, init: RequestInit): Promise<Booking> {
  const started = performance.now();
  try {
    const answer = await fetch(url, { ...init, signal: AbortSignal.timeout(GIVE_UP_MS) });
    const body = (await answer.json()) as { message?: string; error?: string };
    return {
      ms: performance.now() - started,
      status: answer.status,
      text: body.message ?? body.error ?? '',
    };
  } catch {
    return { ms: performance.now() - started, status: 0, text: '' };
  }
}

async function rush(postgres: string | null, processes: number, members: number) {
  const { servers, settings, filled, stop } = await serversOnNewStore(
    postgres,
    processes,
    async (setup) => {
      const today = setup.ctx.calendar.today();
      await fillPlaces(setup.ctx.db, 300, today);
      const owner = await addUser(setup, 'owner-place');
      const placeId = await addPlace(setup, owner.id, { price: PRICE });
      const guests = [];
      for (let i = 0; i < members; i++) guests.push(await addUser(setup, 'member'));
      return { today, owner, placeId, guests };
    },
  );
  const { today, owner, placeId, guests } = filled;
  const counter = await openStore(settings);
  const storedOrders = async () => {
    const row = await counter.one(
      counter.q
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('place_id', '=', placeId),
    );
    return Number(row?.n ?? 0);
  };
  try {
    const places = '/api/places/break/north?priceMin=0&priceMax=5000&rating=0';
    for (const server of servers) await fetch(`${server.url}${places}`);

    let rushing = true;
    const reads = { places: [] as number[], profile: [] as number[], failures: 0 };
    const readers = Array.from({ length: READERS }, async (_, r) => {
      for (let i = 0; rushing; i++) {
        const server = servers[(r + i) % servers.length];
        const profile = i % 2 === 1;
        const answer = await timed(
          `${server.url}${profile ? '/api/user/profile/get' : places}`,
          profile ? { headers: { authorization: `Bearer ${owner.token}` } } : {},
        );
        if (answer.status !== 200) reads.failures++;
        (profile ? reads.profile : reads.places).push(answer.ms);
      }
    });

    const start = addDays(today, 20);
    const bookings = await Promise.all(
      guests.map((guest, i) => {
        // Stays of one to three days, entering on any day that keeps them in the window.
        const days = 1 + (i % 3);
        const entry = addDays(start, (i * 5) % (WINDOW - days + 1));
        return timed(`${servers[i % servers.length].url}/api/user/place/submit-order/${placeId}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${guest.token}` },
          body: JSON.stringify({
            date_entry: entry,
            date_departure: addDays(entry, days - 1),
            days,
            total_price: orderTotal(days, PRICE),
            payment_method: 'cash',
          }),
        });
      }),
    );
    rushing = false;
    await Promise.all(readers);

    // Work the clients no longer wait for may still store orders: count once nothing changes.
    const answered = performance.now();
    let stored = await storedOrders();
    let lastChange: number | null = null;
    let quietSince = answered;
    while (performance.now() - quietSince < SETTLED_MS) {
      await sleep(1000);
      const now = await storedOrders();
      if (now !== stored) {
        stored = now;
        lastChange = quietSince = performance.now();
      }
    }
    return {
      bookings,
      stored,
      settledAfterMs: lastChange === null ? 0 : lastChange - answered,
      placesP99: percentile(reads.places, 99),
      profileP99: percentile(reads.profile, 99),
      readFailures: reads.failures,
    } satisfies Figures;
  } finally {
    await counter.close();
    await stop();
  }
}

function print(label: string, figures: Figures): void {
  const { bookings } = figures;
  const answered = bookings.filter((b) => b.status !== 0);
  const within = (ms: number) => answered.filter((b) => b.ms <= ms).length;
  const sent = bookings.filter((b) => b.text === T.orderSent).length;
  const kinds = new Map<string, number>();
  for (const b of bookings) {
    const kind =
      b.status === 0
        ? 'no answer'
        : b.text === T.orderSent
          ? 'sent'
          : b.text === T.datesTaken
            ? 'dates taken'
            : `${b.status} ${b.text}`;
    kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
  }
  const ms = (value: number) => `${Math.round(value)} ms`;
  const times = answered.map((b) => b.ms);
  console.info(`${label}:`);
  console.info(
    `  answered within 2 s: ${within(2000)}, within 10 s: ${within(10_000)}, ` +
      `at all: ${answered.length} of ${bookings.length}`,
  );
  console.info(
    `  latency p50 ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}, ` +
      `max ${ms(Math.max(...times))}`,
  );
  console.info(`  answers: ${[...kinds].map(([kind, n]) => `${n} ${kind}`).join(', ')}`);
  console.info(
    `  orders stored: ${figures.stored} against ${sent} sent` +
      (figures.settledAfterMs > 0
        ? ` (the last ${ms(figures.settledAfterMs)} after the answers)`
        : ''),
  );
  console.info(
    `  during the rush: places p99 ${ms(figures.placesP99)}, profile p99 ` +
      `${ms(figures.profileP99)}, ${figures.readFailures} failed reads`,
  );
}

if (TEST_POSTGRES === null) throw new Error('PALMYARD_TEST_DATABASE_URL is not set');
const members = Number(process.argv[2] ?? 150);
console.info(`${members} members book overlapping days of one place at once, loopback`);
print('PostgreSQL, 4 processes', await rush(TEST_POSTGRES, 4, members));
print('SQLite, 3 processes', await rush(null, 3, members));
