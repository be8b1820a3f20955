/*
 * Checks the rating screen from the outside: the rows it draws from the fetched stars, the
 * requests its taps send, and the stars it shows after success or failure. Each criterion has a
 * queue of its own, so the position of a request in the recorded list depends on which answers
 * have already been given. The tests answer requests by that position, and the order of taps and
 * answers within a test therefore matters.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { recordAlerts } from '../../test/alerts';
import { installFakeFetch, type RecordedRequest } from '../../test/fakeFetch';
import { open, renderApp, stackNames } from '../../test/renderApp';
import { storeRawSignIn } from '../../test/stored';

const FAILURE = 'حدث خطء الرجاء المحاوله في وقت اخر';

let requests: RecordedRequest[];
const alerts = recordAlerts();
beforeEach(() => {
  requests = installFakeFetch();
});

/**
 * The address ending separates sent ratings from the fetch of the stars, which goes to
 * /user/place/reating/.
 */
const ratingRequests = () => requests.filter((request) => request.url.endsWith('/api/user/rating'));
const sentStars = () => ratingRequests().map((request) => JSON.parse(String(request.body)));
/**
 * The label contains the star count, and getByLabelText throws when nothing matches, so finding
 * the row already proves its stars.
 */
const row = (label: string, stars: number) =>
  screen.getByLabelText(`${label}، التقييم ${stars} من 5`);
/**
 * The labels of the rows in the order they are drawn; an empty list when there are none.
 */
const rows = () =>
  screen.queryAllByLabelText(/، التقييم \d من 5$/).map((group) => group.props['aria-label']);
const tap = async (label: string, star: number) => {
  // Matches the start of the label only, because the star count at its end changes with each tap.
  // The star is then looked up within that row, as every row has radios with the same names.
  const group = screen.getByLabelText(new RegExp(`^${label}، التقييم`));
  fireEvent.press(within(group).getByRole('radio', { name: `${star} من 5 نجوم` }));
  await act(async () => undefined);
};

/** Opens the rating of place 12 and answers its fetch with `answer`. */
async function showRating(answer: unknown) {
  await storeRawSignIn('token-1', '{"id":1}');
  await renderApp();
  await open('app.view-place.reating', { place_id: 12 });
  // The app sends other requests too, so the fetch is picked out by its address and not by its
  // position.
  const fetch = requests.find((request) => request.url.includes('/user/place/reating/'));
  expect(fetch?.url).toMatch(/\/api\/user\/place\/reating\/12$/);
  expect(fetch?.headers.Authorization).toBe('Bearer token-1');
  await act(async () => fetch?.respond(200, answer));
}

