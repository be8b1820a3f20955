/*
 * Drives the home screen by rendering the whole app over a fake fetch and pressing its Arabic
 * labels, then checks the requests sent, the map moves announced and the texts shown. Each test
 * answers its recorded requests by hand, so it decides when an answer arrives, in what order and
 * with what status. The request list and the recorded map moves are shared by the tests and set up
 * afresh before each one. The last block calls the card's feature text directly, without
 * rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigationRef } from '../../navigation/navigation';
import { KEPT_RECORDS_TEXT } from '../../services/records';
import { on } from '../../services/events';
import { config } from '../../services/settings';
import { keyValueStore } from '../../platform/storage';
import { STORAGE_KEYS } from '../../services/session';
import { installFakeFetch, type RecordedRequest } from '../../test/fakeFetch';
import { placeRecord } from '../../test/places';
import { renderApp } from '../../test/renderApp';
import { styles } from '../../ui/theme';
import { featuresText } from './PlaceCard';

/**
 * The price is not set here: the 300 that the card tests expect comes from placeRecord's own
 * default.
 */
const place = (id: number, name: string) =>
  placeRecord({
    id,
    name,
    description: `وصف ${name}`,
    features: [{ id: 1, name: 'انترنت واي فاي' }],
    images: [],
    sum_stars: 4,
  });

/**
 * In the order sent, so requests[1] is the second query of a test whichever is answered first.
 */
let requests: RecordedRequest[];
/**
 * Emptied in place rather than replaced, since the listener pushes into this same array.
 */
const locations: unknown[] = [];

let listening: { remove(): void };

// The listener is in place before the app renders, because a kept area moves the map during the
// start itself.
beforeEach(() => {
  requests = installFakeFetch();
  locations.length = 0;
  listening = on('set-location', (payload) => locations.push(payload));
});

// Without this, listeners of earlier tests would go on pushing, and one map move would be recorded
// several times.
afterEach(() => listening.remove());

/**
 * getByText throws when the label is not on screen, so a tap also proves that its segment is
 * drawn: an area can be tapped only after a type.
 */
const tap = (label: string) => fireEvent.press(screen.getByText(label));
const showList = () => fireEvent.press(screen.getByLabelText('عرض القائمة'));
/**
 * The async act lets the answer pass through the query and into the screen's state before the next
 * expectation reads it.
 */
const answer = async (request: RecordedRequest, places: unknown[]) => {
  await act(async () => request.respond(200, { data: places }));
};

