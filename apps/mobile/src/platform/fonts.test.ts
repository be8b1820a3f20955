/*
 * Guards the two cut-down font files against the texts and the full faces. One test gathers the
 * characters in the source files and fails on those that a cut's list leaves to the full face; the
 * other cuts the full face again from the same list and compares the bytes with the stored file.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TextDecoder } from 'node:util';

import boldRanges from '../assets/fonts/cairo-bold-subset.json';
import regularRanges from '../assets/fonts/cairo-regular-subset.json';

/**
 * Four levels up from platform: src, mobile, apps, then the repository root.
 */
const root = join(__dirname, '..', '..', '..', '..');
const fonts = join(__dirname, '..', 'assets', 'fonts');

// Where the texts a screen draws come from: the app, the shared rules' messages, the server's.
const TEXT_SOURCES = [
  join(root, 'apps', 'mobile', 'src'),
  join(root, 'packages', 'contract', 'src'),
  join(root, 'apps', 'server', 'src', 'texts.ts'),
];

// Characters the app draws that only the full face holds, fetched only where they are drawn.
const LEFT_TO_FULL_FACE = new Set<string>([]);

const CUTS = [
  {
    cut: 'cairo-regular-subset',
    ranges: regularRanges,
    full: '@expo-google-fonts/cairo/400Regular/Cairo_400Regular.ttf',
  },
  {
    cut: 'cairo-bold-subset',
    ranges: boldRanges,
    full: '@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf',
  },
];

/**
 * A path without a .ts or .tsx ending is read as a directory; test files are left out, so their
 * characters need no place in the cut.
 */
function sourceFiles(path: string): string[] {
  if (!/\.tsx?$/.test(path)) {
    return readdirSync(path, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() || /\.tsx?$/.test(entry.name) ? sourceFiles(join(path, entry.name)) : [],
    );
  }
  return /\.test\.tsx?$/.test(path) ? [] : [path];
}

/**
 * Both ends of a range belong to it.
 */
const within = (ranges: number[][], codePoint: number) =>
  ranges.some(([first, last]) => codePoint >= first && codePoint <= last);

/**
 * Writes ranges out in full: [65, 67] gives 65, 66, 67.
 */
const codePointsOf = (ranges: number[][]) =>
  ranges.flatMap(([first, last]) =>
    Array.from({ length: last - first + 1 }, (_, index) => first + index),
  );

it.each(CUTS)(
  "$cut holds every character of the app's texts that the full face holds",
  ({ ranges }) => {
    const texts = TEXT_SOURCES.flatMap(sourceFiles).map((file) => readFileSync(file, 'utf8'));
    // Whole files count, comments included; spreading splits by code point, so surrogate pairs
    // stay together.
    const characters = new Set(texts.flatMap((text) => [...text]));
    // Proves that texts were really read, since an empty set would pass the check below.
    expect(characters).toContain('،');
    const leftOut = [...characters].filter(
      (character) =>
        within(ranges.fullFaceOnly, character.codePointAt(0)!) && !LEFT_TO_FULL_FACE.has(character),
    );
    expect(leftOut).toEqual([]);
  },
);

it.each(CUTS)('$cut is cut from the full face to the characters its list gives', async (face) => {
  // The WOFF2 encoder reads UTF-16, which the app's own TextDecoder, installed for the tests, lacks.
  globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
  // Required here, not imported at the top, so that it loads after the decoder is replaced.
  const subsetFont = require('subset-font');
  const full = readFileSync(require.resolve(face.full));
  const text = String.fromCodePoint(...codePointsOf(face.ranges.subset));
  const cut = await subsetFont(full, text, { targetFormat: 'woff2' });
  // An exact match, so a change in the list, the full face or the encoder's output means cutting
  // the file again.
  expect(cut.equals(readFileSync(join(fonts, `${face.cut}.woff2`)))).toBe(true);
});
