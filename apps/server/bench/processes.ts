// Server processes on a new store for the benchmarks: the store is filled first through a
// server of the bench's own, then the processes start on it; `stop` ends them and removes it.
import fs from 'node:fs';
import { buildApp, type Server } from '../src/app.ts';
import type { Settings } from '../src/settings.ts';
import {
  dropStore,
  newStore,
  spawnServers,
  stopServers,
  tempDir,
  testSettings,
  type ServerProcess,
} from '../test/helpers.ts';

export interface BenchServers<T> {
  servers: ServerProcess[];
  settings: Settings;
  /** What `fill` made. */
  filled: T;
  stop(): Promise<void>;
}

/** `processes` servers on a new store (a file, or a database of `postgres`) after `fill`. */
export async function serversOnNewStore<T>(
  postgres: string | null,
  processes: number,
  fill: (setup: Server) => Promise<T>,
  env: Record<string, string> = {},
): Promise<BenchServers<T>> {
  const dir = tempDir();
  const store = await newStore(dir, postgres);
  const settings = testSettings(dir, store);
  const setup = await buildApp(settings, { logger: false });
  const filled = await fill(setup);
  await setup.app.close();
  const servers = await spawnServers(processes, {
    ...store,
    PALMYARD_UPLOAD_DIR: settings.uploadDir,
    PALMYARD_WEB_DIR: settings.webDir,
    PALMYARD_LOG_LEVEL: 'fatal',
    ...env,
  });
  return {
    servers,
    settings,
    filled,
    async stop() {
      await stopServers(servers);
      await dropStore(settings);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
