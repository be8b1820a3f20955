// Writes the web app's manifest (manifest.webmanifest) beside the export's index.html, which links
// it: what a browser needs to install the app, its colours those of the app's own configuration.
// Run after the web export: tsx scripts/write-manifest.mts dist
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getConfig } from 'expo/config';

const { exp: config } = getConfig(join(dirname(fileURLToPath(import.meta.url)), '..'), {
  skipSDKVersionRequirement: true,
});

const manifest = {
  name: 'واحة النخيل للاستراحات والشاليهات',
  short_name: 'واحة النخيل',
  lang: 'ar',
  dir: 'rtl',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  // An installed window's title bar in the top bar's colour; the launch screen's ground as on
  // the phone. The page's own theme colour tints a phone browser's bar as the status bar.
  theme_color: config.primaryColor,
  background_color: config.primaryColor,
  icons: [
    { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

const file = join(process.argv[2], 'manifest.webmanifest');
writeFileSync(file, `${JSON.stringify(manifest, null, 2)}\n`);
console.info(`Wrote the web app's manifest in ${file}`);
