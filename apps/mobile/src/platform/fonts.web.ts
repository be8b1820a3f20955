// A page adds the faces through the browser's Font Loading API rather than expo-font, whose
// inline style sheet the page's content policy refuses (the icon faces are declared in the page).
import { useEffect, useState } from 'react';
import { Asset } from 'expo-asset';

import type { FontFaces } from './types';

// Enough for a face in the cache; after it the text draws in the fallback face and swaps in
// the real one when it arrives, so a slow network never keeps the screen blank.
const FALLBACK_AFTER_MS = 100;

const faceLoads = new Map<string, Promise<FontFace>>();

function loadFace(family: string, file: number): Promise<FontFace> {
  let load = faceLoads.get(family);
  if (!load) {
    // The address index.html preloads, so the face reuses those bytes.
    const source = `url(${JSON.stringify(Asset.fromModule(file).uri)})`;
    const face = new FontFace(family, source, { display: 'swap' });
    document.fonts.add(face);
    load = face.load();
    faceLoads.set(family, load);
  }
  return load;
}

/** True once the screen may be drawn: the faces are in, or a short wait for them is over. */
export function useFontsReady(faces: FontFaces): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const drawWithFallback = setTimeout(() => setReady(true), FALLBACK_AFTER_MS);
    Promise.all(Object.entries(faces).map(([family, file]) => loadFace(family, file)))
      .catch(() => console.warn('Fonts failed to load; falling back to the system face'))
      .finally(() => setReady(true));
    return () => clearTimeout(drawWithFallback);
  }, [faces]);
  return ready;
}
