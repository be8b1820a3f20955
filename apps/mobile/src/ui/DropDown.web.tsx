// In a browser the list's code comes when a drop-down is first drawn, not with the first screen.
import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { DropDownList as LoadedList, DropDownProps } from './DropDownList';
import { dropDownStyles } from './dropDownStyles';

export type { DropDownItem } from './DropDownList';

// Typed as the list itself: a lazy component would drop its values' type.
const DropDownList = lazy(() =>
  import('./DropDownList').then((module) => ({ default: module.DropDownList })),
) as unknown as typeof LoadedList;

export function DropDown<V extends string>(props: DropDownProps<V>) {
  return (
    <Suspense fallback={<View style={dropDownStyles.picker} />}>
      <DropDownList {...props} />
    </Suspense>
  );
}
