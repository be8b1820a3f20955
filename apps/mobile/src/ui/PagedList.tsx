import type { ReactElement } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { FlatList } from './FlatList';

import { LOAD_MORE_TEXT } from '../services/records';
import { KeptRecordsLine, listRefreshControl, RefreshingIndicator } from './ListRefresh';
import { MainButton } from './MainButton';
import { colors } from './theme';
import type { PagedList as PagedListState } from './usePagedList';

/**
 * A paged list drawn lazily: the first rows at once, the rest as they scroll into view. A pull
 * reloads the first page; "تحميل المزيد" under the rows appends the next one, and is disabled
 * while any load runs. Rows kept from before while the newest load failed carry a line saying so.
 */
export function PagedList<T>({
  list,
  renderItem,
  keyOf,
  style,
  contentStyle,
  extraData,
}: {
  list: PagedListState<T>;
  renderItem: (item: T) => ReactElement;
  keyOf: (item: T) => string | number;
  style?: ViewStyle;
  contentStyle?: ViewStyle;
  /** Anything else the rows draw from, so they redraw when it changes. */
  extraData?: unknown;
}) {
  return (
    <FlatList
      data={list.items}
      extraData={extraData}
      renderItem={({ item }) => renderItem(item)}
      keyExtractor={(item) => String(keyOf(item))}
      initialNumToRender={5}
      style={style}
      contentContainerStyle={contentStyle}
      refreshControl={listRefreshControl(list.showLoaderRefresh, () => void list.load(), [
        colors.secondary,
        colors.primary,
      ])}
      ListHeaderComponent={
        <>
          <RefreshingIndicator refreshing={list.showLoaderRefresh} />
          <KeptRecordsLine shown={list.outOfDate && list.items.length > 0} />
        </>
      }
      ListFooterComponent={
        list.loadMoreShown ? (
          <MainButton
            label={LOAD_MORE_TEXT}
            busy={list.showLoader}
            disabled={list.showLoader}
            onPress={() => list.load(true)}
            style={listStyles.loadMore}
          />
        ) : null
      }
    />
  );
}

const listStyles = StyleSheet.create({
  loadMore: { marginTop: 10, borderRadius: 0 },
});
