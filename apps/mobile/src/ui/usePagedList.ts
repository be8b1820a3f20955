import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { offersLoadMore } from '@palmyard/contract';

import { useAnswerGuard } from '../services/answerGuard';
import { readToken } from '../services/session';
import { useScreenState } from './useScreenState';

/** The indicators of a paged list; each list starts them as its screen says. */
export interface PagedFlags {
  /** A load, of the first page or the next, is under way. */
  showLoader: boolean;
  /** The last load did not come back empty. */
  showLoadMoreButton: boolean;
  /** A first-page load is under way: the pull-to-refresh indicator. */
  showLoaderRefresh: boolean;
}

export interface PagedListOptions<T> {
  /** Fetches the records after the first `skip`, with the stored token; anything but a list fails. */
  fetchPage(token: string, skip: number): Promise<T[] | undefined>;
  initial: PagedFlags;
  /** What the screen shows when a load fails; by default nothing. */
  onFailure?(error: unknown): void;
}

export interface PagedList<T> extends PagedFlags {
  items: T[];
  /** Whether "تحميل المزيد" is offered now. */
  loadMoreShown: boolean;
  /** Loads the first page, which replaces the list, or with `next` the page after what is loaded. */
  load(next?: boolean): Promise<void>;
  /** Empties the list, as a change of what it shows does before loading again. */
  clear(): void;
}

const FIRST_PAGE = 'first-page';

/** The answer a list could not read as a page. */
export class NotAPage extends Error {
  constructor() {
    super('The answer holds no list');
  }
}

/**
 * A list paged by `skip`: a first load or a refresh sends 0 and replaces the list, "تحميل المزيد"
 * sends the number loaded and appends, an empty page hides the button. Without a stored token
 * nothing is sent and the indicators stay on. An answer overtaken by a newer first-page load is
 * dropped, so a slow old page never replaces a fresh one.
 */
export function usePagedList<T>({ fetchPage, initial, onFailure }: PagedListOptions<T>) {
  const { state, read, update } = useScreenState<PagedFlags & { items: T[] }>({
    ...initial,
    items: [],
  });
  const guard = useAnswerGuard();
  // The newest callbacks, without making `load` change each time the screen draws.
  const options = useRef({ fetchPage, onFailure });
  useLayoutEffect(() => {
    options.current = { fetchPage, onFailure };
  });

  const load = useCallback(
    async (next = false) => {
      update(next ? { showLoader: true } : { showLoader: true, showLoaderRefresh: true });
      // A first page replaces whatever was loaded before it, next pages included.
      const current = next ? guard.unchangedSince(FIRST_PAGE) : guard.begin(FIRST_PAGE);
      const skip = next ? read().items.length : 0;
      const token = await readToken();
      if (token === null) return;
      try {
        const page = await options.current.fetchPage(token, skip);
        if (!current()) return;
        if (!Array.isArray(page)) throw new NotAPage();
        update({
          items: next ? [...read().items, ...page] : page,
          showLoadMoreButton: next ? page.length > 0 : true,
          showLoader: false,
          showLoaderRefresh: false,
        });
      } catch (error) {
        if (!current()) return;
        update({ showLoader: false, showLoaderRefresh: false });
        options.current.onFailure?.(error);
      }
    },
    [guard, read, update],
  );

  const clear = useCallback(() => update({ items: [] }), [update]);

  return useMemo<PagedList<T>>(
    () => ({
      ...state,
      loadMoreShown: offersLoadMore(state.items.length, state.showLoadMoreButton),
      load,
      clear,
    }),
    [state, load, clear],
  );
}
