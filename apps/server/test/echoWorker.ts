// A worker for the pool's test: answers with its job, or fails, or ends its thread, as asked.
import { serveJobs } from '../src/workerPool.ts';

serveJobs<string, string>(async (job) => {
  if (job === 'throw') throw new Error('asked to fail');
  if (job === 'exit') process.exit(1);
  return { value: job };
});
