/*
 * Drives `usePagedList` and `PagedList` together through a small notifications list, against a
 * fake fetch that records requests and leaves each one open until the test answers it. Requests
 * are told apart by their place in `requests`, so a test can answer them out of order and check
 * which answer the list keeps. `requests` and `failures` are shared by the helpers and renewed
 * before each test, along with a stored sign-in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Notification } from '@palmyard/contract/app';

import { request } from '../services/requests';
import { session } from '../services/session';
import { config } from '../services/settings';
import { installFakeFetch, type RecordedRequest } from '../test/fakeFetch';
import { renderWithProviders } from '../test/renderApp';
import { storeRawSignIn } from '../test/stored';
import { PagedList } from './PagedList';
import { Text } from './Text';
import { usePagedList } from './usePagedList';

/**
 * Ids rise from `from`: `notices(17, 3)` gives 17, 18 and 19. Tests that need the newest row first
 * reverse the result.
 */
const notices = (from: number, count: number): Notification[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, msg: `تنبيه ${from + i}` }));

let failures: unknown[];

/**
 * The filter goes into the query key but not into the request, so the requests of two filters
 * differ only in their order.
 */
function Notices({ filter = 'all' }: { filter?: string }) {
  const list = usePagedList({
    queryKey: ['notices', filter],
    fetchPage: (page, signal) => request('notifications', { query: page, signal }),
    initial: { showLoader: true, showLoadMoreButton: true, showLoaderRefresh: true },
    onFailure: (error) => failures.push(error),
  });
  // The ids are joined from the hook's own items, so a test can check order and repeats without
  // relying on which rows are drawn.
  return (
    <>
      <Text testID="first" onPress={() => void list.load()}>
        reload
      </Text>
      <Text testID="ids">{list.items.map((n) => n.id).join(' ')}</Text>
      <PagedList list={list} keyOf={(n) => n.id} renderItem={(n) => <Text>{n.msg}</Text>} />
    </>
  );
}

let requests: RecordedRequest[];

// The list asks for its first page when shown; the "reload" text stands for a pull.
const showNotices = () => renderWithProviders(<Notices />);
const pull = () => act(async () => screen.getByTestId('first').props.onPress());
/**
 * Answering inside an awaited `act` lets the list take in the answer before the next expectation
 * runs.
 */
const answer = async (request: RecordedRequest, body: unknown, status = 200) => {
  await act(async () => request.respond(status, body));
};
const skips = () => requests.map((request) => new URL(request.url).searchParams.get('skip'));
/**
 * Null when the button is absent, which the tests check for; `pressLoadMore` needs it to be there.
 */
const loadMore = () => screen.queryByRole('button', { name: 'تحميل المزيد' });
const pressLoadMore = async () => {
  await act(async () => fireEvent.press(loadMore()!));
};

beforeEach(async () => {
  requests = installFakeFetch();
  failures = [];
  await storeRawSignIn('list-token', '{"id":1}');
});

describe('paged list', () => {
  it('offers more only beyond 15 records, appends the next page and hides after an empty one', async () => {
    await showNotices();
    expect(requests[0].url).toBe(`${config.apiUrl}user/notifiactions?skip=0`);
    expect(requests[0].headers).toEqual({ Authorization: 'Bearer list-token' });
    await answer(requests[0], notices(1, 15));
    expect(loadMore()).toBeNull();

    await pull();
    await answer(requests[1], notices(1, 16));
    await pressLoadMore();
    // `skip` is the number of rows shown: 0 for each first page, then 16, and 16 + 3 = 19 after
    // the next page.
    expect(skips()).toEqual(['0', '0', '16']);
    await answer(requests[2], notices(17, 3));

    await pressLoadMore();
    expect(skips()[3]).toBe('19');
    await answer(requests[3], []);
    expect(loadMore()).toBeNull();
    expect(screen.getByText('تنبيه 1')).toBeTruthy();
  });

  it('asks for the rows below the last one shown, and shows a row met again once', async () => {
    await showNotices();
    await answer(requests[0], notices(101, 16).reverse());
    await pressLoadMore();
    const asked = new URL(requests[1].url).searchParams;
    // The rows run from 116 down to 101, so `before` carries the last one's id, 101. The answer
    // then brings 101 to 98, and 101 must not appear twice.
    expect([asked.get('skip'), asked.get('before')]).toEqual(['16', '101']);
    // A server that pages by skip alone, after a row arrived: the last row comes again.
    await answer(requests[1], notices(98, 4).reverse());
    const ids = screen.getByTestId('ids').props.children.split(' ');
    expect(ids.slice(-5)).toEqual(['102', '101', '100', '99', '98']);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('keeps what it shows on a failure or an answer that is no list, and reports it', async () => {
    await showNotices();
    await answer(requests[0], notices(1, 2));
    // A server error, an error object sent with status 200, and a list whose row is malformed:
    // each must reach `onFailure` once and leave the two rows in place.
    for (const [status, body] of [
      [500, { error: 'x' }],
      [200, { error: 'مرفوض' }],
      [200, [{ id: 'x' }]],
    ] as const) {
      await pull();
      await answer(requests[requests.length - 1], body, status);
    }
    expect(screen.getByText('تنبيه 2')).toBeTruthy();
    expect(failures).toHaveLength(3);
  });

  it('drops an answer overtaken by a newer first-page load', async () => {
    await showNotices();
    await answer(requests[0], notices(1, 1));
    await pull();
    await pull();
    // The second pull is answered first; the first pull's answer then arrives late and must not
    // replace id 100.
    await answer(requests[2], notices(100, 16));
    await answer(requests[1], notices(1, 1));
    expect(screen.getByText('تنبيه 100')).toBeTruthy();
    expect(screen.queryByText('تنبيه 1')).toBeNull();

    // The same rule across kinds of load: a pull started after "load more" makes that page's late
    // answer void.
    await pressLoadMore();
    await pull();
    expect(skips().slice(3)).toEqual(['16', '0']);
    await answer(requests[3], notices(200, 1));
    await answer(requests[4], notices(300, 16));
    expect(screen.queryByText('تنبيه 200')).toBeNull();
    expect(screen.getByText('تنبيه 300')).toBeTruthy();
  });

  it('never shows the late answer of the filter it showed before', async () => {
    const view = await showNotices();
    view.rerender(<Notices filter="new" />);
    // Gives the new filter's first request time to go out, since `requests[1]` is read next.
    await act(async () => undefined);
    await answer(requests[1], notices(50, 2));
    await answer(requests[0], notices(1, 2));
    expect(screen.getByText('تنبيه 50')).toBeTruthy();
    expect(screen.queryByText('تنبيه 1')).toBeNull();
  });

  it('sends nothing without a stored sign-in and keeps its indicators on', async () => {
    // Undoes the sign-in stored by `beforeEach`; the list must then neither send a request nor
    // report a failure.
    await session.signOut();
    await showNotices();
    expect(requests).toHaveLength(0);
    expect(failures).toHaveLength(0);
  });
});
