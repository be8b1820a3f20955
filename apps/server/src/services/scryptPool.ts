// A bounded pool of hashing threads. Password hashes are the one heavy computation of the
// server; on their own threads they cannot hold up pictures, uploads or JSON routes, and a
// burst beyond the queue is refused at once instead of making everyone wait.
import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';
import { refuse } from '../refusal.ts';
import { T } from '../texts.ts';

interface Job {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: ScryptOptions;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  job: Job | null;
}

type Answer = { key: Uint8Array } | { error: string };

const WORKER_FILE = new URL('./scrypt-worker.mjs', import.meta.url);

export class ScryptPool {
  private readonly threads: Thread[] = [];
  private readonly waiting: Job[] = [];
  private closed = false;

  constructor(
    private readonly size: number,
    /** Jobs that may wait for a free thread; one more is refused. */
    private readonly queueLimit: number,
  ) {}

  scrypt(
    password: string,
    salt: Buffer,
    keyLength: number,
    options: ScryptOptions,
  ): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the hashing pool is closed'));
    const idle = this.idleThread();
    if (!idle && this.waiting.length >= this.queueLimit) refuse(T.busy, 503);
    return new Promise((resolve, reject) => {
      const job = { password, salt, keyLength, options, resolve, reject };
      if (idle) this.start(idle, job);
      else this.waiting.push(job);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new Error('the hashing pool is closed'));
    await Promise.all(this.threads.splice(0).map((thread) => thread.worker.terminate()));
  }

  /** A thread with nothing to do, started on first need so an idle server holds none. */
  private idleThread(): Thread | undefined {
    const idle = this.threads.find((thread) => thread.job === null);
    if (idle || this.threads.length >= this.size) return idle;
    const thread: Thread = { worker: new Worker(WORKER_FILE), job: null };
    // The pool must never keep a finished process alive.
    thread.worker.unref();
    thread.worker.on('message', (answer: Answer) => this.finish(thread, answer));
    thread.worker.on('error', (error) => this.lose(thread, error));
    thread.worker.on('exit', () => this.lose(thread, new Error('a hashing thread stopped')));
    this.threads.push(thread);
    return thread;
  }

  private start(thread: Thread, job: Job): void {
    thread.job = job;
    const { password, salt, keyLength, options } = job;
    thread.worker.postMessage({ password, salt, keyLength, options });
  }

  private finish(thread: Thread, answer: Answer): void {
    const job = thread.job;
    thread.job = null;
    if (job) {
      if ('key' in answer)
        job.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.byteLength));
      else job.reject(new Error(answer.error));
    }
    const next = this.waiting.shift();
    if (next) this.start(thread, next);
  }

  /** A thread that died takes its job with it; the next job gets a fresh thread. */
  private lose(thread: Thread, error: Error): void {
    const index = this.threads.indexOf(thread);
    if (index === -1) return;
    this.threads.splice(index, 1);
    thread.job?.reject(error);
    thread.job = null;
    const next = this.waiting.shift();
    if (!next || this.closed) return;
    const idle = this.idleThread();
    if (idle) this.start(idle, next);
    else this.waiting.unshift(next);
  }
}
