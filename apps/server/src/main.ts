// Starts the server from the environment and stops it cleanly on SIGINT or SIGTERM.
import { buildApp } from './app.ts';
import { DEMO_ACCOUNTS, seedDemo } from './seed/demo.ts';
import { proxyTrustWarning, readSettings } from './settings.ts';

const ROLE_NAMES = { owner: 'administrator', 'owner-place': 'owner', member: 'member' } as const;

/**
 * The demo sign-ins exist only in development and are meant to be read off the console,
 * so this is the one place that prints phone numbers and a password.
 */
function printDemoSignIns(seeded: boolean, password: string, generated: boolean): void {
  console.info(seeded ? 'Demo data created. Demo sign-ins:' : 'Demo sign-ins:');
  for (const account of DEMO_ACCOUNTS) {
    // eslint-disable-next-line no-restricted-syntax
    console.info(`  ${account.phone_number}  ${ROLE_NAMES[account.role]}`);
  }
  const known = seeded || !generated;
  const shown = known ? password : 'the one printed when the demo data was made';
  console.info(`  password: ${shown}`);
}

/** Loud on purpose: a server that serves activation codes must never pass for a real one. */
function printStandInsBanner(): void {
  const rule = '!'.repeat(78);
  console.warn(
    [
      rule,
      '  DEVELOPMENT STAND-INS ARE ON (PALMYARD_DEV_STAND_INS=on)',
      '  SMS and push outboxes at /api/dev/outbox/* (to this machine only), the places',
      '  search stand-in, CORS open to every origin, demo data on an empty database.',
      '  Never run a public server this way.',
      rule,
    ].join('\n'),
  );
}

async function main(): Promise<void> {
  const settings = readSettings();
  if (settings.devStandIns) printStandInsBanner();
  const proxyWarning = proxyTrustWarning(settings);
  if (proxyWarning !== null) console.warn(proxyWarning);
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
  if (settings.seedDemo)
    printDemoSignIns(seeded, settings.demoPassword, settings.demoPasswordGenerated);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
