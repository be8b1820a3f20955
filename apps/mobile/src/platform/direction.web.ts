import type { Direction } from './types';

export const layoutDirection: Direction = 'rtl';

/** A page changes direction in place: no restart. */
export async function ensureRightToLeft(): Promise<void> {
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'ar';
}
