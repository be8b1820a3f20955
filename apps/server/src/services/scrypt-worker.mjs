// One hashing thread of the worker pool: scrypt runs here synchronously, so it takes this
// thread and never a slot of the shared pool that file reads and writes wait on. Plain
// JavaScript, so that it starts at once; it answers as the pool's TypeScript workers do.
import { scryptSync } from 'node:crypto';
import { parentPort } from 'node:worker_threads';

parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ value: scryptSync(password, salt, keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ error });
  }
});
