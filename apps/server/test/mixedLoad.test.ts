// Places questions, order checks and logins at the real password cost, together for 30 s
// against a server process: the places query stays quick, since hashes run off the event loop.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { mixedLoad, type RouteFigures } from '../bench/mixed.ts';

const P99_BOUND_MS = 50;

test(`the places query's p99 stays under ${P99_BOUND_MS} ms while passwords are hashed`, async (t) => {
  const figures = await mixedLoad({
    seconds: 30,
    connections: { places: 4, checks: 2, logins: 2 },
  });
  const shown = (run: RouteFigures) =>
    `${run.route}: ${run.perSecond.toFixed(1)} req/s, median ${run.p50} ms, p99 ${run.p99} ms`;
  for (const run of figures) t.diagnostic(shown(run));
  const [places, , logins] = figures;
  assert.deepEqual(
    figures.filter((run) => run.failed > 0),
    [],
  );
  // Hashes really ran the whole time.
  assert.ok(logins.perSecond > 1, shown(logins));
  assert.ok(places.p99 < P99_BOUND_MS, shown(places));
});
