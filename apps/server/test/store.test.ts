// The store itself: server processes that start together on one new PostgreSQL database take
// turns to bring its schema up to date, and every open puts the feature catalogue right.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import { FEATURES } from '@palmyard/contract';
import type { Database } from '../src/db/database.ts';
import { openStore } from '../src/db/store.ts';
import { migrations } from '../src/db/postgres/migrations.ts';
import { count, dropStore, newStore, tempDir, testSettings, TEST_POSTGRES } from './helpers.ts';

test(
  'stores opened at once on a new database all start, and the migrations run once',
  { skip: TEST_POSTGRES === null && 'SQLite migrates under the write lock of the file' },
  async (t) => {
    const dir = tempDir();
    const settings = testSettings(dir, await newStore(dir));
    t.after(async () => {
      await dropStore(settings);
      fs.rmSync(dir, { recursive: true, force: true });
    });
    const stores = await Promise.all(Array.from({ length: 4 }, () => openStore(settings)));
    try {
      const versions = await stores[0].rows('SELECT version FROM schema_version');
      assert.deepEqual(versions, [{ version: migrations.length }]);
      // Each has the whole schema: the features the first step adds are there once.
      for (const store of stores) assert.equal(await count(store, 'features'), FEATURES.length);
    } finally {
      await Promise.all(stores.map((store) => store.close()));
    }
  },
);

test('every open adds the features a store lacks and puts their names right, keeping the ids', async (t) => {
  const dir = tempDir();
  const settings = testSettings(dir, await newStore(dir));
  t.after(async () => {
    await dropStore(settings);
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const catalogue = FEATURES.map((feature) => ({ id: feature.key, name: feature.value }));
  const stored = async (db: Database) =>
    db.all(db.q.selectFrom('features').select(['id', 'name']).orderBy('id'));
  const first = await openStore(settings);
  try {
    assert.deepEqual(await stored(first), catalogue);
    // A store of an older catalogue: a name since changed, a feature since added.
    await first.run(first.q.updateTable('features').set({ name: 'قديم' }).where('id', '=', 3));
    await first.run(first.q.deleteFrom('features').where('id', '=', 14));
  } finally {
    await first.close();
  }
  for (let open = 0; open < 2; open++) {
    const store = await openStore(settings);
    try {
      assert.deepEqual(await stored(store), catalogue);
    } finally {
      await store.close();
    }
  }
});
