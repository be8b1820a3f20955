// Cuts the search box's two Ionicons glyphs out of the Ionicons face into a small face of our own,
// so a browser fetches a few hundred bytes instead of the whole set for two icons.
// Run after changing the glyph list: node apps/mobile/scripts/subset-icons.mjs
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

// The names the app draws, each with the Ionicons glyph behind it.
const GLYPHS = { 'ios-search': 'search', 'ios-close-circle': 'close-circle' };

const ionicons = JSON.parse(readFileSync(join(vendor, 'glyphmaps/Ionicons.json'), 'utf8'));
const map = Object.fromEntries(
  Object.entries(GLYPHS).map(([name, glyph]) => {
    if (!(glyph in ionicons)) throw new Error(`Ionicons has no glyph "${glyph}"`);
    return [name, ionicons[glyph]];
  }),
);
const text = String.fromCodePoint(...Object.values(map));
const face = await subsetFont(readFileSync(join(vendor, 'Fonts/Ionicons.ttf')), text, {
  targetFormat: 'truetype',
});

const out = join(here, '..', 'src', 'assets', 'fonts');
writeFileSync(join(out, 'ionicons-search.ttf'), face);
writeFileSync(join(out, 'ionicons-search.json'), `${JSON.stringify(map, null, 2)}\n`);
console.info(`Wrote ${face.length} bytes for ${Object.keys(map).join(', ')}`);
