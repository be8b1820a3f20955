/*
 * Checks the slider in two layers: first the plain functions that turn targets, taps and keys into
 * values, then the rendered slider driven by simulated gestures and pointer events. The tables
 * `DRAGS` and `TAPS` run against both the native and the browser slider, which holds the two to
 * the same results. The rendered tests count on a right-to-left layout, where a move leftwards
 * raises a value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';

import {
  moveThumb,
  type RangeValues,
  thumbForTap,
  thumbOnTop,
  thumbToDrag,
  valuesAfterKey,
} from './RangeSliderFrame';
import { RangeSlider } from './RangeSlider.native';
import { RangeSlider as BrowserRangeSlider } from './RangeSlider.web';

const range = { min: 0, max: 2000, step: 10 };

describe('range values', () => {
  // The target is snapped first and then held at the other thumb. With a step of 10, 234 is 23.4
  // steps and rounds to 230, while 736 is 73.6 steps and rounds to 740.
  it.each([
    ['the lower thumb stops on the upper one', [200, 800], 0, 950, [800, 800]],
    ['the upper thumb stops on the lower one', [200, 800], 1, 40, [200, 200]],
    ['a value below the minimum is the minimum', [200, 800], 0, -35, [0, 800]],
    ['a value above the maximum is the maximum', [200, 800], 1, 2600, [200, 2000]],
    ['a value snaps down to the nearer step', [200, 800], 0, 234, [230, 800]],
    ['a value snaps up to the nearer step', [200, 800], 1, 736, [200, 740]],
  ] as const)('%s', (_, values, thumb, target, expected) => {
    expect(moveThumb(values, thumb, target, range)).toEqual(expected);
  });

  // At 500 both thumbs are 300 away, and a tie goes to the upper one. Where the thumbs have met,
  // the side of the tap decides, so the thumb chosen is one that can go there.
  it.each([
    ['nearer the lower', 0, [200, 800], 300],
    ['nearer the upper', 1, [200, 800], 700],
    ['halfway', 1, [200, 800], 500],
    ['below both', 0, [200, 800], 100],
    ['above both', 1, [200, 800], 1900],
    ['below thumbs met at the top', 0, [2000, 2000], 1500],
    ['above thumbs met at the bottom', 1, [0, 0], 300],
  ] as const)('a tap on the track %s moves thumb %i', (_, thumb, values, target) => {
    expect(thumbForTap(values, target)).toBe(thumb);
  });

  // Without this switch, thumbs met on one value would stay stuck when the grabbed one is pulled
  // towards the other: a change of +30 from 500 has to move thumb 1.
  it.each([
    ['met thumbs move apart upwards with the upper one', [500, 500], 0, 30, 1],
    ['met thumbs move apart downwards with the lower one', [500, 500], 1, -30, 0],
    ['apart, the grabbed thumb moves', [200, 800], 0, 30, 0],
  ] as const)('%s', (_, values, grabbed, change, thumb) => {
    expect(thumbToDrag(values, grabbed, change)).toBe(thumb);
  });

  // The sum of the values is compared with min + max, here 2000: 1990 + 2000 is more, so the lower
  // thumb is on top; 0 + 0 is not, so the upper one is.
  it.each([
    ['at the top end, the lower', [2000, 2000], 0],
    ['nearly met at the top end, the lower', [1990, 2000], 0],
    ['at the bottom end, the upper', [0, 0], 1],
  ] as const)('the thumb drawn on top %s', (_, values, thumb) => {
    expect(thumbOnTop(values, range)).toBe(thumb);
  });

  // An arrow is one step of 10 and a page key ten steps, so PageUp takes 200 to 300. End on the
  // lower thumb stops at the upper one, 800, and null marks a key left unused.
  it.each([
    ['rtl', 'ArrowLeft', 0, [210, 800]],
    ['rtl', 'ArrowRight', 0, [190, 800]],
    ['ltr', 'ArrowLeft', 0, [190, 800]],
    ['ltr', 'ArrowRight', 0, [210, 800]],
    ['rtl', 'ArrowUp', 1, [200, 810]],
    ['rtl', 'ArrowDown', 1, [200, 790]],
    ['rtl', 'PageUp', 0, [300, 800]],
    ['rtl', 'PageDown', 1, [200, 700]],
    ['rtl', 'Home', 0, [0, 800]],
    ['rtl', 'End', 0, [800, 800]],
    ['rtl', 'Home', 1, [200, 200]],
    ['rtl', 'End', 1, [200, 2000]],
    ['rtl', 'Enter', 0, null],
  ] as const)('in %s, %s on thumb %i gives %j', (direction, key, thumb, expected) => {
    expect(valuesAfterKey([200, 800], thumb, key, range, direction)).toEqual(expected);
  });
});

// 244 points wide less one thumb leaves 200 points of travel: 10 riyals a point.
async function renderSlider(values: RangeValues = [0, 2000], Slider = RangeSlider) {
  // Until the layout event below gives a width, the travel is 0: a drag would change nothing and a
  // tap would be ignored.
  const finished = jest.fn();
  const view = render(
    <Slider
      max={2000}
      step={10}
      values={values}
      onValuesChangeFinish={finished}
      labels={['أقل سعر', 'أعلى سعر']}
      testID="price"
    />,
  );
  // The drags take the new width a moment after the render, as they do on a device.
  await act(async () =>
    fireEvent(screen.getByTestId('price'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 244, height: 44 } },
    }),
  );
  return { finished, view };
}

/**
 * Reads the value the thumb shows, which can differ from the last one told to `finished` while a
 * drag is under way.
 */
