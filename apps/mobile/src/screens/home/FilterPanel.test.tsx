/*
 * Drives the filter panel through the whole rendered app and judges it by the requests that reach
 * a fake fetch. Table rows list user steps and the queries they must cause, in order; `perform`
 * turns each step into presses or drags. A separate test checks what the panel itself displays,
 * including after it is closed and opened again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { config } from '../../services/settings';
import { installFakeFetch, type RecordedRequest } from '../../test/fakeFetch';
import { renderApp } from '../../test/renderApp';
import { priceLabel } from './FilterPanel';

let requests: RecordedRequest[];

// A new fake for each test, so the recorded requests start from none.
beforeEach(() => {
  requests = installFakeFetch();
});

const TITLE = 'التصنيف حسب';
/**
 * The library's default matching trims texts and collapses runs of spaces. Labels such as " الغاء
 * " and the price line have spaces that count, so the text is compared untouched.
 */
const asWritten = { normalizer: (text: string) => text };
const THUMBS = { low: 'أقل سعر', high: 'أعلى سعر' } as const;

const tap = (label: string) => fireEvent.press(screen.getByText(label, asWritten));
/**
 * Read from the slider on each call, so it gives the thumb's value after earlier drags.
 */
const valueOf = (thumb: keyof typeof THUMBS) =>
  screen.getByRole('slider', { name: THUMBS[thumb] }).props['aria-valuenow'] as number;

async function openPanel() {
  fireEvent.press(screen.getByTestId('topbar-filter'));
  // 244 points less a thumb leave 200 points of travel: 10 riyals a point. The drags take the
  // width a moment after the render, as on a device.
  await act(async () =>
    fireEvent(screen.getByTestId('price'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 244, height: 44 } },
    }),
  );
}

/**
 * Takes a target price, not a distance: the movement is worked out from the thumb's present value.
 * Raising the low thumb from 0 to 200 is a translation of -20; lowering the high one from 2000 to
 * 800 is +120. It needs the layout that openPanel sends, since the 10 riyals a point come from
 * that width.
 */
async function drag(thumb: keyof typeof THUMBS, to: number) {
  // Right to left: a drag leftwards, a negative translation, raises a value.
  const translationX = -(to - valueOf(thumb)) / 10;
  await act(async () =>
    fireGestureHandler(getByGestureTestId(`price-${thumb}`), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX },
      { state: State.END, translationX },
    ]),
  );
}

/**
 * Plain names are single actions; the tuples carry values, a number of stars or a low and a high
 * price.
 */
type Step =
  | 'break-north'
  | 'chalets'
  | 'open'
  | 'search'
  | 'reset'
  | 'close-icon'
  | 'back'
  | ['stars', number]
  | ['range', number, number];

async function perform(step: Step) {
  if (Array.isArray(step)) {
    if (step[0] === 'stars') {
      fireEvent.press(screen.getByRole('radio', { name: `${step[1]} من 5 نجوم` }));
    } else {
      // The low thumb moves first, while the high one is still at 2000 in these cases, so neither
      // has to pass the other, even for 500 and 500.
      await drag('low', step[1]);
      await drag('high', step[2]);
    }
    return;
  }
  // Returns before the closing check below, since the panel must now be visible.
  if (step === 'open') return openPanel();
  // Starting from nothing chosen, the two taps together cause one query: the type alone sends
  // none.
  if (step === 'break-north') {
    tap('استراحات');
    tap('شمال جده');
    return;
  }
  // Changes the type alone; with an area already chosen, that is enough for a new query.
  if (step === 'chalets') return void tap('شاليهات');
  if (step === 'search') tap('بحث');
  if (step === 'reset') tap(' الغاء ');
  if (step === 'close-icon') fireEvent.press(screen.getByRole('button', { name: 'إغلاق' }));
  // What the Android back button and a browser's Escape key both come to.
  if (step === 'back') fireEvent(screen.getByText(TITLE), 'requestClose');
  // Search, reset, the close icon and the back button must each leave the panel closed, whatever
  // they send.
  expect(screen.queryByText(TITLE)).toBeNull();
}

/**
 * The query of an untouched filter. A rating of 0 goes with no star being checked.
 */
