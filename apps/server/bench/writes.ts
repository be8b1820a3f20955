// Many clients writing at once for a while, spread over several server processes on one store:
// first members rating places, then a mix of ratings, owners saving their places and members
// booking. Prints each kind's answers a second and how many were 2xx, 503 or another failure;
// first on PostgreSQL with four processes, then on the SQLite file with three.
// Usage: npm run bench:writes -- [seconds = 20] [clients = 150]
// PALMYARD_TEST_DATABASE_URL names the PostgreSQL (npm run bench:writes starts a throwaway one).
import { addDays, orderTotal, RATING_CRITERIA } from '@palmyard/contract';
import {
  addPlace,
  addUser,
  multipart,
  PLACE_FORM,
  TEST_POSTGRES,
  type TestUser,
} from '../test/helpers.ts';
import { serversOnNewStore } from './processes.ts';

const PLACES = 30;
const OWNERS = 10;
const PRICE = 300;

type Kind = 'rating' | 'place saved' | 'order';

interface Tally {
  ok: number;
  busy: number;
  failed: number;
  /** What the failures were: a status, or the client's error. */
  reasons: Map<string, number>;
}

async function load(
  postgres: string | null,
  processes: number,
  seconds: number,
  clients: number,
  kinds: (client: number) => Kind,
): Promise<Map<Kind, Tally>> {
  const { servers, filled, stop } = await serversOnNewStore(
    postgres,
    processes,
    async (setup) => {
      const owners: TestUser[] = [];
      const places: { id: number; owner: TestUser }[] = [];
      for (let i = 0; i < OWNERS; i++) owners.push(await addUser(setup, 'owner-place'));
      for (let i = 0; i < PLACES; i++) {
        const owner = owners[i % OWNERS];
        places.push({ id: await addPlace(setup, owner.id, { price: PRICE }), owner });
      }
      const members: TestUser[] = [];
      for (let i = 0; i < clients; i++) members.push(await addUser(setup, 'member'));
      return { today: setup.ctx.calendar.today(), owners, places, members };
    },
    // Every client comes from this machine's one address, and the client opens more
    // connections than it has requests in flight.
    { PALMYARD_MAX_CONNECTIONS_PER_ADDRESS: '0' },
  );
  const { today, owners, places, members } = filled;
  const tallies = new Map<Kind, Tally>();
  const until = performance.now() + seconds * 1000;
  try {
    await Promise.all(
      members.map(async (member, c) => {
        const kind = kinds(c);
        const tally = tallies.get(kind) ?? { ok: 0, busy: 0, failed: 0, reasons: new Map() };
        tallies.set(kind, tally);
        const server = servers[c % servers.length];
        for (let n = 0; performance.now() < until; n++) {
          const place = places[(c * 7 + n) % PLACES];
          let init: RequestInit;
          let url: string;
          if (kind === 'rating') {
            url = '/api/user/rating';
            init = json(member, {
              place_id: place.id,
              stars: 1 + ((c + n) % 5),
              type: RATING_CRITERIA[n % RATING_CRITERIA.length],
            });
          } else if (kind === 'order') {
            // Any stay within two months: many are taken, some by this member's own orders.
            const entry = addDays(today, 10 + ((c * 13 + n * 5) % 60));
            url = `/api/user/place/submit-order/${place.id}`;
            init = json(member, {
              date_entry: entry,
              date_departure: addDays(entry, 1),
              days: 2,
              total_price: orderTotal(2, PRICE),
              payment_method: 'cash',
            });
          } else {
            const own = places.filter((p) => p.owner === owners[c % OWNERS]);
            const form = multipart({ ...PLACE_FORM, price: String(PRICE + (n % 50)) });
            url = `/api/dashboard/places/${own[n % own.length].id}/update`;
            init = {
              method: 'POST',
              headers: { ...form.headers, authorization: `Bearer ${own[0].owner.token}` },
              body: new Uint8Array(form.payload),
            };
          }
          try {
            const answer = await fetch(`${server.url}${url}`, init);
            await answer.arrayBuffer();
            if (answer.status < 300) tally.ok++;
            else if (answer.status === 503) tally.busy++;
            else fail(tally, String(answer.status));
          } catch (error) {
            fail(tally, String((error as Error).cause ?? error));
          }
        }
      }),
    );
    return tallies;
  } finally {
    await stop();
  }
}

function fail(tally: Tally, reason: string): void {
  tally.failed++;
  tally.reasons.set(reason, (tally.reasons.get(reason) ?? 0) + 1);
}

function json(member: TestUser, body: unknown): RequestInit {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${member.token}` },
    body: JSON.stringify(body),
  };
}

function print(label: string, seconds: number, tallies: Map<Kind, Tally>): void {
  console.info(`  ${label}:`);
  for (const [kind, { ok, busy, failed, reasons }] of tallies) {
    const all = ok + busy + failed;
    const why = [...reasons].map(([reason, n]) => `${n} × ${reason}`).join(', ');
    console.info(
      `    ${kind.padEnd(11)} ${(all / seconds).toFixed(0).padStart(6)} a second: ` +
        `${ok} ok, ${busy} busy (503, ${((100 * busy) / Math.max(1, all)).toFixed(1)}%), ` +
        `${failed} failed${why ? ` (${why})` : ''}`,
    );
  }
}

if (TEST_POSTGRES === null) throw new Error('PALMYARD_TEST_DATABASE_URL is not set');
const seconds = Number(process.argv[2] ?? 20);
const clients = Number(process.argv[3] ?? 150);
const ratings = () => 'rating' as const;
// Two in three rate, one in six saves a place, one in six books.
const mixed = (c: number): Kind => (c % 6 < 4 ? 'rating' : c % 6 === 4 ? 'place saved' : 'order');
console.info(`${clients} clients writing for ${seconds} s, loopback`);
for (const [store, postgres, processes] of [
  ['PostgreSQL, 4 processes', TEST_POSTGRES, 4],
  ['SQLite, 3 processes', null, 3],
] as const) {
  console.info(`${store}:`);
  print('ratings', seconds, await load(postgres, processes, seconds, clients, ratings));
  print('mixed', seconds, await load(postgres, processes, seconds, clients, mixed));
}
