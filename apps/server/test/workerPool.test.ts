// The worker pool: TypeScript workers started under tsx, failures passed back to their job.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { WorkerPool } from '../src/workerPool.ts';

test('a failing job fails alone, a stopped worker is replaced, a closed pool takes no jobs', async () => {
  const pool = new WorkerPool<string, string>(new URL('./echoWorker.ts', import.meta.url), 2, null);
  try {
    await assert.rejects(pool.run('throw'), /asked to fail/);
    await assert.rejects(pool.run('exit'), /stopped/);
    const jobs = ['a', 'b', 'c', 'd', 'e'];
    assert.deepEqual(await Promise.all(jobs.map((job) => pool.run(job))), jobs);
  } finally {
    await pool.close();
  }
  await assert.rejects(pool.run('a'), /closed/);
});
