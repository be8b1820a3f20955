// The places query and the order check on the SQLite file and on PostgreSQL, one after the
// other in one run, each against a server process of its own on 2,000 places.
// Usage: npm run bench:stores -- [seconds = 20] [connections per route = 10]
// PALMYARD_TEST_DATABASE_URL names the PostgreSQL (npm run bench:stores starts a throwaway one).
import { mixedLoad, printFigures } from './mixed.ts';
import { TEST_POSTGRES } from '../test/helpers.ts';

if (TEST_POSTGRES === null) throw new Error('PALMYARD_TEST_DATABASE_URL is not set');
const seconds = Number(process.argv[2] ?? 20);
const count = Number(process.argv[3] ?? 10);
const connections = { places: count, checks: count, logins: 0 };

console.info(`2000 places, ${seconds} s a store, ${count} connections a route, loopback`);
for (const [store, postgres] of [
  ['SQLite', null],
  ['PostgreSQL', TEST_POSTGRES],
] as const) {
  console.info(`${store}:`);
  printFigures(await mixedLoad({ seconds, connections, postgres }));
}
