import { DevSettings, I18nManager } from 'react-native';
import * as Updates from 'expo-updates';

import type { Direction } from './types';

export const layoutDirection: Direction = I18nManager.isRTL ? 'rtl' : 'ltr';

// Styles name a physical side with left/right and the reading side with start/end, as on the web.
I18nManager.swapLeftAndRightInRTL(false);

/**
 * Forces right-to-left layout. The native side only applies it at the next start, so when it
 * is not yet in force the app restarts at once, and comes up right to left.
 */
export async function ensureRightToLeft(): Promise<void> {
  if (I18nManager.isRTL) return;
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
  try {
    await Updates.reloadAsync();
  } catch {
    // Development builds have no update to reload; the dev client restarts instead.
    DevSettings.reload();
  }
}
