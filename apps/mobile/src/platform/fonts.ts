import { useEffect } from 'react';
import { useFonts } from 'expo-font';

import type { FontFaces } from './types';

/** True once the screen may be drawn: on the phone, once the faces are in (they load at once). */
export function useFontsReady(faces: FontFaces): boolean {
  const [loaded, error] = useFonts(faces);
  useEffect(() => {
    if (error) console.warn('Fonts failed to load; falling back to the system face');
  }, [error]);
  return loaded || error !== null;
}
