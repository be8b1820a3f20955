// Writes what the web export loads besides its own files beside its index.html (sources.json):
// the addresses of the very settings its bundle was built with, and the styles its libraries put
// in the page as they run, so that the server's content policy allows just those.
// Run after the web export: tsx scripts/write-sources.mts dist
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadProjectEnv } from '@expo/env';

// The export reads the project's .env files as well; a value set there counts here alike.
loadProjectEnv(join(dirname(fileURLToPath(import.meta.url)), '..'), {
  mode: 'production',
  silent: true,
});
// Read only now: the settings module takes its values from the environment as it loads.
const { buildSettings, webOrigins } = await import('../src/services/buildSettings.ts');

// expo-image adds its transition classes to the page as its web view loads, one fixed text:
// caught here on a stand-in page.
const imageStyles: string[] = [];
Object.assign(globalThis, {
  window: globalThis,
  document: {
    createElement: () => ({}),
    head: { appendChild: (element: { innerHTML: string }) => imageStyles.push(element.innerHTML) },
  },
});
const { default: addImageStyles } = await import('expo-image/src/web/imageStyles.tsx');
addImageStyles();

const hash = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const file = join(process.argv[2], 'sources.json');
const sources = { ...webOrigins(buildSettings), style: imageStyles.map(hash) };
writeFileSync(file, `${JSON.stringify(sources, null, 2)}\n`);
console.info(`Wrote what the app loads from elsewhere in ${file}`);
