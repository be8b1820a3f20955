import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  type InfiniteData,
  type QueryKey,
  useInfiniteQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { offersLoadMore, type PageQuery } from '@palmyard/contract/app';

import { showsKeptRecords } from '../services/queries';
import { useSession } from '../services/SessionProvider';

/** The indicators of a paged list; each list starts them as its screen says. */
export interface PagedFlags {
  /** A load, of the first page or the next, is under way. */
  showLoader: boolean;
  /** The last load did not come back empty. */
  showLoadMoreButton: boolean;
  /** A first-page load is under way: the pull-to-refresh indicator. */
  showLoaderRefresh: boolean;
}

/** A record of a paged list: its rows come newest first by `id`. */
interface Row {
  id: number;
}

export interface PagedListOptions<T extends Row> {
  /** What the list shows, as the cache names it: a key of its own per filter or scope. */
  queryKey: QueryKey;
  /** Fetches the page that `page` names; `signal` ends the wait once nobody shows them. */
  fetchPage(page: PageQuery, signal: AbortSignal): Promise<T[]>;
  /** The indicators until the first answer or restored page. */
  initial: PagedFlags;
  /** What the screen shows when a load fails; by default nothing. */
  onFailure?(error: unknown): void;
}

export interface PagedList<T> extends PagedFlags {
  items: T[];
  /** Whether "تحميل المزيد" is offered now. */
  loadMoreShown: boolean;
  /** The rows were kept from an earlier visit, and the newest load failed. */
  outOfDate: boolean;
  /** Loads the first page, which replaces the list, or with `next` the page after what is loaded. */
  load(next?: boolean): Promise<void>;
}

const FIRST_PAGE: PageQuery = { skip: 0 };

// Kept pages of an older app hold their params as bare numbers: the first page is named anew.
function firstPageOf<T>(data: InfiniteData<T[], PageQuery> | undefined) {
  return data && { pages: data.pages.slice(0, 1), pageParams: [FIRST_PAGE] };
}

/** The rows once each, in page order: a row met again on a later page is left out. */
function onceEach<T extends Row>(pages: T[][]): T[] {
  const seen = new Set<number>();
  return pages.flat().filter((row) => !seen.has(row.id) && seen.add(row.id));
}

/**
 * A list paged over the cache: it loads its first page when shown, a pull sends `skip` 0 and
 * replaces the list with that page, "تحميل المزيد" asks for the rows below the last one shown
 * (and sends the number loaded as `skip`, which a server without the cursor reads) and appends,
 * and an empty page hides the button. Without a sign-in nothing is sent and the indicators stay on. Each key keeps its own pages, so a late answer for another filter
 * never shows here.
 */
export function usePagedList<T extends Row>({
  queryKey,
  fetchPage,
  initial,
  onFailure,
}: PagedListOptions<T>) {
  const client = useQueryClient();
  // A list shown anew starts again from its first page: what was loaded beyond it is dropped.
  useState(() => client.setQueryData<InfiniteData<T[], PageQuery>>(queryKey, firstPageOf));
  // Every paged list is a signed-in one: without a sign-in it asks nothing.
  const signedIn = useSession() !== null;
  const query = useInfiniteQuery({
    queryKey,
    enabled: signedIn,
    queryFn: ({ pageParam, signal }) => fetchPage(pageParam, signal),
    initialPageParam: FIRST_PAGE,
    // Past the first page, an empty one is the end.
    getNextPageParam: (last, pages): PageQuery | undefined => {
      if (pages.length > 1 && last.length === 0) return undefined;
      const loaded = pages.flat();
      return { skip: loaded.length, before: loaded.at(-1)?.id };
    },
  });

  // The newest callback and key, without making `load` change each time the screen draws.
  const newest = useRef({ onFailure, queryKey });
  useEffect(() => {
    newest.current = { onFailure, queryKey };
  });
  const { error, errorUpdatedAt } = query;
  useEffect(() => {
    if (error !== null) newest.current.onFailure?.(error);
  }, [error, errorUpdatedAt]);

  const { fetchNextPage, refetch } = query;
  const load = useCallback(
    async (next = false) => {
      if (!signedIn) return;
      if (next) {
        await fetchNextPage({ cancelRefetch: false });
        return;
      }
      // A first page replaces whatever was loaded before it, next pages included.
      client.setQueryData<InfiniteData<T[], PageQuery>>(newest.current.queryKey, firstPageOf);
      await refetch();
    },
    [client, fetchNextPage, refetch, signedIn],
  );

  const started = query.data === undefined && query.fetchStatus === 'idle' && !query.isError;
  return useMemo<PagedList<T>>(() => {
    const items = onceEach(query.data?.pages ?? []);
    const flags: PagedFlags = started
      ? initial
      : {
          showLoader: query.isFetching,
          showLoadMoreButton: query.hasNextPage,
          showLoaderRefresh: query.isFetching && !query.isFetchingNextPage,
        };
    return {
      ...flags,
      items,
      loadMoreShown: offersLoadMore(items.length, flags.showLoadMoreButton),
      outOfDate: showsKeptRecords(query),
      load,
    };
  }, [query, started, initial, load]);
}
