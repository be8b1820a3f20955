// One member's slow avatar forms against a server process of its own, while other members
// upload: the member keeps 16 forms coming at 1,300 B/s from 127.0.0.2 (above the minimum
// rate, so never cut off for it; each one refused is sent again), and every 2 s each of 24
// other members from 127.0.0.3 on sends a small avatar. Prints the others' answers and their
// median and slowest time, and how the slow member's forms were answered.
// Usage: npm run bench:slow-forms -- [slow forms = 16] [others = 24] [observe seconds = 30]
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { buildApp } from '../src/app.ts';
import {
  addUser,
  dropStore,
  multipart,
  newStore,
  png,
  postFrom,
  spawnServer,
  tempDir,
  testSettings,
} from '../test/helpers.ts';
import { tricklingForm, type TricklingForm } from '../test/slowClients.ts';

const SLOW = Number(process.argv[2] ?? 16);
const OTHERS = Number(process.argv[3] ?? 24);
const OBSERVE_MS = Number(process.argv[4] ?? 30) * 1000;
const ROUND_MS = 2000;
const AVATAR = '/api/user/avatar/update';

const dir = tempDir();
const store = await newStore(dir);
const settings = testSettings(dir, store);
const setup = await buildApp(settings, { logger: false });
const [slowMember, ...others] = await Promise.all(
  Array.from({ length: OTHERS + 1 }, () => addUser(setup, 'member')),
);
await setup.app.close();
const server = await spawnServer({
  ...store,
  PALMYARD_UPLOAD_DIR: settings.uploadDir,
  PALMYARD_WEB_DIR: path.join(dir, 'no-web'),
});
const port = Number(new URL(server.url).port);

let observing = true;
const slowAnswers = new Map<string, number>();
const open = new Set<TricklingForm>();
const sendSlow = () => {
  const form = tricklingForm({
    port,
    url: AVATAR,
    localAddress: '127.0.0.2',
    token: slowMember.token,
  });
  open.add(form);
  void form.answer.then((answer) => {
    open.delete(form);
    const status = /^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 'closed';
    slowAnswers.set(status, (slowAnswers.get(status) ?? 0) + 1);
    if (observing) sendSlow();
  });
};
for (let i = 0; i < SLOW; i++) sendSlow();

const statuses = new Map<string, number>();
const times: number[] = [];
const started = performance.now();
await sleep(300);
while (performance.now() - started < OBSERVE_MS) {
  const round = performance.now();
  await Promise.all(
    others.map(async (member, i) => {
      const form = multipart({}, [
        { field: 'avatar', name: 'a.png', type: 'image/png', bytes: png() },
      ]);
      const local = `127.0.0.${3 + (i % 200)}`;
      const answer = await postFrom(port, AVATAR, local, form, member.token).catch(() => null);
      const status = answer ? String(answer.status) : 'error';
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      if (answer) times.push(answer.ms);
    }),
  );
  await sleep(Math.max(0, ROUND_MS - (performance.now() - round)));
}
observing = false;
const stillOpen = open.size;
for (const form of open) form.stop();
times.sort((a, b) => a - b);
const tally = (counts: Map<string, number>) =>
  [...counts].map(([status, n]) => `${n} × ${status}`).join(', ');
console.info(
  `${SLOW} slow forms of one member, ${OTHERS} other members uploading every ${ROUND_MS / 1000} s, ` +
    `observed ${OBSERVE_MS / 1000} s`,
);
console.info(
  `  others: ${tally(statuses)}; median ${times[Math.floor(times.length / 2)]?.toFixed(0)} ms, ` +
    `slowest ${times.at(-1)?.toFixed(0)} ms`,
);
console.info(
  `  the slow member's forms answered: ${tally(slowAnswers) || 'none'}, ${stillOpen} open at the end`,
);
server.child.kill('SIGTERM');
await server.exited;
await dropStore(settings);
fs.rmSync(dir, { recursive: true, force: true });
