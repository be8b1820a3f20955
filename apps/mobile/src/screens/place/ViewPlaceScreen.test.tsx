import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  within,
} from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';
import { Linking, Platform, Share } from 'react-native';
import type { Place } from '@palmyard/contract/app';
import { onlineManager } from '@tanstack/react-query';

import { recordAlerts } from '../../test/alerts';
import { standInNavigator } from '../../test/pageNavigator';
import { installFakeFetch, type RecordedRequest } from '../../test/fakeFetch';
import { placeRecord } from '../../test/places';
import { open, renderApp, stackNames, standInPage, topBarTitle } from '../../test/renderApp';
import { signedIn, storeRawSignIn } from '../../test/stored';
import { Icon } from '../../ui/Icon';

// The screen shares through the phone's facility, or the browser's where a test says so.
let mockShareFacility = 'share.native';
// The factory reads `mockShareFacility` at each call, so a test can switch facility after the mock
// is in place. Jest hoists this call above the imports and lets the factory use an outside
// variable only when its name begins with `mock`.
jest.mock('../../platform/share', () => ({
  shareAddress: (...args: unknown[]) =>
    jest.requireActual(`../../platform/${mockShareFacility}`).shareAddress(...args),
}));

const alerts = recordAlerts();
/**
 * Login stays an ordinary page and the booking dates a modal; both land on the stack, where
 * `stackNames` finds them.
 */
const standIns = {
  'auth.login': { component: standInPage('تسجيل الدخول') },
  'app.view-place.request-order-date': {
    component: standInPage('تاريخ الحجز'),
    modal: true,
  },
  'app.view-place.reating': { component: standInPage('التقييم') },
};

let requests: RecordedRequest[];
beforeEach(() => {
  requests = installFakeFetch();
});
// Also puts back values swapped with `jest.replaceProperty`, so the browser tests need no restore
// of their own for `Platform.OS` and `window`.
afterEach(() => jest.restoreAllMocks());

/**
 * Passing the record with its id makes the screen draw at once; `change` overrides only the fields
 * a test cares about.
 */
async function showPlace(change: Partial<Place> = {}) {
  await renderApp(standIns);
  const place = placeRecord(change);
  await open('app.view-place', { place_id: place.id, place });
}

// The blanks between a label and its value are part of what is shown.
const asShown = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

const press = async (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  // Lets the promises started by the press settle before the stack or the recorded calls are
  // checked.
  await act(async () => undefined);
};

describe('the place read afresh', () => {
  // The three blanks after the colon are part of the expected text, so this line has to be matched
  // with `asShown`.
  const priceLine = (price: number) => `السعر :   ${price} ريال`;

  it('shows the record it was opened with at once, then the current one', async () => {
    await showPlace({ price: 300 });
    expect(screen.getByText(priceLine(300), asShown)).toBeTruthy();
    const read = requests.find((request) => request.url.endsWith('/api/places/12'));
    // If no read was sent, `read` is undefined and this assertion fails; the optional calls cannot
    // hide a missing request.
    expect(read?.method).toBe('GET');
    await act(async () => read?.respond(200, { data: placeRecord({ price: 450 }) }));
    expect(screen.getByText(priceLine(450), asShown)).toBeTruthy();
  });

  // A 200 is not enough: a price of 'free' does not fit the record, so the answer is dropped like
  // a 404 and 300 stays on screen.
  it.each([
    ['an unknown or inactive place', 404, { error: 'المكان غير موجود' }],
    ['an answer of the wrong shape', 200, { data: { id: 12, price: 'free' } }],
  ])('keeps the record it was opened with after %s', async (_case, status, body) => {
    await showPlace({ price: 300 });
    const read = requests.find((request) => request.url.endsWith('/api/places/12'));
    await act(async () => read?.respond(status, body));
    expect(screen.getByText(priceLine(300), asShown)).toBeTruthy();
  });
});

