// Lets the browser fetch the app's text faces alongside the bundle instead of after it has run:
// writes a preload link for each exported face into the export's index.html.
// Run after the web export: node scripts/preload-fonts.mjs dist
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, sep } from 'node:path';

// The export holds only the faces the app imports; the icon fonts wait until an icon draws.
const TEXT_FACE = /^assets\/__node_modules\/@expo-google-fonts\/.+\.(ttf|otf)$/;

const dist = process.argv[2];
const page = join(dist, 'index.html');
const faces = readdirSync(dist, { recursive: true })
  .map((file) => file.split(sep).join('/'))
  .filter((file) => TEXT_FACE.test(file));
if (faces.length === 0) throw new Error(`no text faces found in ${dist}`);

const html = readFileSync(page, 'utf8');
if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
// Fonts are always fetched in CORS mode; a preload without crossorigin would not be reused.
const links = faces.map(
  (file) =>
    `<link rel="preload" href="/${file}" as="font" type="font/${extname(file).slice(1)}" crossorigin>`,
);
writeFileSync(page, html.replace('</head>', `\n${links.join('\n')}\n</head>`));
console.info(`Preloading ${faces.length} faces from ${page}`);
