// The places version as PostgreSQL tells it: every write that moves a counter of it notifies
// the new counters as it commits, to one connection of each process that listens outside the
// pool. While that connection is down, and until it has read the counters again after its
// LISTEN (what was notified meanwhile is lost), nothing is heard and the version is read as
// before. A write of this process is not trusted to be heard: the next answer reads once.
import pg from 'pg';
import type { PlacesWatch } from '../database.ts';

/** The channel the counters' triggers notify, as `row:counter,…`. */
export const PLACES_CHANNEL = 'places_version';

/** The listening connection's name among the database's sessions. */
export const LISTENER_NAME = 'palmyard places listener';

/** How often the listening connection proves it is alive, so that a silent loss is noticed. */
const BEAT_MS = 1_000;
const FIRST_RETRY_MS = 100;
const LAST_RETRY_MS = 5_000;

export class PlacesListener implements PlacesWatch {
  /** The highest of each row's counter seen; counters only grow. */
  private readonly counters: number[] = [];
  private client: pg.Client | null = null;
  /** Whether the counters are whole and every notification since is being heard. */
  private live = false;
  /** Writes of this process committed, and how many of them a read of the version has followed. */
  private writes = 0;
  private readAfter = 0;
  private retryMs = FIRST_RETRY_MS;
  private timer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly versionSql: string,
  ) {
    void this.connect();
  }

  heard(): string | undefined {
    return this.live && this.readAfter === this.writes ? this.counters.join('.') : undefined;
  }

  async read<T extends { version: string }>(fn: () => Promise<T>): Promise<T> {
    const writes = this.writes;
    const result = await fn();
    this.take(result.version);
    this.readAfter = Math.max(this.readAfter, writes);
    return result;
  }

  /** A write of this process has committed. */
  wrote(): void {
    this.writes++;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    const client = this.client;
    this.client = null;
    this.live = false;
    await client?.end().catch(() => {});
  }

  private take(version: string): void {
    version.split('.').forEach((text, row) => this.raise(row, Number(text)));
  }

  private raise(row: number, counter: number): void {
    if (!(this.counters[row] >= counter)) this.counters[row] = counter;
  }

  private async connect(): Promise<void> {
    const client = new pg.Client(this.config);
    this.client = client;
    // A dropped connection ends here, never the process.
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    client.on('notification', ({ payload }) => {
      for (const told of payload?.split(',') ?? []) {
        const [row, counter] = told.split(':').map(Number);
        this.raise(row, counter);
      }
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${PLACES_CHANNEL}`);
      await this.beat(client);
      this.retryMs = FIRST_RETRY_MS;
    } catch {
      this.lost(client);
    }
  }

  /** Reads the counters on the listening connection, and again a beat later while it lives. */
  private async beat(client: pg.Client): Promise<void> {
    const { rows } = await client.query<{ version: string }>(this.versionSql);
    if (client !== this.client) return;
    this.take(rows[0].version);
    this.live = true;
    this.timer = setTimeout(() => {
      this.beat(client).catch(() => this.lost(client));
    }, BEAT_MS);
    this.timer.unref();
  }

  private lost(client: pg.Client | null): void {
    if (client === null || client !== this.client) return;
    this.live = false;
    this.client = null;
    clearTimeout(this.timer);
    void client.end().catch(() => {});
    if (this.closed) return;
    // Apart, so that the processes of a restarted database do not all come back at once.
    const wait = this.retryMs * (0.5 + Math.random());
    this.retryMs = Math.min(2 * this.retryMs, LAST_RETRY_MS);
    this.timer = setTimeout(() => void this.connect(), wait);
    this.timer.unref();
  }
}
