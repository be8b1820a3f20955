// Opens the store the settings name, migrated and with the feature catalogue in place.
import type { Settings } from '../settings.ts';
import type { Store } from './database.ts';
import { seedFeatures } from './features.ts';

/** PostgreSQL when a database address is set, else the SQLite file; migrated before use. */
async function openDialect(
  settings: Pick<
    Settings,
    'databaseFile' | 'databaseUrl' | 'databasePoolSize' | 'databaseTimeoutMs'
  >,
): Promise<Store> {
  if (settings.databaseUrl !== null) {
    const { openPostgres } = await import('./postgres/database.ts');
    return openPostgres(settings.databaseUrl, settings);
  }
  const { SqliteStore } = await import('./sqlite/database.ts');
  return new SqliteStore(settings.databaseFile, { timeoutMs: settings.databaseTimeoutMs });
}

export async function openStore(settings: Parameters<typeof openDialect>[0]): Promise<Store> {
  const store = await openDialect(settings);
  try {
    await seedFeatures(store);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}
