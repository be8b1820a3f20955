// Answers of the public places query, kept by what the question means and built off the
// request path by the store's builder. Every process checks the store's change counter before
// trusting what it keeps, so a write by any process is seen by all: as the store last told it
// where it tells (a fraction of a second after the write), else read from the store.
import type { DataAnswer, Place } from '@palmyard/contract';
import type { PlaceBuilder, PlacesWatch, Store } from '../db/database.ts';
import { activePriceRanges, placesVersion } from '../db/places.ts';
import type { JsonBytes, RecordContext } from '../db/records.ts';
import type { PriceRange, PublicQuery } from '../db/rows.ts';
import { refuse } from '../refusal.ts';
import { detached } from '../requestScope.ts';
import { T } from '../texts.ts';
import { PoolFull } from '../workerPool.ts';

/** One kept answer: its JSON bytes, and those bytes compressed once a client asks for gzip. */
export interface KeptAnswer {
  json: JsonBytes<DataAnswer<Place[]>>;
  gzip?: Promise<JsonBytes<DataAnswer<Place[]>>>;
}

const KEPT_ANSWERS = 64;

const NOTHING: KeptAnswer = { json: Buffer.from('{"data":[]}') };

/** Answers of one state of the data, for one day. */
interface Generation {
  version: string;
  today: string;
  ranges: Map<string, PriceRange>;
  answers: Map<string, Promise<KeptAnswer | null>>;
}

const area = (type: string, location: string) => `${type}/${location}`;

/**
 * The question in its plainest form, or null when no place can match. Prices compare as whole
 * riyals, so the bounds round inwards, then narrow to the whole prices the active places of
 * that type and area have; stars are averages with one decimal, so a rating rises to the next
 * tenth. Questions with one plain form have one answer.
 */
function plainQuery(query: PublicQuery, range: PriceRange | undefined): PublicQuery | null {
  if (range === undefined) return null;
  const priceMin = Math.max(Math.ceil(query.priceMin), range.lowest);
  const priceMax = Math.min(Math.floor(query.priceMax), range.highest);
  if (priceMin > priceMax) return null;
  return { ...query, priceMin, priceMax, rating: tenthAtLeast(query.rating) };
}

/** The least k / 10 not below rating, the numbers the stored averages are (Math.round(x * 10) / 10). */
function tenthAtLeast(rating: number): number {
  const tenths = Math.ceil(rating * 10);
  // Just above a tenth, rating * 10 can round down to that tenth's whole number.
  return tenths / 10 < rating ? (tenths + 1) / 10 : tenths / 10;
}

export class PlaceAnswers {
  private generation: Generation | undefined;
  private readonly builder: PlaceBuilder;
  private readonly watch: PlacesWatch;
  private built = 0;

  constructor(
    private readonly db: Store,
    private readonly recordContext: () => RecordContext,
    workers: number,
  ) {
    this.builder = db.placeBuilder(workers);
    this.watch = db.placesWatch();
  }

  async get(query: PublicQuery): Promise<KeptAnswer> {
    // A build that met newer data than its question was put to answers nothing; asking
    // again reads the newer data's version, which may not have been told yet, and bounds.
    for (let told = true; ; told = false) {
      const answer = await this.lookup(query, told);
      if (answer !== null) return answer;
    }
  }

  /** Answers built since start. */
  get builds(): number {
    return this.built;
  }

  close(): Promise<void> {
    return this.builder.close();
  }

  private async lookup(query: PublicQuery, told: boolean): Promise<KeptAnswer | null> {
    const at = this.recordContext();
    const generation = await this.current(at.today, told);
    const plain = plainQuery(query, generation.ranges.get(area(query.type, query.location)));
    if (plain === null) return NOTHING;
    const key = JSON.stringify(plain);
    const kept = generation.answers.get(key);
    if (kept !== undefined) {
      // Moved to the end: questions asked again and again outlast one-off ones.
      generation.answers.delete(key);
      generation.answers.set(key, kept);
      return kept;
    }

    // Kept while being built, so that the same question asked meanwhile waits for this build,
    // which is theirs as much as its first asker's: it goes on if that one leaves.
    const building = detached(() => this.build(plain, at, generation.version));
    const drop = () => {
      if (generation.answers.get(key) === building) generation.answers.delete(key);
    };
    void building.then((answer) => {
      if (answer === null) drop();
    }, drop);
    if (generation.answers.size >= KEPT_ANSWERS) {
      generation.answers.delete(generation.answers.keys().next().value as string);
    }
    generation.answers.set(key, building);
    return building;
  }

  /** The version as the store told it, where told will do, else as read now. */
  private async version(told: boolean): Promise<string> {
    const heard = told ? this.watch.heard() : undefined;
    if (heard !== undefined) return heard;
    return (await this.watch.read(async () => ({ version: await placesVersion(this.db) }))).version;
  }

  private async build(
    query: PublicQuery,
    at: RecordContext,
    version: string,
  ): Promise<KeptAnswer | null> {
    this.built++;
    const bytes = await this.builder.run({ query, at, version }).catch((error: unknown) => {
      if (error instanceof PoolFull) refuse(T.busy, 503);
      throw error;
    });
    return bytes && { json: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) };
  }

  /** The generation of the data as it is now, started afresh after a relevant write or at midnight. */
  private async current(today: string, told: boolean): Promise<Generation> {
    const kept = this.generation;
    if (kept?.today === today && kept.version === (await this.version(told))) return kept;
    // Version and bounds from one snapshot, so that the bounds are those of that version.
    const { version, ranges } = await this.watch.read(() =>
      this.db.read(async (snapshot) => ({
        version: await placesVersion(snapshot),
        ranges: await activePriceRanges(snapshot),
      })),
    );
    const newer = this.generation;
    if (newer !== kept && newer?.version === version && newer.today === today) {
      // Another request started this generation while this one read.
      return newer;
    }
    this.generation = {
      version,
      today,
      ranges: new Map(ranges.map((range) => [area(range.type, range.location), range])),
      answers: new Map(),
    };
    return this.generation;
  }
}
