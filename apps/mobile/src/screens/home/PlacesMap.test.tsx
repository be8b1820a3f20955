/*
 * Exercises the home map inside the whole rendered app, with the network, the device position and
 * the map library replaced by fakes. Apart from the pin picture table, a test renders the app,
 * acts through what is on the screen and answers the recorded requests by hand, which lets it
 * choose the order in which answers arrive. Camera moves are read from the shared `animateCamera`
 * mock and the region from the map view's props, so the two effects of a move are checked
 * separately.
 */
import type { Place } from '@palmyard/contract/app';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';
import * as Location from 'expo-location';

import { navigationRef } from '../../navigation/navigation';
import { emit } from '../../services/events';
import { installFakeFetch, type RecordedRequest } from '../../test/fakeFetch';
import { placeRecord } from '../../test/places';
import { renderApp } from '../../test/renderApp';
import { Text } from '../../ui/Text';
import { styles } from '../../ui/theme';
import { INITIAL_REGION, markerImage } from './PlacesMap';

// The map library's mock records the camera moves (see jest.setup.ts).
const { animateCamera } = jest.requireMock('react-native-maps') as { animateCamera: jest.Mock };
const location = jest.mocked(Location);

/**
 * Holds the requests in the order they were sent. Tests that search right after `renderApp` take
 * `requests[0]` as the first search, so they rely on the opening screen fetching nothing itself.
 */
let requests: RecordedRequest[];
beforeEach(() => {
  requests = installFakeFetch();
  // One mock object serves the whole file; without this, a camera move from an earlier test could
  // satisfy a later `toHaveBeenCalledWith`.
  animateCamera.mockClear();
});

const mapView = () => screen.getByTestId('map-view');
/**
 * A function rather than a value: the props are read anew at each call, so a check after an update
 * sees the current region.
 */
const region = () => mapView().props.region;
const userMoves = (shown: object) => fireEvent(mapView(), 'regionChangeComplete', shown);
const searchBox = () => screen.getByPlaceholderText('بحث...');
/**
 * The async `act` lets the awaiting code and its state updates finish before the next expectation
 * runs.
 */
const respond = (request: RecordedRequest, body: unknown) =>
  act(async () => request.respond(200, body));
/**
 * `getByText` matches a whole string, so searching for the name finds the row's title and not the
 * description that also contains it.
 */
const prediction = (id: string, name: string) => ({
  place_id: id,
  description: `${name}، جدة، السعودية`,
  structured_formatting: { main_text: name },
});
/**
 * Suggestion rows carry no accessibility label, while the clear button does; that difference is
 * what picks the rows out.
 */
const suggestions = () =>
  screen.queryAllByRole('button').filter((button) => button.props.accessibilityLabel === undefined);

/**
 * `extra` is spread last so a test can override any default, including the decimal-text position.
 */
const place = (id: number, extra: Partial<Place> = {}) =>
  placeRecord({
    id,
    name: `استراحة ${id}`,
    description: `وصف ${id}`,
    lat: '21.5',
    lng: '39.2',
    images: [],
    features: [],
    sum_stars: 3,
    is_order_to_day: 0,
    ...extra,
  });

/**
 * Picks a category and an area, then answers the newest request, which the second press is
 * expected to have sent.
 */
async function showPlaces(places: object[]) {
  fireEvent.press(screen.getByText('استراحات'));
  fireEvent.press(screen.getByText('شمال جده'));
  await respond(requests[requests.length - 1], { data: places });
}

describe('pins', () => {
  // `markerImage` compares after `Number()`, so the text '1' counts as booked like the number 1.
  // Null becomes 0 and 2 is simply not 1, so both give the free picture.
  it.each([
    [1, 'booked'],
    ['1', 'booked'],
    [0, 'free'],
    [2, 'free'],
    [null, 'free'],
  ])('is_order_to_day %j shows the %s picture', (value, picture) => {
    const booked = markerImage({ is_order_to_day: 1 });
    const shown = markerImage({ is_order_to_day: value as number });
    expect(shown === booked ? 'booked' : 'free').toBe(picture);
  });

  it('stands one pin per place at its position, read from decimal texts', async () => {
    await renderApp();
    await showPlaces([
      place(1, { lat: '21.6012', lng: '39.1105' }),
      place(2, { lat: 21.55, lng: 39.17 }),
      place(3, { lat: 'unknown' }),
    ]);
    // Three places give two pins: 'unknown' turns into NaN, and a place without a finite latitude
    // is dropped rather than drawn somewhere wrong.
    const pins = screen.getAllByTestId('map-marker');
    expect(pins.map((pin) => pin.props.coordinate)).toEqual([
      { latitude: 21.6012, longitude: 39.1105 },
      { latitude: 21.55, longitude: 39.17 },
    ]);
    expect(pins.map((pin) => pin.props.accessibilityLabel)).toEqual(['استراحة 1', 'استراحة 2']);
  });

  it('a card shows the price of a day, and a tap on it opens the place, titled with its name', async () => {
    const opened: unknown[] = [];
    await renderApp({
      'app.view-place': {
        component: ({ place: shown }) => {
          opened.push(shown);
          return <Text>details</Text>;
        },
      },
    });
    await showPlaces([place(7, { price: '250' })]);
    expect(screen.getByText('وصف 7')).toBeTruthy();
    expect(screen.getByText('250 ريال / يوم')).toBeTruthy();
    // A place without pictures shows the neutral one.
    expect(screen.getByTestId('thumbnail-placeholder')).toBeTruthy();
    fireEvent.press(screen.getByTestId('map-callout'));
    // An empty async `act` flushes work the press left pending before the current route is read.
    await act(async () => undefined);
    const top = navigationRef.getCurrentRoute();
    expect(top?.name).toBe('app.view-place');
    expect(top?.params).toMatchObject({ place_id: 7, topBarTitle: 'استراحة 7' });
    expect(opened[0]).toMatchObject({ id: 7 });
  });
});