const valueOf = (label: string) =>
  screen.getByRole('slider', { name: label }).props['aria-valuenow'];

// Each drag: the values it starts from, the thumb, its translations, the values it leaves.
const DRAGS = [
  ['a drag leftwards raises the lower thumb', [0, 2000], 'low', [-5, -12, -20], [200, 2000]],
  ['a drag rightwards lowers the upper thumb', [0, 2000], 'high', [40, 120], [0, 800]],
  ['the lower thumb stops on the upper one', [0, 1000], 'low', [-150], [1000, 1000]],
  ['met thumbs move apart the way of the drag', [500, 500], 'low', [-30], [500, 800]],
] as const;

// The start, the minimum, is the physical right: 22 points in from it is the lowest value.
const TAPS = [
  ['near the right end moves the lower thumb up a little', 202, [200, 2000]],
  ['near the left end moves the upper thumb down a little', 42, [0, 1800]],
] as const;

describe('range slider, right to left', () => {
  // Translations are totals from the start of the drag, so the last one decides: -20 points is 20
  // / 200 of 2000, or 200 up. In the last row -30 means +300, which the upper thumb takes from 500
  // to 800 although the lower was grabbed.
  it.each(DRAGS)(
    '%s; the values are told once, on release',
    async (_, start, thumb, moves, expected) => {
      const { finished } = await renderSlider(start);
      act(() =>
        fireGestureHandler(getByGestureTestId(`price-${thumb}`), [
          { state: State.BEGAN, translationX: 0 },
          ...moves.map((translationX) => ({ state: State.ACTIVE, translationX })),
          { state: State.END, translationX: moves[moves.length - 1] },
        ]),
      );
      // One call with one argument, however many moves came before the release.
      expect(finished.mock.calls).toEqual([[expected]]);
      expect([valueOf('أقل سعر'), valueOf('أعلى سعر')]).toEqual(expected);
    },
  );

  it.each(TAPS)('a tap on the track %s', async (_, x, expected) => {
    const { finished } = await renderSlider();
    // At x 202 the tap is 244 - 202 - 22 = 20 points along the travel, so 200; at x 42 it is 180
    // points, so 1800.
    act(() => fireGestureHandler(getByGestureTestId('price-track'), [{ x }]));
    expect(finished.mock.calls).toEqual([[expected]]);
  });

  it('a screen reader steps a thumb, within its limits', async () => {
    const { finished } = await renderSlider([0, 2000]);
    const step = (label: string, actionName: string) =>
      fireEvent(screen.getByRole('slider', { name: label }), 'accessibilityAction', {
        nativeEvent: { actionName },
      });
    // Both thumbs already stand at their limits, so these steps leave the values as they were and
    // nothing is told.
    step('أقل سعر', 'decrement');
    step('أعلى سعر', 'increment');
    expect(finished).not.toHaveBeenCalled();
    step('أقل سعر', 'increment');
    expect(finished.mock.calls).toEqual([[[10, 2000]]]);
  });

  it('follows values set from outside', async () => {
    const { view, finished } = await renderSlider([200, 800]);
    view.rerender(
      <RangeSlider
        max={2000}
        step={10}
        values={[0, 2000]}
        onValuesChangeFinish={finished}
        labels={['أقل سعر', 'أعلى سعر']}
        testID="price"
      />,
    );
    expect([valueOf('أقل سعر'), valueOf('أعلى سعر')]).toEqual([0, 2000]);
  });
});

