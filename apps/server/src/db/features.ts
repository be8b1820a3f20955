// The feature catalogue in the store, after the contract's: the stored ids are what places
// keep, so a feature is only ever added or renamed, never renumbered.
import { FEATURES } from '@palmyard/contract';
import type { Database } from './database.ts';

/** Adds the features the store lacks and puts their names right; changes nothing else. */
export async function seedFeatures(db: Database): Promise<void> {
  await db.tx((tx) =>
    tx.run(
      tx.q
        .insertInto('features')
        .values(FEATURES.map((feature) => ({ id: feature.key, name: feature.value })))
        .onConflict((oc) =>
          oc
            .column('id')
            .doUpdateSet((eb) => ({ name: eb.ref('excluded.name') }))
            // Only a name that differs is written, so the kept places answers stay valid.
            .where((eb) => eb('features.name', '!=', eb.ref('excluded.name'))),
        ),
    ),
  );
}
