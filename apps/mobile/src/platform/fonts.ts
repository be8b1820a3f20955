import { useEffect, useMemo } from 'react';
import { useFonts } from 'expo-font';

import type { FontFaces } from './types';

/**
 * True once the screen may be drawn: on the phone, once all the faces are in, `later` ones too
 * (they load at once from the app itself).
 */
export function useFontsReady(faces: FontFaces, later: FontFaces = {}): boolean {
  const all = useMemo(() => ({ ...faces, ...later }), [faces, later]);
  const [loaded, error] = useFonts(all);
  useEffect(() => {
    if (error) console.warn('Fonts failed to load; falling back to the system face');
  }, [error]);
  return loaded || error !== null;
}
