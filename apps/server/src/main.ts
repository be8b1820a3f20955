// Starts the server from the environment and stops it cleanly on SIGINT or SIGTERM.
import { buildApp } from './app.ts';
import { DEMO_ACCOUNTS, seedDemo } from './seed/demo.ts';
import { readSettings } from './settings.ts';

const ROLE_NAMES = { owner: 'administrator', 'owner-place': 'owner', member: 'member' } as const;

async function main(): Promise<void> {
  const settings = readSettings();
  const { app, ctx } = await buildApp(settings);
  const seeded = settings.seedDemo ? await seedDemo(ctx, settings.demoPassword) : false;

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: shutting down`);
    try {
      await app.close();
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.info(`Palmyard is listening on http://localhost:${port} (bound to ${settings.host})`);
  if (seeded) {
    console.info('Demo data created. Sign in with one of these phone numbers:');
    for (const account of DEMO_ACCOUNTS) {
      console.info(`  ${account.phone_number}  ${ROLE_NAMES[account.role]}`);
    }
    console.info(
      settings.demoPasswordGenerated
        ? `  password: ${settings.demoPassword}  (made up for this start; set PALMYARD_DEMO_PASSWORD to choose it)`
        : '  password: the value of PALMYARD_DEMO_PASSWORD',
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
