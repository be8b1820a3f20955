// A worker of the SQLite places builder: builds answers on a read-only connection of its own.
import { workerData } from 'node:worker_threads';
import { buildAnswer } from '../places.ts';
import type { BuildJob, BuildResult } from '../rows.ts';
import { serveJobs } from '../../workerPool.ts';
import { SqliteStore } from './database.ts';

const db = new SqliteStore(workerData as string, { readonly: true });

serveJobs<BuildJob, BuildResult>(async (job) => {
  const bytes = await buildAnswer(db, job);
  return { value: bytes, transfer: bytes ? [bytes.buffer as ArrayBuffer] : [] };
});
