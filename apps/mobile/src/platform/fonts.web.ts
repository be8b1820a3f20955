// A page adds the faces through the browser's Font Loading API rather than expo-font, whose
// inline style sheet the page's content policy refuses (the icon faces are declared in the page).
import { useEffect, useState } from 'react';
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Asset } from 'expo-asset';

import boldRanges from '../assets/fonts/cairo-bold-subset.json';
import boldCut from '../assets/fonts/cairo-bold-subset.woff2';
import regularRanges from '../assets/fonts/cairo-regular-subset.json';
import regularCut from '../assets/fonts/cairo-regular-subset.woff2';
import { whenIdle } from './idle.web';
import type { FontFaces } from './types';

// Enough for a face in the cache; after it the text draws in the fallback face and swaps in
// the real one when it arrives, so a slow network never keeps the screen blank.
const FALLBACK_AFTER_MS = 100;
// The longest the faces the first screen does not draw wait for the page to be idle.
const LATER_FACES_WAIT_MS = 1000;

interface Cut {
  file: number;
  /** Code point ranges the cut holds, and those only the full face holds. */
  ranges: { subset: number[][]; fullFaceOnly: number[][] };
}

// Each full face's cut to what the app draws (scripts/subset-text-faces.mjs).
const CUTS = new Map<number, Cut>([
  [Cairo_400Regular, { file: regularCut, ranges: regularRanges }],
  [Cairo_700Bold, { file: boldCut, ranges: boldRanges }],
]);

const faceLoads = new Map<string, Promise<FontFace>>();

const sourceOf = (file: number) => `url(${JSON.stringify(Asset.fromModule(file).uri)})`;

const unicodeRange = (ranges: number[][]) =>
  ranges.map(([first, last]) => `U+${first.toString(16)}-${last.toString(16)}`).join(',');

function addFace(family: string, file: number, ranges?: number[][]): FontFace {
  const face = new FontFace(family, sourceOf(file), {
    display: 'swap',
    ...(ranges && { unicodeRange: unicodeRange(ranges) }),
  });
  document.fonts.add(face);
  return face;
}

/** The face of `family` the page itself declares, with the painted first screen. */
function declaredFace(family: string): FontFace | undefined {
  return [...document.fonts].find((face) => face.family.replace(/^"|"$/g, '') === family);
}

function loadFace(family: string, file: number): Promise<FontFace> {
  let load = faceLoads.get(family);
  if (!load) {
    const cut = CUTS.get(file);
    if (cut) {
      // The full face covers only what the cut lacks, so the browser fetches it only once it
      // draws one of those characters; the cut is the address index.html preloads, and
      // declares when its first screen is painted in it: that face is not added twice.
      const declared = declaredFace(family);
      addFace(family, file, cut.ranges.fullFaceOnly);
      load = (declared ?? addFace(family, cut.file, cut.ranges.subset)).load();
    } else {
      load = addFace(family, file).load();
    }
    faceLoads.set(family, load);
  }
  return load;
}

/**
 * True once the screen may be drawn: the faces are in, or a short wait for them is over. The
 * `later` faces, which the first screen does not draw, are fetched once the page is idle after
 * it, so their bytes never hold it up.
 */
export function useFontsReady(faces: FontFaces, later: FontFaces = {}): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const drawWithFallback = setTimeout(() => setReady(true), FALLBACK_AFTER_MS);
    const load = (set: FontFaces) =>
      Promise.all(Object.entries(set).map(([family, file]) => loadFace(family, file)));
    const warn = () => console.warn('Fonts failed to load; falling back to the system face');
    load(faces)
      .catch(warn)
      .finally(() => {
        setReady(true);
        whenIdle(() => void load(later).catch(warn), LATER_FACES_WAIT_MS);
      });
    return () => clearTimeout(drawWithFallback);
  }, [faces, later]);
  return ready;
}
