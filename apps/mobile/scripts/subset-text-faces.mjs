// Cuts the two Cairo faces down to the characters the app draws, as WOFF2 for a browser: the
// Arabic language's letters and marks, both kinds of digits, Latin letters and the punctuation the
// texts use. The layout tables stay whole, with every joined form and ligature the letters reach,
// so letters join and marks sit as with the full face. Letters of other languages written in
// Arabic (Persian, Urdu), typed as presentation forms or accented, come with the full face.
// Beside each cut, its JSON lists the code points it holds and those only the full face holds,
// which a page fetches only once it has to draw one of them (platform/fonts.web.ts).
// Run after changing the blocks below or the faces' package, then npm run format:
// node apps/mobile/scripts/subset-text-faces.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'fonts');

// Whatever of these blocks the face holds goes into the cut. Accented Latin letters, rare in the
// names here, cost a fifth of a cut: they are left to the full face.
const BLOCKS = [
  [0x0020, 0x007e], // Basic Latin: names, addresses, Latin digits
  [0x00a0, 0x00bf], // Latin-1 signs: the no-break space, « », ©, °
  [0x00d7, 0x00d7], // ×
  [0x00f7, 0x00f7], // ÷
  [0x0600, 0x066f], // Arabic: its signs, letters, marks and Arabic-Indic digits
  [0x0670, 0x0670], // the small alef above
  [0x06f0, 0x06f9], // the extended digits
  [0x2000, 0x206f], // General punctuation: – — ‘ ’ “ ” … ‹ › and the direction marks
];

const FACES = [
  ['cairo-regular-subset', '@expo-google-fonts/cairo/400Regular/Cairo_400Regular.ttf'],
  ['cairo-bold-subset', '@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf'],
];

function codePointsOf(font) {
  const face = new hb.Face(new hb.Blob(font));
  return [...face.collectUnicodes()].sort((a, b) => a - b);
}

/** Consecutive code points as [first, last] ranges. */
function rangesOf(codePoints) {
  const ranges = [];
  for (const codePoint of codePoints) {
    const last = ranges.at(-1);
    if (last && last[1] === codePoint - 1) last[1] = codePoint;
    else ranges.push([codePoint, codePoint]);
  }
  return ranges;
}

for (const [name, source] of FACES) {
  const full = readFileSync(require.resolve(source));
  const held = codePointsOf(full);
  const wanted = held.filter((codePoint) =>
    BLOCKS.some(([first, last]) => codePoint >= first && codePoint <= last),
  );
  const cut = await subsetFont(full, String.fromCodePoint(...wanted), { targetFormat: 'woff2' });
  const kept = codePointsOf(
    await subsetFont(cut, null, { keepAllGlyphs: true, targetFormat: 'sfnt' }),
  );
  if (kept.join() !== wanted.join()) throw new Error(`${name} lost some of its characters`);
  const rest = held.filter((codePoint) => !wanted.includes(codePoint));
  const ranges = { subset: rangesOf(wanted), fullFaceOnly: rangesOf(rest) };
  writeFileSync(join(out, `${name}.woff2`), cut);
  writeFileSync(join(out, `${name}.json`), `${JSON.stringify(ranges)}\n`);
  console.info(
    `Wrote ${cut.length} bytes of ${name}: ${wanted.length} characters, ${rest.length} left to the full face`,
  );
}