describe('place details', () => {
  // The record holds codes and the screen shows their Arabic names, `break` as 'استراحه' and
  // `north` as 'شمال جده'.
  it.each([
    [
      'a rest house in the north',
      { type: 'break', location: 'north' },
      ['النوع :   استراحه', 'الموقع :   شمال جده'],
    ],
    ['a chalet', { type: 'chalet' }, ['النوع :   شاليه']],
  ])('labels %s', async (_case, change, lines) => {
    await showPlace(change as Partial<Place>);
    for (const line of lines) expect(screen.getByText(line, asShown)).toBeTruthy();
  });

  it('shows every section with the record as it stands', async () => {
    // The room count is given as text and the area as a number; both must print as they stand.
    await showPlace({ price: 300, area_of_the_millimeter: 500, number_room: '6' });
    for (const text of [
      'الوصف',
      'استراحة واسعة بمسبح',
      'العنوان',
      'حي الشاطئ، شمال جده',
      'الميزات',
      'السعر :   300 ريال',
      'المساحه بلمتر :   500م',
      'عدد الغرف :   6',
    ]) {
      expect(screen.getByText(text, asShown)).toBeTruthy();
    }
    expect(screen.getByLabelText('صورة 1 من 2')).toBeTruthy();
    expect(screen.getByLabelText('صورة 2 من 2')).toBeTruthy();
  });

  // Ids 1 and 14 have an icon and 15 has none. Id 0 is there because a falsy id must still keep
  // its row and name.
  it('shows every feature by its name, with the catalogue icon where its id has one', async () => {
    await showPlace({
      features: [
        { id: 1, name: 'انترنت' },
        { id: 15, name: 'ميزة مجهولة' },
        { id: 0, name: 'ميزة صفر' },
        { id: 14, name: 'تصلح للمناسبات' },
      ],
    });
    expect(
      screen.getAllByTestId('feature').map((item) => [
        within(item).getByText(/^  /, asShown).props.children,
        within(item)
          .UNSAFE_queryAllByType(Icon)
          .map((icon) => icon.props.name),
      ]),
    ).toEqual([
      ['  انترنت', ['wifi']],
      ['  ميزة مجهولة', []],
      ['  ميزة صفر', []],
      ['  تصلح للمناسبات', ['award']],
    ]);
  });

  // '4' as text fills four stars just as a number would. `noise` has no label, so its row keeps
  // the bare ' : ' and its stars instead of disappearing.
  it.each([
    [
      'the record order, unknown keys unlabelled',
      { location: 3, clean: '4', noise: 2 },
      [
        ['الموقع : ', 'التقييم 3 من 5'],
        ['نظافة : ', 'التقييم 4 من 5'],
        [' : ', 'التقييم 2 من 5'],
      ],
    ],
  ])('draws one rating row per key: %s', async (_case, ratings, rows) => {
    // The cast is needed because `noise` is deliberately outside the contract's criteria.
    await showPlace({ all_types_ratings: ratings as unknown as Place['all_types_ratings'] });
    expect(
      screen
        .queryAllByTestId('rating-row')
        .map((row) => [
          within(row).getByText(/:/, asShown).props.children,
          within(row).getByLabelText(/^التقييم/).props['aria-label'],
        ]),
    ).toEqual(rows);
    expect(screen.getByRole('button', { name: 'تقيم' })).toBeTruthy();
  });

  // The same two buttons lead to login without a token and to their own page with one.
  it.each([
    ['حجز', null, 'auth.login'],
    ['تقيم', null, 'auth.login'],
    ['حجز', 'token-1', 'app.view-place.request-order-date'],
    ['تقيم', 'token-1', 'app.view-place.reating'],
  ])('"%s" with the token %s opens %s', async (label, token, opened) => {
    // The sign-in must be stored before `showPlace` renders the app, so that the app starts with
    // it.
    if (token) await storeRawSignIn(token, '{"id":1}');
    await showPlace();
    await press(label);
    expect(stackNames().slice(-2)).toEqual(['app.view-place', opened]);
  });

  it.each([
    ['android', 'https://maps.google.com/maps?q=21.6012,39.1057&z=15', 'tel:0555000002'],
    ['ios', 'https://maps.google.com/maps/@21.6012,39.1057,6z', 'tel://0555000002'],
    ['web', 'https://maps.google.com/maps?q=21.6012,39.1057&z=15', 'tel:0555000002'],
  ])('opens the map and the dialler in the form %s takes', async (os, map, dial) => {
    const platform = jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    // The phone's Linking is a mock already, and keeps its calls from earlier tests.
    const openUrl = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    await showPlace();
    await press('عرض الخريطه');
    await press('التواصل مع المالك');
    // One call for each press, in order: first the map, then the dialler.
    expect(openUrl.mock.calls).toEqual([[map], [dial]]);
    platform.restore();
  });

  it('asks to dial whatever the phone answers, and shows nothing when it cannot', async () => {
    // The phone denies that it can open the link and then rejects the attempt. The link must still
    // be tried once, and the rejection must reach neither the test nor the guest.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const openUrl = jest
      .spyOn(Linking, 'openURL')
      .mockClear()
      .mockRejectedValue(new Error('No activity found'));
    await showPlace();
    await press('التواصل مع المالك');
    // The link's form on each platform is the table's above.
    expect(openUrl.mock.calls).toEqual([[expect.stringMatching(/^tel:(\/\/)?0555000002$/)]]);
    expect(alerts()).toEqual([]);
  });
});

