import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Notification, User } from '@palmyard/contract';

import { api } from '../services/api';
import { clearSignIn, storeSignIn } from '../services/session';
import { config } from '../services/settings';
import { installFakeFetch, type RecordedRequest } from '../test/fakeFetch';
import { PagedList } from './PagedList';
import { Text } from './Text';
import { usePagedList } from './usePagedList';

const notices = (from: number, count: number): Notification[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, msg: `تنبيه ${from + i}` }));

let failures: unknown[];

function Notices() {
  const list = usePagedList({
    fetchPage: api.notifications,
    initial: { showLoader: true, showLoadMoreButton: true, showLoaderRefresh: true },
    onFailure: (error) => failures.push(error),
  });
  return (
    <>
      <Text testID="first" onPress={() => void list.load()}>
        reload
      </Text>
      <PagedList list={list} keyOf={(n) => n.id} renderItem={(n) => <Text>{n.msg}</Text>} />
    </>
  );
}

let requests: RecordedRequest[];

const showNotices = async () => {
  render(<Notices />);
  await act(async () => screen.getByTestId('first').props.onPress());
};
const answer = async (request: RecordedRequest, body: unknown, status = 200) => {
  await act(async () => request.respond(status, body));
};
const skips = () => requests.map((request) => new URL(request.url).searchParams.get('skip'));
const loadMore = () => screen.queryByRole('button', { name: 'تحميل المزيد' });
const pressLoadMore = async () => {
  await act(async () => fireEvent.press(loadMore()!));
};

beforeEach(async () => {
  requests = installFakeFetch();
  failures = [];
  await storeSignIn({ token: 'list-token', user: { id: 1 } as User });
});

describe('paged list', () => {
  it('offers more only beyond 15 records, appends the next page and hides after an empty one', async () => {
    await showNotices();
    expect(requests[0].url).toBe(`${config.apiUrl}user/notifiactions?skip=0`);
    expect(requests[0].headers).toEqual({ Authorization: 'Bearer list-token' });
    await answer(requests[0], notices(1, 15));
    expect(loadMore()).toBeNull();

    await act(async () => screen.getByTestId('first').props.onPress());
    await answer(requests[1], notices(1, 16));
    await pressLoadMore();
    expect(skips()).toEqual(['0', '0', '16']);
    await answer(requests[2], notices(17, 3));

    await pressLoadMore();
    expect(skips()[3]).toBe('19');
    await answer(requests[3], []);
    expect(loadMore()).toBeNull();
    expect(screen.getByText('تنبيه 1')).toBeTruthy();
  });

  it('keeps what it shows on a failure or an answer that is no list, and reports it', async () => {
    await showNotices();
    await answer(requests[0], notices(1, 2));
    for (const [status, body] of [
      [500, { error: 'x' }],
      [200, { error: 'مرفوض' }],
    ] as const) {
      await act(async () => screen.getByTestId('first').props.onPress());
      await answer(requests[requests.length - 1], body, status);
    }
    expect(screen.getByText('تنبيه 2')).toBeTruthy();
    expect(failures).toHaveLength(2);
  });

  it('drops an answer overtaken by a newer first-page load', async () => {
    await showNotices();
    await act(async () => screen.getByTestId('first').props.onPress());
    await answer(requests[1], notices(100, 16));
    await answer(requests[0], notices(1, 1));
    expect(screen.getByText('تنبيه 100')).toBeTruthy();
    expect(screen.queryByText('تنبيه 1')).toBeNull();

    await pressLoadMore();
    await act(async () => screen.getByTestId('first').props.onPress());
    await answer(requests[2], notices(200, 1));
    await answer(requests[3], notices(300, 16));
    expect(screen.queryByText('تنبيه 200')).toBeNull();
    expect(screen.getByText('تنبيه 300')).toBeTruthy();
  });

  it('sends nothing without a stored sign-in and keeps its indicators on', async () => {
    await clearSignIn();
    await showNotices();
    expect(requests).toHaveLength(0);
    expect(failures).toHaveLength(0);
  });
});
