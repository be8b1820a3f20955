import type { FlatList as ListOfRows } from 'react-native';

import { lazyComponent } from './lazyComponent';

/** The list in a browser: its code, about 55 KB, comes once a list is first drawn. */
export const FlatList = lazyComponent(
  () => import('./listMachinery').then((lists) => lists.FlatList),
  { flex: 1 },
) as unknown as typeof ListOfRows & { fetchAhead: () => void };