describe('home screen', () => {
  const kept = {
    type: 'chalet',
    location: 'east',
    filter: { priceMax: 800, priceMin: 200, rating: 3 },
  };
  // The default filter is the one the screen starts with, so a case that passes none expects the
  // kept filter to have been dropped.
  const query = (path: string, filter = '?priceMax=2000&priceMin=0&rating=0') =>
    `${config.apiUrl}places/${path}${filter}`;

  // Columns: the case, the stored value, the URLs asked at the start, and whether the map moves.
  // Parts are judged one by one: an unknown area leaves nothing to ask, while an unknown type
  // still moves the map. The filter stands or falls as a whole: with priceMax 5000 the rating of 3
  // goes too, and the query carries 2000, 0 and 0.
  it.each([
    ['a whole choice', kept, [query('chalet/east', '?priceMax=800&priceMin=200&rating=3')], true],
    ['an area it no longer has', { ...kept, location: 'west' }, [], false],
    ['a filter of an older shape', { ...kept, filter: { max: 800 } }, [query('chalet/east')], true],
    [
      'a price past the slider',
      { ...kept, filter: { ...kept.filter, priceMax: 5000 } },
      [query('chalet/east')],
      true,
    ],
    ['a type it no longer has', { ...kept, type: 'villa' }, [], true],
    ['a text that is not a record', 'x', [], false],
  ])('comes back with %s kept, and only what still fits', async (_case, stored, sent, moved) => {
    // Stored before rendering, because the screen reads the kept choice once, when it mounts.
    await keyValueStore.setItem(STORAGE_KEYS.homeChoice, JSON.stringify(stored));
    await renderApp();
    expect(requests.map((request) => request.url)).toEqual(sent);
    // A kept area moves the map there, with a type or without one.
    expect(locations).toEqual(moved ? [{ lat: 21.581274, lng: 39.151931 }] : []);
  });

  it('keeps each choice, so that the next start asks for it again', async () => {
    const first = await renderApp();
    tap('استراحات');
    tap('شمال جده');
    // Lets the pending write of the choice finish before the storage is read.
    await act(async () => undefined);
    expect(JSON.parse((await keyValueStore.getItem(STORAGE_KEYS.homeChoice))!)).toEqual({
      type: 'break',
      location: 'north',
      filter: { priceMax: 2000, priceMin: 0, rating: 0 },
    });
    first.unmount();
    // Leaves just the second start's requests to compare; its screen is a new one, so the choice
    // can come from storage alone.
    requests.length = 0;
    await renderApp();
    expect(requests.map((request) => request.url)).toEqual([query('break/north')]);
  });

  it('queries nothing until a type and an area are chosen, then exactly once', async () => {
    await renderApp();
    expect(screen.queryByText('شمال جده')).toBeNull();
    tap('استراحات');
    expect(requests).toHaveLength(0);
    tap('شمال جده');
    expect(requests.map((request) => request.url)).toEqual([
      `${config.apiUrl}places/break/north?priceMax=2000&priceMin=0&rating=0`,
    ]);
    expect(requests[0].headers).toEqual({});
    expect(locations).toEqual([{ lat: 21.68693, lng: 39.142606 }]);
  });

  it.each(['map', 'list'] as const)(
    'on the %s, says to choose a type and an area, then when nothing is found',
    async (view) => {
      const CHOOSE = 'اختر النوع والمنطقة لعرض الاماكن';
      const NOTHING = 'لا توجد اماكن تطابق البحث';
      await renderApp();
      if (view === 'list') showList();
      const line = (text: string) => screen.queryByText(text);
      // The screen adds alignment and padding to the shared note style, hence a partial match on
      // the flattened style.
      expect(StyleSheet.flatten(line(CHOOSE)!.props.style)).toMatchObject(styles.note);
      tap('استراحات');
      expect(line(CHOOSE)).toBeTruthy();
      tap('شمال جده');
      expect(line(CHOOSE)).toBeNull();
      expect(line(NOTHING)).toBeNull();
      await answer(requests[0], []);
      expect(StyleSheet.flatten(line(NOTHING)!.props.style)).toMatchObject(styles.note);
      tap('جنوب جده');
      // While the new area is being asked, the earlier empty answer must not be reported as its
      // result.
      expect(line(NOTHING)).toBeNull();
      await answer(requests[1], [place(1, 'النخيل')]);
      expect(line(NOTHING)).toBeNull();
    },
  );

  it('a change of type keeps the area and moves no map; the same area again does', async () => {
    await renderApp();
    tap('استراحات');
    tap('شمال جده');
    tap('شاليهات');
    expect(requests[1].url).toBe(
      `${config.apiUrl}places/chalet/north?priceMax=2000&priceMin=0&rating=0`,
    );
    // Still the one move of the first area tap: changing the type announces none.
    expect(locations).toHaveLength(1);
    // Tapping the chosen area again is not ignored: it asks afresh and brings the map back to the
    // area's centre.
    tap('شمال جده');
    expect(requests).toHaveLength(3);
    expect(locations).toHaveLength(2);
  });

  it('shows the cards of the answer and keeps them when a later query fails', async () => {
    await renderApp();
    showList();
    tap('استراحات');
    tap('جنوب جده');
    await answer(requests[0], [place(1, 'استراحة النخيل'), place(2, 'استراحة الورد')]);
    expect(screen.getByText('استراحة النخيل')).toBeTruthy();
    expect(screen.getByText('وصف استراحة الورد')).toBeTruthy();
    tap('شرق جده');
    expect(screen.getByLabelText('جار التحميل')).toBeTruthy();
    // A failure brings no data, so the places held in the screen's state are not replaced. The
    // loader must also be gone after this one 500, so a query that kept retrying would fail below.
    await act(async () => requests[1].respond(500, { error: 'x' }));
    expect(screen.getByText('استراحة النخيل')).toBeTruthy();
    expect(screen.queryByLabelText('جار التحميل')).toBeNull();
  });

  it.each([
    ['another area, in the list', 'شرق جده', true],
    ['the same area again, in the list', 'جنوب جده', true],
    ['another area, on the map', 'شرق جده', false],
  ])(
    'a failed query of %s keeps the cards under the kept line until one succeeds',
    async (_case, area, list) => {
      await renderApp();
      if (list) showList();
      tap('استراحات');
      tap('شمال جده');
      await act(async () => requests[0].respond(500, { error: 'x' }));
      // Nothing had been shown yet, so a failure here has no kept records to speak of.
      expect(screen.queryByText(KEPT_RECORDS_TEXT)).toBeNull();
      tap('جنوب جده');
      await answer(requests[1], [place(1, 'استراحة النخيل')]);
      expect(screen.queryByText(KEPT_RECORDS_TEXT)).toBeNull();
      tap(area);
      await act(async () => requests[2].respond(500, { error: 'x' }));
      expect(screen.getByText(KEPT_RECORDS_TEXT)).toBeTruthy();
      if (list) expect(screen.getByText('استراحة النخيل')).toBeTruthy();
      tap(area);
      await answer(requests[3], [place(2, 'استراحة الورد')]);
      expect(screen.queryByText(KEPT_RECORDS_TEXT)).toBeNull();
    },
  );

  it('shows only the answer to the newest query, whatever order they arrive in', async () => {
    await renderApp();
    showList();
    tap('استراحات');
    tap('جنوب جده');
    tap('شمال جده');
    // The newer query is answered first; the late answer for the south belongs to a question the
    // screen no longer asks.
    await answer(requests[1], [place(2, 'شمالية')]);
    await answer(requests[0], [place(1, 'جنوبية')]);
    expect(screen.getByText('شمالية')).toBeTruthy();
    expect(screen.queryByText('جنوبية')).toBeNull();
  });

  it('an empty answer empties the list', async () => {
    await renderApp();
    showList();
    tap('شاليهات');
    tap('جنوب جده');
    await answer(requests[0], [place(1, 'شاليه')]);
    tap('جنوب جده');
    // An empty array is still an answer and replaces the cards, unlike a failure, which keeps
    // them.
    await answer(requests[1], []);
    expect(screen.queryByText('شاليه')).toBeNull();
  });

  it('offers the my-location button only in map mode, where it asks the map to centre', async () => {
    const centre = jest.fn();
    const centring = on('get-my-location', centre);
    await renderApp();
    fireEvent.press(screen.getByLabelText('موقعي'));
    expect(centre).toHaveBeenCalledTimes(1);
    showList();
    expect(screen.queryByLabelText('موقعي')).toBeNull();
    expect(screen.getByLabelText('عرض الخريطة')).toBeTruthy();
    centring.remove();
  });
});

