// `npm run test:anyday`: the unit tests of every workspace and the journeys that deal in dates,
// each run again on a fake clock (Debian's faketime) at instants where calendars part: the
// service's zone, Riyadh, already on the next day while UTC is not, at the end of a year, on
// 29 February and at the end of February, and on an ordinary day in the middle of a year. Every
// process of a run, the servers and the browser among them, shares the one clock: an offset from
// the real one, set as the run starts, so each run begins at its instant.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The journeys that pick days, show them, or keep them.
const DATED_JOURNEYS = [
  'admin',
  'booking',
  'booking-dates',
  'cancel',
  'current',
  'lapse',
  'map',
  'owner',
  'owner-calendar',
  'own-reservation',
  'shown-texts',
  'whole-system',
];

const RUNS = [
  ['npm', ['run', 'test', '--workspaces', '--if-present']],
  ['npm', ['run', 'e2e', '--', ...DATED_JOURNEYS.map((name) => `journeys/${name}.e2e.ts`)]],
];

const isLeap = (year) => year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);

/** The first instant after `now` at `monthDayTime` (UTC) of a year, of a leap year if asked. */
function nextAt(now, monthDayTime, leapOnly = false) {
  for (let year = new Date(now).getUTCFullYear(); ; year++) {
    const at = Date.parse(`${year}-${monthDayTime}Z`);
    if ((!leapOnly || isLeap(year)) && at > now) return at;
  }
}

/** The instants to run at, each the next one after `now`, so that none lies in the past. */
export function instantsAfter(now) {
  const leapDay = nextAt(now, '02-29T21:30:00', true);
  return [
    // Riyadh is on 1 January, UTC still on 31 December.
    nextAt(now, '12-31T21:45:00'),
    // Riyadh is on 29 February, UTC on the 28th: the day before the leap day below.
    leapDay - 86_400_000,
    // Riyadh is on 1 March, UTC on 29 February.
    leapDay,
    nextAt(now, '06-14T09:00:00'),
  ];
}

function main() {
  if (spawnSync('faketime', ['--version'], { stdio: 'ignore' }).status !== 0) {
    console.error(
      "faketime was not found: install Debian's faketime package (apt-get install faketime)",
    );
    process.exit(1);
  }
  for (const instant of instantsAfter(Date.now())) {
    for (const [command, args] of RUNS) {
      const offsetSeconds = ((instant - Date.now()) / 1000).toFixed(3);
      console.info(`\n== at ${new Date(instant).toISOString()}: ${command} ${args.join(' ')}`);
      const result = spawnSync('faketime', ['-f', `+${offsetSeconds}`, command, ...args], {
        cwd: root,
        stdio: 'inherit',
        // The machine's zone is UTC, as on a server, whatever the service's zone is.
        env: { ...process.env, TZ: 'UTC' },
      });
      if (result.status !== 0) {
        console.error(`failed at ${new Date(instant).toISOString()}: ${command} ${args.join(' ')}`);
        process.exit(result.status ?? 1);
      }
    }
  }
}

// Run as a script, not when a test imports it.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