describe('place rating', () => {
  // Calm comes before clean in the answer and on screen, and the crew, missing from the answer,
  // gets no row.
  it('draws a row for each key of the answer, in its order, and only those', async () => {
    await showRating({ calm: 2, clean: '3' });
    expect(rows()).toEqual(['الهدوء، التقييم 2 من 5', 'نظافة، التقييم 3 من 5']);
    expect(screen.queryByText(/الطاقم/)).toBeNull();
  });

  // With 3 or '3' stored, a tap on the third star changes nothing and sends nothing. The tap on
  // the fifth then sends exactly one request, which shows that the row does react.
  it.each([
    ['a number', 3],
    ['a text of digits', '3'],
  ])('sends nothing for the stars a row already shows, given as %s', async (_case, stars) => {
    await showRating({ clean: stars });
    await tap('نظافة', 3);
    expect(ratingRequests()).toHaveLength(0);
    await tap('نظافة', 5);
    expect(sentStars()).toEqual([{ place_id: 12, stars: 5, type: 'clean' }]);
    expect(ratingRequests()[0].headers.Authorization).toBe('Bearer token-1');
  });

  // Three taps give two requests at first: clean 4 and crew 5. Clean 2 waits for the answer to
  // clean 4 and then becomes the third request, at index 2.
  it("sends one criterion's taps in tap order, each once the one before has answered", async () => {
    await showRating({ clean: 1, crew: 1 });
    await tap('نظافة', 4);
    await tap('نظافة', 2);
    await tap('الطاقم', 5);
    // The crew's rating does not wait on the cleanliness queue.
    expect(sentStars()).toEqual([
      { place_id: 12, stars: 4, type: 'clean' },
      { place_id: 12, stars: 5, type: 'crew' },
    ]);
    await act(async () => ratingRequests()[0].respond(200, { message: 'تم التقييم' }));
    expect(sentStars()[2]).toEqual({ place_id: 12, stars: 2, type: 'clean' });
    await act(async () => ratingRequests()[2].respond(200, { message: 'تم التقييم' }));
    expect(row('نظافة', 2)).toBeTruthy();
    expect(alerts()).toEqual([]);
  });

  it.each([
    ['fails', (request: RecordedRequest) => request.fail(), FAILURE],
    ['answers outside 2xx', (request: RecordedRequest) => request.respond(500, ''), FAILURE],
    [
      'is refused',
      (request: RecordedRequest) => request.respond(200, { error: 'لا يمكن التقييم' }),
      'لا يمكن التقييم',
    ],
  ])('returns a row to the stored stars when its rating %s', async (_case, answer, text) => {
    await showRating({ clean: 3 });
    await tap('نظافة', 5);
    // The tapped stars show before the answer arrives, so a failure has something to take back.
    expect(row('نظافة', 5)).toBeTruthy();
    await act(async () => answer(ratingRequests()[0]));
    expect(row('نظافة', 3)).toBeTruthy();
    expect(alerts()).toEqual([text]);
  });

  it('lets the newest tap decide: an earlier failure is not shown when a later rating is stored', async () => {
    await showRating({ clean: 3 });
    await tap('نظافة', 4);
    await tap('نظافة', 2);
    // The failure frees the queue, and the waiting tap on 2 goes out as the request at index 1.
    await act(async () => ratingRequests()[0].fail());
    await act(async () => ratingRequests()[1].respond(200, { message: 'تم التقييم' }));
    expect(row('نظافة', 2)).toBeTruthy();
    // A failure message here would be misleading, since the rating the guest settled on was
    // stored.
    expect(alerts()).toEqual([]);
  });

  // With no stars to draw, the footer button must still offer a way out of the screen.
  it('shows no rows after a failed fetch, and its footer goes back', async () => {
    await storeRawSignIn('token-1', '{"id":1}');
    await renderApp();
    await open('app.view-place.reating', { place_id: 12 });
    await act(async () => requests.find((r) => r.url.includes('/reating/'))?.fail());
    expect(rows()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'انهاء التقييم' }));
    await act(async () => undefined);
    expect(stackNames()).toEqual(['palmyard']);
  });

  // The last column is what the clean row shows on reopening: 4 after a stored rating, 1 after a
  // refused one. Crew was not touched and stays at 2.
  it.each([
    ['stored, it is the stars the screen opens with next time', 200, { message: 'تم التقييم' }, 4],
    ['refused, the stored stars stay', 200, { error: 'لا يمكن التقييم' }, 1],
  ])('a rating %s, while the stars load again', async (_case, status, body, opened) => {
    await showRating({ clean: 1, crew: 2 });
    await tap('نظافة', 4);
    await act(async () => ratingRequests()[0].respond(status, body));
    fireEvent.press(screen.getByRole('button', { name: 'انهاء التقييم' }));
    await act(async () => undefined);
    await open('app.view-place.reating', { place_id: 12 });
    // The second fetch has not been answered at this point, so these rows come from what the app
    // kept.
    expect(rows()).toEqual([`نظافة، التقييم ${opened} من 5`, 'الطاقم، التقييم 2 من 5']);
    const fetches = requests.filter((request) => request.url.includes('/user/place/reating/'));
    // Reopening does ask the server again; the kept stars only fill the wait.
    expect(fetches).toHaveLength(2);
  });
});