it('the menu button opens the side menu; the logo does nothing', async () => {
  await renderApp();
  // An open drawer is read from the navigator's history, where it stands as an entry of type
  // "drawer"; no history counts as closed.
  const drawerOpen = () =>
    navigationRef
      .getRootState()!
      .history?.some((entry) => (entry as { type?: string }).type === 'drawer') ?? false;
  fireEvent.press(screen.getByTestId('topbar-logo'));
  expect(drawerOpen()).toBe(false);
  await act(async () => fireEvent.press(screen.getByTestId('topbar-sidemenu')));
  expect(drawerOpen()).toBe(true);
  expect(requests).toHaveLength(0);
});

it('a card names what it shows and falls back to the placeholder when its picture fails', async () => {
  await renderApp();
  showList();
  tap('استراحات');
  tap('شرق جده');
  await answer(requests[0], [
    { ...place(1, 'النخيل'), images: [{ id: 1, image: 'http://test.local/broken.png' }] },
  ]);
  expect(
    screen.getByRole('button', {
      name: 'النخيل، انترنت واي فاي، التقييم 4 من 5، 300 ريال / يوم، وصف النخيل',
    }),
  ).toBeTruthy();
  // With an address given, the picture is tried first; the placeholder appears once the image
  // reports its error, fired by hand below.
  expect(screen.queryByTestId('thumbnail-placeholder')).toBeNull();
  await act(async () => fireEvent(screen.getByTestId('thumbnail'), 'error'));
  expect(screen.getByTestId('thumbnail-placeholder')).toBeTruthy();
});

// A price may come as a number or as text; both are shown as they stand, so "450.5" keeps its
// fraction.
it.each([
  [300, '300 ريال / يوم'],
  ['450.5', '450.5 ريال / يوم'],
])('a card shows the price %j of a day beside its stars', async (price, shown) => {
  await renderApp();
  showList();
  tap('استراحات');
  tap('شمال جده');
  await answer(requests[0], [{ ...place(1, 'النخيل'), price }]);
  // The search is confined to the rating row, so a price drawn elsewhere on the card would not
  // pass.
  const rating = within(screen.getByTestId('card-rating'));
  expect(rating.getByLabelText('التقييم 4 من 5')).toBeTruthy();
  expect(rating.getByText(shown)).toBeTruthy();
});

describe('features text', () => {
  // The separator stands between names, never after the last: three names take two, one name takes
  // none, and no names give an empty text.
  it.each([
    [['أ', 'ب', 'ج'], 'أ ,ب ,ج'],
    [['أ'], 'أ'],
    [[], ''],
  ])('%j gives %j', (names, text) => {
    expect(featuresText({ features: names.map((name, id) => ({ id, name })) })).toBe(text);
  });
});
