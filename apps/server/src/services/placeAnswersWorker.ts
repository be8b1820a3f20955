// A worker of PlaceAnswers: builds answers on a read-only connection of its own to the file.
import { workerData } from 'node:worker_threads';
import { Database } from '../db/database.ts';
import { placesVersion, publicPlaces } from '../db/places.ts';
import type { BuildJob, BuildResult } from './placeAnswers.ts';
import { serveJobs } from './workerPool.ts';

const db = new Database(workerData as string, { readonly: true });
const encoder = new TextEncoder();

serveJobs<BuildJob, BuildResult>(({ query, at, version }) =>
  // One snapshot: the answer is of exactly the version the question was put to, or there is none.
  db.read(() => {
    if (placesVersion(db) !== version) return { value: null };
    const bytes = encoder.encode(`{"data":${publicPlaces(db, query, at)}}`);
    return { value: bytes, transfer: [bytes.buffer] };
  }),
);
