// Writes the service worker (sw.js) beside the export's index.html, from the export's own files:
// it precaches the page, the bundles with every lazy chunk, the assets and the fonts, so the app
// starts offline, and keeps uploaded pictures as they are seen, within a bound. A place's page
// is asked of the network first.
// Run after every step that writes the export's files, before their compressed copies are made:
// node scripts/write-worker.mjs dist
import { generateSW } from 'workbox-build';

const DAY_SECONDS = 24 * 60 * 60;

const dist = process.argv[2];
const { count, size, warnings } = await generateSW({
  globDirectory: dist,
  globPatterns: ['**/*'],
  // The compressed copies are the server's business, the build's sources only its policy's.
  // The place page is the server's to fill in; offline, a place's address falls back to index.html.
  globIgnores: ['**/*.{br,gz,map}', 'sources.json', 'metadata.json', 'sw*.js', 'place.html'],
  // The entry bundle is larger than Workbox's default bound.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  // Content-named files are fetched as they are; the rest with their revision in the query.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{32,}(@[\d.]+x)?\.\w+$/,
  swDest: `${dist}/sw.js`,
  // One file without a hash to check on each visit, no runtime beside it.
  inlineWorkboxRuntime: true,
  sourcemap: false,
  importScripts: ['sw-take-over.js'],
  // A new build waits for the old one's pages (sw-take-over.js); the first takes the page at once.
  skipWaiting: false,
  clientsClaim: true,
  // Drops only the caches of older Workbox versions; an old build's files leave the precache as
  // its successor takes over, which waits for the old build's pages.
  cleanupOutdatedCaches: true,
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/api\//, /^\/uploads\//, /^\/maps\//, /^\/place\//],
  runtimeCaching: [
    {
      // A place's page carries its record and paints its name: it comes from the network, and
      // the precached page stands in offline.
      urlPattern: ({ request, sameOrigin, url }) =>
        sameOrigin && request.mode === 'navigate' && url.pathname.startsWith('/place/'),
      handler: 'NetworkOnly',
      options: { precacheFallback: { fallbackURL: '/index.html' } },
    },
    {
      // Uploaded pictures never change under their name. The map's tiles are left to the
      // browser: from another origin they are opaque, each counting megabytes against the quota.
      urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.startsWith('/uploads/'),
      handler: 'CacheFirst',
      options: {
        cacheName: 'pictures',
        cacheableResponse: { statuses: [200] },
        expiration: { maxEntries: 300, maxAgeSeconds: 30 * DAY_SECONDS, purgeOnQuotaError: true },
      },
    },
  ],
});
for (const warning of warnings) console.warn(warning);
// A worker that keeps nothing would take the pages and serve them from the network alone.
if (count === 0) throw new Error(`${dist} holds no export: no worker to write`);
console.info(`Wrote ${dist}/sw.js, precaching ${count} files (${Math.round(size / 1024)} KB)`);
