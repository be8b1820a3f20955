import { BackHandler } from 'react-native';

import type { BackPressHandler, BrowserHistory } from './types';

/** Asks `handler` at each press of the back button, before every handler added earlier. */
export function onBackPress(handler: BackPressHandler): { remove(): void } {
  return BackHandler.addEventListener('hardwareBackPress', handler);
}

/** A phone has no address bar; its back button reaches the navigator itself. */
export const browserHistory: BrowserHistory | null = null;
