// Puts the app's faces in the export's index.html: a preload link for each text face's cut, so
// the browser fetches them alongside the bundle instead of after it has run (the full faces wait
// until a character only they hold is drawn, platform/fonts.web.ts), and a rule for each icon
// face in the style element expo-font keeps its rules in. Finding the rule there, expo-font adds
// none of its own, which would be an inline style the page's content policy does not allow.
// Run after the web export: node scripts/page-fonts.mjs dist
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, sep } from 'node:path';

// The export holds only the faces the app imports; the icon fonts wait until an icon draws.
const TEXT_FACE = /^assets\/src\/assets\/fonts\/[\w-]+-subset\.[0-9a-f]{32}\.woff2$/;
// An icon face's family is its file's name (ui/Icon.tsx).
const ICON_FACE = /^assets\/src\/assets\/fonts\/([\w-]+)\.[0-9a-f]{32}\.ttf$/;
const EXPO_FONT_STYLE = 'expo-generated-fonts';

const dist = process.argv[2];
const page = join(dist, 'index.html');
const files = readdirSync(dist, { recursive: true }).map((file) => file.split(sep).join('/'));
const faces = files.filter((file) => TEXT_FACE.test(file));
const iconFaces = files.flatMap((file) => {
  const [, family] = ICON_FACE.exec(file) ?? [];
  return family ? [{ family, file }] : [];
});
if (faces.length === 0) throw new Error(`no text faces found in ${dist}`);
if (iconFaces.length === 0) throw new Error(`no icon faces found in ${dist}`);

const html = readFileSync(page, 'utf8');
if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
// Fonts are always fetched in CORS mode; a preload without crossorigin would not be reused.
const links = faces.map(
  (file) =>
    `<link rel="preload" href="/${file}" as="font" type="font/${extname(file).slice(1)}" crossorigin>`,
);
// Written as expo-font writes its own, whose check for a family reads these rules.
const iconRules = iconFaces.map(
  ({ family, file }) =>
    `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(`/${file}`)});font-display:block}`,
);
const style = `<style id="${EXPO_FONT_STYLE}">${iconRules.join('')}</style>`;
writeFileSync(page, html.replace('</head>', `\n${links.join('\n')}\n${style}\n</head>`));
console.info(
  `Preloading ${faces.length} faces and declaring ${iconFaces.length} icon faces in ${page}`,
);