describe('moving the map', () => {
  it('an area keeps the zoom the user chose and empties the search', async () => {
    await renderApp();
    expect(region()).toEqual(INITIAL_REGION);
    // Both deltas differ from those of `INITIAL_REGION` (0.0922 and 0.0421), so finding 0.5 and
    // 0.3 after the move proves that the zoom was carried over and not reset.
    const zoomedOut = { latitude: 21.4, longitude: 39.3, latitudeDelta: 0.5, longitudeDelta: 0.3 };
    userMoves(zoomedOut);
    fireEvent.changeText(searchBox(), 'الروضة');
    await respond(requests[0], { predictions: [prediction('a', 'الروضة')] });
    expect(suggestions()).toHaveLength(1);

    // This is the event the map listens to for a chosen area; it must move the camera, the region
    // and the search box together.
    act(() => emit('set-location', { lat: 21.68693, lng: 39.142606 }));
    expect(animateCamera).toHaveBeenCalledWith({
      center: { latitude: 21.68693, longitude: 39.142606 },
    });
    expect(region()).toEqual({ ...zoomedOut, latitude: 21.68693, longitude: 39.142606 });
    expect(searchBox().props.value).toBe('');
    expect(suggestions()).toHaveLength(0);
  });

  it('with the position refused, shows the alert and starts no watch', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Refuses the permission for one call only, so the following tests get the mock's usual answer
    // again.
    location.requestForegroundPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    // Drops calls recorded earlier, which would otherwise fail the check that no watch was
    // started.
    location.watchPositionAsync.mockClear();
    await renderApp();
    await act(async () => fireEvent.press(screen.getByLabelText('موقعي')));
    expect(alert).toHaveBeenCalledWith('للحصول على تجربة أفضل ، الرجاء تشغيل موقع الجهاز');
    expect(location.watchPositionAsync).not.toHaveBeenCalled();
    expect(region()).toEqual(INITIAL_REGION);
    alert.mockRestore();
  });

  it('follows the device until the map goes away, and ignores it after', async () => {
    // Keeps the callback given to the watch, so the test can send positions whenever it likes,
    // even after the watch was removed.
    let report: (position: object) => void = () => undefined;
    const stop = jest.fn();
    location.watchPositionAsync.mockImplementation(async (_options, callback) => {
      report = callback as typeof report;
      return { remove: stop };
    });
    await renderApp();
    await act(async () => fireEvent.press(screen.getByLabelText('موقعي')));
    // The first position comes from the one-time lookup, before any report from the watch; the
    // latitude delta is still the opening one.
    expect(region()).toMatchObject({ latitude: 21.5, longitude: 39.2, latitudeDelta: 0.0922 });
    // A second press starts no second watch.
    await act(async () => fireEvent.press(screen.getByLabelText('موقعي')));
    expect(location.watchPositionAsync).toHaveBeenCalledTimes(1);
    expect(location.watchPositionAsync.mock.calls[0][0]).toMatchObject({ accuracy: 4 });

    act(() => report({ coords: { latitude: 21.61, longitude: 39.12 } }));
    expect(animateCamera).toHaveBeenLastCalledWith({
      center: { latitude: 21.61, longitude: 39.12 },
    });
    expect(region()).toMatchObject({ latitude: 21.61, longitude: 39.12 });

    // Switching to the list unmounts the map, which runs the effect's cleanup and so removes the
    // watch.
    fireEvent.press(screen.getByLabelText('عرض القائمة'));
    expect(stop).toHaveBeenCalled();
    animateCamera.mockClear();
    // The fake can still call back after `remove`, so this proves the component's own alive check
    // and not merely that the watch was stopped.
    act(() => report({ coords: { latitude: 1, longitude: 1 } }));
    expect(animateCamera).not.toHaveBeenCalled();
  });
});

