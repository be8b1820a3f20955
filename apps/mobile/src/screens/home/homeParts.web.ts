import { StyleSheet } from 'react-native';

import { whenIdle } from '../../platform/idle.web';
import { FlatList } from '../../ui/FlatList.web';
import { lazyComponent } from '../../ui/lazyComponent';
import { styles } from '../../ui/theme';

// The parts of the home its first screen does not draw: their code comes later.
export const PlacesList = lazyComponent(
  () => import('./PlacesList').then((m) => m.PlacesList),
  styles.screen,
);
export const FilterPanel = lazyComponent(
  () => import('./FilterPanel').then((m) => m.FilterPanel),
  StyleSheet.absoluteFill,
);

const LONGEST_WAIT_MS = 3_000;

/** Fetches them once the page is idle after the first screen, so a first tap rarely waits. */
export function fetchHomePartsAhead(): void {
  whenIdle(() => {
    FlatList.fetchAhead();
    PlacesList.fetchAhead();
    FilterPanel.fetchAhead();
  }, LONGEST_WAIT_MS);
}
