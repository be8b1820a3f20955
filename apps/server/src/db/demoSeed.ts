// The mark the demo data leaves in the store. Its accounts share one password that anyone who
// ran the demo knows, so a production server must never run on a store that holds it.
import type { Database } from './database.ts';

export async function markDemoSeed(db: Database, at: number): Promise<void> {
  await db.run(db.q.insertInto('demo_seed').values({ seeded_at: at }));
}

export async function holdsDemoSeed(db: Database): Promise<boolean> {
  return (await db.one(db.q.selectFrom('demo_seed').select('seeded_at').limit(1))) !== undefined;
}
