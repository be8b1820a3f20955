// The line of writers of one key inside a process: one at a time, in order, and a writer that
// gives up (its budget spent) neither blocks those behind it nor jumps the line.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { KeyedQueue } from '../src/db/postgres/keyedQueue.ts';
import { Step } from '../src/db/step.ts';
import { Refusal } from '../src/refusal.ts';

test('writers of a key take turns; one that gives up leaves the line whole', async () => {
  const queue = new KeyedQueue();
  const order: string[] = [];
  const first = await queue.enter(['place:1', 'user:1'], new Step(1000));
  const impatient = queue.enter(['place:1'], new Step(50));
  const patient = queue.enter(['place:1'], new Step(1000)).then((release) => {
    order.push('patient');
    return release;
  });
  const elsewhere = await queue.enter(['place:2'], new Step(50));
  order.push('elsewhere');
  elsewhere();

  await assert.rejects(impatient, Refusal);
  await sleep(20);
  assert.deepEqual(order, ['elsewhere'], 'nobody passed the first writer');
  first();
  (await patient)();
  assert.deepEqual(order, ['elsewhere', 'patient']);
  // Everyone has left: the key is free at once.
  (await queue.enter(['place:1', 'user:1'], new Step(10)))();
});
