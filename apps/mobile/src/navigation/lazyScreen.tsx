import type { ComponentType, FunctionComponent } from 'react';

import { lazyComponent } from '../ui/lazyComponent';
import { styles } from '../ui/theme';

/**
 * A screen whose code is fetched when it is first opened, so the first screen does not wait for
 * the code of all the others. A fetch that fails shows the failure text; opening the screen again
 * tries again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): FunctionComponent<P> {
  return lazyComponent(load, styles.screen);
}
