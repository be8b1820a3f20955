import { DevSettings, I18nManager } from 'react-native';
import * as Updates from 'expo-updates';

import { keyValueStore } from './storage';
import type { Direction } from './types';

export const layoutDirection: Direction = I18nManager.isRTL ? 'rtl' : 'ltr';

// Styles name a physical side with left/right and the reading side with start/end, as on the web.
I18nManager.swapLeftAndRightInRTL(false);

// Set just before the restart that should bring right to left, and cleared by the next start.
const RESTARTED_KEY = 'direction-restarted';

/**
 * Forces right-to-left layout. The native side only applies it at the next start, so when it
 * is not yet in force the app restarts at once, and comes up right to left. It restarts once:
 * if a restart did not bring it, the app goes on as it is rather than restart without end.
 */
export async function ensureRightToLeft(): Promise<void> {
  if (I18nManager.isRTL) {
    await keyValueStore.removeItem(RESTARTED_KEY);
    return;
  }
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
  if ((await keyValueStore.getItem(RESTARTED_KEY)) !== null) {
    await keyValueStore.removeItem(RESTARTED_KEY);
    console.warn('Right-to-left layout did not take effect after a restart');
    return;
  }
  await keyValueStore.setItem(RESTARTED_KEY, '1');
  try {
    await Updates.reloadAsync();
  } catch {
    // Development builds have no update to reload; the dev client restarts instead.
    DevSettings.reload();
  }
}
