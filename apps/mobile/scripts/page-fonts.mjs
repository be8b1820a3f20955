// Puts the app's faces in the export's index.html: a preload link for the cut of the face the
// first screen draws in, so the browser fetches it alongside the bundle instead of after it has
// run (the bold face follows once the first screen is drawn, and the full faces wait until a
// character only they hold is drawn: platform/fonts.web.ts), and a rule for each icon face, which
// the icons draw in (ui/Icon.web.tsx).
// Run after the web export: node scripts/page-fonts.mjs dist
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, sep } from 'node:path';

// The cut of the face the first screen draws in (app/App.tsx); icon faces wait until an icon draws.
const FIRST_SCREEN_FACE = /^assets\/src\/assets\/fonts\/cairo-regular-subset\.[0-9a-f]{32}\.woff2$/;
// An icon face's family is its file's name (ui/iconFaces.ts).
const ICON_FACE = /^assets\/src\/assets\/fonts\/([\w-]+)\.[0-9a-f]{32}\.ttf$/;

const dist = process.argv[2];
const page = join(dist, 'index.html');
const files = readdirSync(dist, { recursive: true }).map((file) => file.split(sep).join('/'));
const faces = files.filter((file) => FIRST_SCREEN_FACE.test(file));
const iconFaces = files.flatMap((file) => {
  const [, family] = ICON_FACE.exec(file) ?? [];
  return family ? [{ family, file }] : [];
});
if (faces.length !== 1) throw new Error(`no single first-screen face found in ${dist}`);
if (iconFaces.length === 0) throw new Error(`no icon faces found in ${dist}`);

const html = readFileSync(page, 'utf8');
if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
// Fonts are always fetched in CORS mode; a preload without crossorigin would not be reused.
const links = faces.map(
  (file) =>
    `<link rel="preload" href="/${file}" as="font" type="font/${extname(file).slice(1)}" crossorigin>`,
);
const iconRules = iconFaces.map(
  ({ family, file }) =>
    `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(`/${file}`)});font-display:block}`,
);
const style = `<style>${iconRules.join('')}</style>`;
writeFileSync(page, html.replace('</head>', `\n${links.join('\n')}\n${style}\n</head>`));
console.info(
  `Preloading ${faces.length} faces and declaring ${iconFaces.length} icon faces in ${page}`,
);
