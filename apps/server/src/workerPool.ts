// A few worker threads that run jobs off the main thread, one job per worker at a time,
// started when first needed. The module is also the workers' side (serveJobs).
import { parentPort, Worker } from 'node:worker_threads';

/** What a worker answers a job with: a value, or the error its handler threw. */
type Outcome<Out> = { value: Out } | { error: unknown };

/** A job's value and the buffers moved, not copied, to the main thread with it. */
export interface Reply<Out> {
  value: Out;
  transfer?: ArrayBuffer[];
}

interface Job<In, Out> {
  input: In;
  resolve(value: Out): void;
  reject(error: unknown): void;
}

/** Refused at once: every worker is busy and the queue is full. */
export class PoolFull extends Error {
  constructor() {
    super('every worker is busy and the queue is full');
  }
}

/**
 * Runs a module in a worker. tsx's loader, given to the main thread, does not reach worker
 * threads on Node 20, so a TypeScript module is loaded through tsx by the worker itself; a
 * plain JavaScript one starts at once.
 */
function startWorker(entry: URL, workerData: unknown): Worker {
  if (!entry.pathname.endsWith('.ts')) return new Worker(entry, { workerData });
  const href = JSON.stringify(entry.href);
  return new Worker(`import('tsx/esm/api').then((tsx) => tsx.tsImport(${href}, ${href}))`, {
    eval: true,
    workerData,
  });
}

export class WorkerPool<In, Out> {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job<In, Out>>();
  private readonly waiting: Job<In, Out>[] = [];
  private readonly workers = new Set<Worker>();
  private closed = false;

  constructor(
    private readonly entry: URL,
    private readonly size: number,
    private readonly workerData: unknown,
    /** Jobs that may wait for a worker; one more is refused with PoolFull. */
    private readonly queueLimit = Infinity,
  ) {}

  run(input: In): Promise<Out> {
    if (this.closed) return Promise.reject(new Error('the worker pool is closed'));
    const free = this.idle.length > 0 || this.workers.size < this.size;
    if (!free && this.waiting.length >= this.queueLimit) return Promise.reject(new PoolFull());
    return new Promise((resolve, reject) => {
      this.waiting.push({ input, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? (this.workers.size < this.size ? this.start() : undefined);
      if (worker === undefined) return;
      const job = this.waiting.shift() as Job<In, Out>;
      this.busy.set(worker, job);
      worker.postMessage(job.input);
    }
  }

  private start(): Worker {
    const worker = startWorker(this.entry, this.workerData);
    this.workers.add(worker);
    worker.on('message', (outcome: Outcome<Out>) => {
      const job = this.busy.get(worker) as Job<In, Out>;
      this.busy.delete(worker);
      this.idle.push(worker);
      if ('error' in outcome) job.reject(outcome.error);
      else job.resolve(outcome.value);
      this.dispatch();
    });
    // A worker that dies (it failed to load, or ran out of memory) fails its job alone;
    // the next job starts a new one.
    let failure: unknown = new Error('a worker stopped');
    worker.on('error', (error) => (failure = error));
    worker.on('exit', () => {
      this.workers.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      this.busy.get(worker)?.reject(failure);
      this.busy.delete(worker);
      if (!this.closed) this.dispatch();
    });
    return worker;
  }

  /** Stops every worker; jobs not done yet fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new Error('the worker pool is closed'));
    await Promise.all([...this.workers].map((worker) => worker.terminate()));
  }
}

/** The workers' side: answers every job posted to this thread with handle's reply. */
export function serveJobs<In, Out>(handle: (input: In) => Promise<Reply<Out>>): void {
  const port = parentPort;
  if (port === null) throw new Error('serveJobs runs in a worker thread');
  port.on('message', async (input: In) => {
    let reply: Reply<Out>;
    try {
      reply = await handle(input);
    } catch (error) {
      port.postMessage({ error } satisfies Outcome<Out>);
      return;
    }
    port.postMessage({ value: reply.value } satisfies Outcome<Out>, reply.transfer);
  });
}
