// Cuts the icons the app draws out of the Ionicons and FontAwesome 5 faces into small faces of
// our own, so a browser fetches a few kilobytes instead of whole sets for a few dozen icons.
// Run after changing a list below: node apps/mobile/scripts/subset-icons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'src', 'assets', 'fonts');
const glyphMap = (name) => JSON.parse(readFileSync(join(vendor, 'glyphmaps', name), 'utf8'));

// The FontAwesome 5 names the app draws: the drawer, the feature catalogue and the screen kit.
const FONT_AWESOME = [
  // drawer
  'home',
  'bell',
  'ticket-alt',
  'user',
  'sign-in-alt',
  'tachometer-alt',
  'phone',
  'dashcube',
  'phone-volume',
  'sign-out-alt',
  // feature catalogue
  'wifi',
  'accessible-icon',
  'swimmer',
  'leaf',
  'headset',
  'futbol',
  'football-ball',
  'bath',
  'gamepad',
  'swimming-pool',
  'accusoft',
  'archway',
  'stumbleupon',
  'award',
  // screen kit and home screen
  'star',
  'star-half-alt',
  'times',
  'image',
  'map-marked-alt',
  'list',
  'location-arrow',
  // place details and booking
  'map-marked',
  'share-alt',
  'calendar-alt',
  'chevron-left',
  'chevron-right',
  // contact page
  'phone-square',
  'whatsapp',
  // owners' screens
  'plus',
  'check',
  'times-circle',
];

const fontAwesome = glyphMap('FontAwesome5Free.json');
const fontAwesomeStyles = glyphMap('FontAwesome5Free_meta.json');
const ionicons = glyphMap('Ionicons.json');

// Each face: the names it holds, each with the source glyph behind it.
const FACES = [
  {
    face: 'ionicons-search',
    source: 'Ionicons.ttf',
    glyphs: { 'ios-search': ionicons.search, 'ios-close-circle': ionicons['close-circle'] },
  },
  ...[
    ['fontawesome5-solid', 'FontAwesome5_Solid.ttf', 'solid'],
    ['fontawesome5-brands', 'FontAwesome5_Brands.ttf', 'brands'],
  ].map(([face, source, style]) => ({
    face,
    source,
    glyphs: Object.fromEntries(
      FONT_AWESOME.filter((name) => fontAwesomeStyles[style].includes(name)).map((name) => [
        name,
        fontAwesome[name],
      ]),
    ),
  })),
];

const placed = new Set(FACES.flatMap(({ glyphs }) => Object.keys(glyphs)));
const missing = FONT_AWESOME.filter((name) => !placed.has(name));
if (missing.length > 0) throw new Error(`No solid or brand glyph for ${missing.join(', ')}`);

for (const { face, source, glyphs } of FACES) {
  for (const [name, code] of Object.entries(glyphs)) {
    if (code === undefined) throw new Error(`${source} has no glyph for "${name}"`);
  }
  const text = String.fromCodePoint(...Object.values(glyphs));
  const cut = await subsetFont(readFileSync(join(vendor, 'Fonts', source)), text, {
    targetFormat: 'truetype',
  });
  writeFileSync(join(out, `${face}.ttf`), cut);
  writeFileSync(join(out, `${face}.json`), `${JSON.stringify(glyphs, null, 2)}\n`);
  console.info(`Wrote ${cut.length} bytes of ${face} for ${Object.keys(glyphs).length} icons`);
}
