// One page of a list shown newest first, by the id its rows are ordered by.
import { PAGE_SIZE, type PageQuery } from '@palmyard/contract';

/**
 * The SQL of a page: `where` to join with the list's own conditions, `tail` to end the query.
 * Ids are unique and never change, so a cursor below the last id shown neither repeats a row
 * nor skips one when rows arrive or leave between pages; `skip` alone counts rows as before.
 */
export function newestFirst(id: string, { skip = 0, before }: PageQuery) {
  const below = before !== undefined;
  return {
    where: below ? `${id} < @before` : 'TRUE',
    tail: `ORDER BY ${id} DESC LIMIT @limit OFFSET @skip`,
    params: { before, skip: below ? 0 : skip, limit: PAGE_SIZE },
  };
}