const DEFAULTS = 'priceMax=2000&priceMin=0&rating=0';

describe('the filter panel', () => {
  // Each row gives a name, the steps and the expected queries. Closing by the icon or the back
  // button keeps the edited filter for the next query, while reset puts the defaults back.
  it.each<[string, Step[], string[]]>([
    [
      'بحث with a type and an area sends the chosen filter, once',
      ['break-north', 'open', ['stars', 3], ['range', 200, 800], 'search'],
      [`break/north?${DEFAULTS}`, 'break/north?priceMax=800&priceMin=200&rating=3'],
    ],
    [
      'بحث before a type and an area only closes; the next query takes the filter',
      ['open', ['stars', 3], 'search', 'break-north'],
      ['break/north?priceMax=2000&priceMin=0&rating=3'],
    ],
    [
      'الغاء resets the filter with nothing chosen, and sends nothing',
      ['open', ['stars', 4], ['range', 100, 300], 'reset', 'break-north'],
      [`break/north?${DEFAULTS}`],
    ],
    [
      'الغاء with a type and an area resets and queries the defaults',
      ['break-north', 'open', ['stars', 4], ['range', 100, 300], 'reset'],
      [`break/north?${DEFAULTS}`, `break/north?${DEFAULTS}`],
    ],
    [
      'the close icon sends nothing, and the next change of type sends the stars',
      ['break-north', 'open', ['stars', 2], 'close-icon', 'chalets'],
      [`break/north?${DEFAULTS}`, 'chalet/north?priceMax=2000&priceMin=0&rating=2'],
    ],
    [
      'the back button sends nothing, and the next change of area sends the filter',
      ['open', ['stars', 5], ['range', 300, 900], 'back', 'break-north'],
      ['break/north?priceMax=900&priceMin=300&rating=5'],
    ],
    [
      'once chosen, the stars stay until الغاء',
      [
        'break-north',
        'open',
        ['stars', 3],
        ['stars', 3],
        'close-icon',
        'open',
        'search',
        'open',
        'reset',
      ],
      [
        `break/north?${DEFAULTS}`,
        'break/north?priceMax=2000&priceMin=0&rating=3',
        `break/north?${DEFAULTS}`,
      ],
    ],
    [
      'thumbs on one value make the lowest price the highest',
      ['break-north', 'open', ['range', 500, 500], 'search'],
      [`break/north?${DEFAULTS}`, 'break/north?priceMax=500&priceMin=500&rating=0'],
    ],
  ])('%s', async (_, steps, queries) => {
    await renderApp();
    // Run one after another, because a step relies on the panel and filter that the previous one
    // left.
    for (const step of steps) await perform(step);
    // The whole list is compared, so an additional, missing or reordered request fails the row.
    expect(requests.map((request) => request.url)).toEqual(
      queries.map((query) => `${config.apiUrl}places/${query}`),
    );
  });

  it('shows the filter it edits, the price line changing as a thumb is let go', async () => {
    await renderApp();
    await openPanel();
    expect(screen.getByRole('heading', { name: TITLE })).toBeTruthy();
    // The next check shows the full price range; here no star may be checked before one is chosen.
    expect(screen.queryAllByRole('radio', { checked: true })).toEqual([]);
    expect(screen.getByText('السعر       من  0 الى  2000', asWritten)).toBeTruthy();
    await perform(['stars', 4]);
    await drag('high', 1500);
    // The drag has ended by now, so the line must show the new highest price without a search.
    expect(screen.getByText(priceLabel(0, 1500), asWritten)).toBeTruthy();
    await perform('close-icon');
    await openPanel();
    expect(screen.getByRole('radio', { name: '4 من 5 نجوم', checked: true })).toBeTruthy();
    // The icon closed the panel without searching, yet the dragged price must still be there on
    // reopening.
    expect([valueOf('low'), valueOf('high')]).toEqual([0, 1500]);
    await perform('reset');
    await openPanel();
    // After a reset the reopened panel must show the defaults again, both stars and prices.
    expect(screen.queryAllByRole('radio', { checked: true })).toEqual([]);
    expect(screen.getByText(priceLabel(0, 2000), asWritten)).toBeTruthy();
  });
});