describe('place details opened by id alone', () => {
  const FAILURE = 'حدث خطء الرجاء المحاوله في وقت اخر';
  // `onlineManager` is shared by the whole module, so an offline row would otherwise leave later
  // tests offline.
  afterEach(() => onlineManager.setOnline(true));

  async function showById() {
    // Replaces the fetch installed by `beforeEach`, and this local list shadows the outer one, so
    // index 0 is the place's own read.
    const requests = installFakeFetch();
    await renderApp(standIns);
    await open('app.view-place', { place_id: 12 });
    // With no record to draw, the loading indicator has to be there before the answer comes.
    expect(screen.getByLabelText('جار التحميل')).toBeTruthy();
    expect(requests.map((request) => request.url)).toEqual([
      expect.stringMatching(/\/api\/places\/12$/),
    ]);
    return (settle: (request: RecordedRequest) => void) => act(async () => settle(requests[0]));
  }

  it('loads the place, then shows it titled by its name', async () => {
    const answer = await showById();
    await answer((request) =>
      request.respond(200, { data: placeRecord({ name: 'استراحة الندى' }) }),
    );
    expect(screen.getByText('استراحة واسعة بمسبح')).toBeTruthy();
    expect(topBarTitle()).toBe('استراحة الندى');
    // Its "حجز" opens the booking as for a place handed by a list.
    await act(() => signedIn('token-1', { id: 1 }));
    await press('حجز');
    expect(stackNames().slice(-2)).toEqual(['app.view-place', 'app.view-place.request-order-date']);
  });

  const refused = (status: number, body: unknown) => (request: RecordedRequest) =>
    request.respond(status, body);
  // Only the 404 gets the line saying the place is not available. The 500's own text is not shown,
  // and a failed request reads differently depending on whether the device is online.
  it.each([
    ['unknown or inactive', true, refused(404, { error: 'غير موجود' }), 'هذا المكان غير متاح'],
    ['refused for another reason', true, refused(500, { error: 'خطأ' }), FAILURE],
    [
      'unanswered while the device is online',
      true,
      (request: RecordedRequest) => request.fail(),
      FAILURE,
    ],
    [
      'never seen, and the device offline',
      false,
      (request: RecordedRequest) => request.fail(),
      'لا يوجد اتصال بالانترنت',
    ],
  ])('says so when the place is %s', async (_case, online, settle, line) => {
    // Set before opening, so the screen starts offline; `showById` still expects its single
    // request in that case.
    onlineManager.setOnline(online);
    const answer = await showById();
    await answer(settle);
    expect(screen.getByText(line)).toBeTruthy();
    // Without a record there is nothing to book, so the button must be missing as well.
    expect(screen.queryByRole('button', { name: 'حجز' })).toBeNull();
  });
});

describe('sharing the place', () => {
  const givePage = standInNavigator();
  const TITLE = 'استراحة الريم';
  // A plain variable is not undone by `restoreAllMocks`, so the phone's facility is put back here.
  afterEach(() => {
    mockShareFacility = 'share.native';
  });

  it("hands the place's page on the backend's origin to the phone's share sheet", async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await showPlace();
    await press('مشاركة');
    const url = 'http://10.0.2.2:8080/place/12';
    // React Native's `Share` takes `url` on iOS only, so on Android the address travels as the
    // message.
    expect(share.mock.calls[0][0]).toEqual(
      Platform.OS === 'android' ? { title: TITLE, message: url } : { title: TITLE, url },
    );
    expect(screen.queryByText('تم النسخ')).toBeNull();
  });

  // What the browser offers, and the line shown under the pictures after a press.
  it.each<[string, Partial<Navigator>, boolean, string | null]>([
    [
      'its share sheet',
      { share: jest.fn(async () => undefined), canShare: () => true },
      true,
      null,
    ],
    ['no share sheet', {}, true, 'تم النسخ'],
    ['no share sheet, and a clipboard that refuses', {}, false, 'تعذر النسخ'],
  ])('in a browser with %s, shares the address of the page', async (_case, page, taken, line) => {
    mockShareFacility = 'share.web';
    // Gives the page's navigator just what the row lists; an empty object stands for a browser
    // without a share sheet.
    givePage(page);
    jest.replaceProperty(Platform, 'OS', 'web');
    // The shared address is built on the page's own origin in a browser, so `window.location`
    // needs a known one.
    jest.replaceProperty(globalThis, 'window', {
      ...globalThis.window,
      location: { origin: 'https://palmyard.example' } as Location,
    } as typeof globalThis.window);
    jest.mocked(setStringAsync).mockClear();
    // Resolving to false is how the clipboard reports a refusal. The override lasts for one call,
    // so it cannot reach another row.
    if (!taken) jest.mocked(setStringAsync).mockResolvedValueOnce(false);
    await showPlace();
    await press('مشاركة');
    const url = 'https://palmyard.example/place/12';
    // With a share sheet the address goes there; otherwise it goes to the clipboard exactly once,
    // even when the clipboard refuses it.
    if (page.share) expect(page.share).toHaveBeenCalledWith({ url, title: TITLE, text: TITLE });
    else expect(jest.mocked(setStringAsync).mock.calls).toEqual([[url]]);
    // The share sheet leaves no line behind. Otherwise `findByText` waits for the line, which
    // appears only after the clipboard has answered.
    if (line === null) expect(screen.queryByText(/النسخ/)).toBeNull();
    else expect(await screen.findByText(line)).toBeTruthy();
  });
});