describe('location search', () => {
  it('asks for each text and shows only the newest text’s suggestions', async () => {
    await renderApp();
    fireEvent.changeText(searchBox(), 'ال');
    fireEvent.changeText(searchBox(), 'الر');
    // Two changes give two requests at once: typing is not delayed or merged.
    expect(requests.map((request) => new URL(request.url).searchParams.get('input'))).toEqual([
      'ال',
      'الر',
    ]);
    // `%D8%A7` is the percent-encoded UTF-8 of the first letter of the text, so the pattern also
    // checks that the input is encoded.
    expect(requests[1].url).toMatch(
      /\/maps\/api\/place\/autocomplete\/json\?components=country:sau&key=&input=%D8%A7/,
    );
    // The newer request is answered first and the older one second; the late answer must not
    // replace what is shown.
    await respond(requests[1], { predictions: [prediction('r', 'الروضة')] });
    await respond(requests[0], { predictions: [prediction('s', 'السلامة')] });
    expect(screen.getByText('الروضة')).toBeTruthy();
    expect(screen.queryByText('السلامة')).toBeNull();
  });

  it('shows the busy sign while asking and the close icon only with a text and no request', async () => {
    await renderApp();
    const closeIcon = () => screen.queryByLabelText('مسح البحث');
    expect(closeIcon()).toBeNull();
    fireEvent.changeText(searchBox(), 'ال');
    expect(closeIcon()).toBeNull();
    expect(screen.getByLabelText('جار التحميل')).toBeTruthy();
    await respond(requests[0], { predictions: [prediction('r', 'الروضة')] });
    expect(screen.queryByLabelText('جار التحميل')).toBeNull();

    // A failure keeps the suggestions it had.
    fireEvent.changeText(searchBox(), 'الرو');
    // A failed search only ends the busy sign, so the rows for the previous text stay and the
    // close icon returns.
    await act(async () => requests[1].fail());
    expect(screen.getByText('الروضة')).toBeTruthy();

    fireEvent.press(closeIcon()!);
    expect(searchBox().props.value).toBe('');
    expect(screen.queryByText('الروضة')).toBeNull();
  });

  it('an emptied box asks with an empty text and shows what that answer holds', async () => {
    await renderApp();
    fireEvent.changeText(searchBox(), 'ا');
    await respond(requests[0], { predictions: [prediction('r', 'الروضة')] });
    fireEvent.changeText(searchBox(), '');
    // `get` returns an empty text for a parameter that is present but empty, and null for a
    // missing one, so this proves that `input` was sent.
    expect(new URL(requests[1].url).searchParams.get('input')).toBe('');
    await respond(requests[1], { predictions: [] });
    expect(suggestions()).toHaveLength(0);
  });

  it('an answer to a search that was closed meanwhile brings nothing back', async () => {
    await renderApp();
    fireEvent.changeText(searchBox(), 'ال');
    // Choosing an area clears the search while its request is still open, which makes the answer
    // below outdated although no newer text was typed.
    act(() => emit('set-location', { lat: 21.45, lng: 39.17 }));
    await respond(requests[0], { predictions: [prediction('r', 'الروضة')] });
    expect(suggestions()).toHaveLength(0);
  });

  it('choosing a suggestion moves the map there and clears the box', async () => {
    await renderApp();
    fireEvent.changeText(searchBox(), 'الروضة');
    await respond(requests[0], { predictions: [prediction('ChIJ-rawdah', 'الروضة')] });
    fireEvent.press(screen.getByText('الروضة'));
    expect(requests[1].url).toMatch(/\/maps\/api\/place\/details\/json\?key=&placeid=ChIJ-rawdah$/);
    await respond(requests[1], { result: { geometry: { location: { lat: 21.56, lng: 39.15 } } } });
    // Only the centre changes; the deltas remain those of the opening region.
    expect(region()).toEqual({ ...INITIAL_REGION, latitude: 21.56, longitude: 39.15 });
    expect(animateCamera).toHaveBeenCalledWith({ center: { latitude: 21.56, longitude: 39.15 } });
    expect(searchBox().props.value).toBe('');
    expect(screen.queryByText('الروضة')).toBeNull();
  });

  // The last column says whether the line is expected. The first and third rows both get an empty
  // answer, so the text alone decides between them.
  it.each([
    ['a text with no suggestion says so', 'زززز', [], true],
    ['a text with suggestions does not', 'الر', [prediction('r', 'الروضة')], false],
    ['an emptied box does not', '', [], false],
  ])('%s', async (_case, text, predictions, said) => {
    await renderApp();
    fireEvent.changeText(searchBox(), text);
    await respond(requests[0], { predictions });
    const line = screen.queryByText('لا توجد نتائج لهذا البحث');
    expect(line !== null).toBe(said);
    if (line) expect(StyleSheet.flatten(line.props.style)).toMatchObject(styles.note);
  });

  it('rings the rounded card while the box has focus, never the box itself', async () => {
    await renderApp();
    const card = () => screen.getByTestId('search-card');
    const outline = () => StyleSheet.flatten(card().props.style).outlineWidth;
    expect(StyleSheet.flatten(searchBox().props.style)).toMatchObject({
      outlineStyle: 'solid',
      outlineWidth: 0,
    });
    // Without focus the card has no outline entry at all, hence undefined and not 0.
    expect(outline()).toBeUndefined();
    fireEvent(searchBox(), 'focus');
    expect(outline()).toBe(2);
    expect(StyleSheet.flatten(card().props.style).borderRadius).toBe(8);
    fireEvent(searchBox(), 'blur');
    expect(outline()).toBeUndefined();
  });
});