describe('range slider in a browser, by pointer', () => {
  // Any start would do, since the handlers use only the distance from where the pointer went down.
  const START_X = 300;
  const thumbOf = (thumb: 'low' | 'high') =>
    screen.getByRole('slider', { name: thumb === 'low' ? 'أقل سعر' : 'أعلى سعر' });
  // Presses with a button other than 0 are ignored, and the press handler captures the pointer
  // through `currentTarget`, so the fake event has to supply both.
  const pointer = (clientX: number, pointerId = 1) => ({
    button: 0,
    pointerId,
    clientX,
    currentTarget: { setPointerCapture: jest.fn() },
  });

  it.each(DRAGS)(
    '%s; the values are told once, on release',
    async (_, start, thumb, moves, expected) => {
      const { finished } = await renderSlider(start, BrowserRangeSlider);
      fireEvent(thumbOf(thumb), 'pointerDown', pointer(START_X));
      for (const translationX of moves) {
        fireEvent(thumbOf(thumb), 'pointerMove', pointer(START_X + translationX));
      }
      expect(finished).not.toHaveBeenCalled();
      fireEvent(thumbOf(thumb), 'pointerUp', pointer(START_X + moves[moves.length - 1]));
      expect(finished.mock.calls).toEqual([[expected]]);
      expect([valueOf('أقل سعر'), valueOf('أعلى سعر')]).toEqual(expected);
    },
  );

  // One point is under the drag start distance of 2, and pointer 2 is not the one held. In the
  // last case the 60 points do raise the lower thumb to 600 for a moment, until the cancel puts it
  // back.
  it.each([
    [
      'a press that barely moves',
      [
        ['pointerMove', -1, 1],
        ['pointerUp', -1, 1],
      ],
    ],
    [
      'another pointer',
      [
        ['pointerMove', -60, 2],
        ['pointerUp', -60, 2],
      ],
    ],
    [
      'a drag the browser takes away',
      [
        ['pointerMove', -60, 1],
        ['pointerCancel', -60, 1],
      ],
    ],
  ] as const)('%s moves nothing', async (_, events) => {
    const { finished } = await renderSlider([0, 2000], BrowserRangeSlider);
    fireEvent(thumbOf('low'), 'pointerDown', pointer(START_X));
    for (const [event, translationX, pointerId] of events) {
      fireEvent(thumbOf('low'), event, pointer(START_X + translationX, pointerId));
    }
    expect(finished).not.toHaveBeenCalled();
    expect([valueOf('أقل سعر'), valueOf('أعلى سعر')]).toEqual([0, 2000]);
  });

  it.each(TAPS)('a click on the track %s', async (_, x, expected) => {
    // The track is `aria-hidden`, so the query has to include hidden elements. Its left edge is
    // taken off `clientX`, which leaves the same x as in the native test.
    const { finished } = await renderSlider([0, 2000], BrowserRangeSlider);
    // The track is measured on the page: here its left edge is 100 points in.
    fireEvent(screen.getByTestId('price-track', { includeHiddenElements: true }), 'click', {
      clientX: 100 + x,
      currentTarget: { getBoundingClientRect: () => ({ left: 100 }) },
    });
    expect(finished.mock.calls).toEqual([[expected]]);
  });
});
