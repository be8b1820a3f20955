// The two-thumb range slider's values, maths and drawing, whichever way its platform hears a
// drag or a tap: `RangeSlider.native.tsx` through the gesture library, `RangeSlider.web.tsx`
// through the browser's pointer events.
import { type ReactElement, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  StyleSheet,
  View,
} from 'react-native';

import { layoutDirection } from '../platform/direction';
import { keyPresses } from '../platform/keys';
import type { Direction } from '../platform/types';
import { colors, neutrals, sizes } from './theme';

/** The lower and the upper value of a range. */
export type RangeValues = readonly [number, number];

/** 0 is the lower thumb, 1 the upper. */
export type Thumb = 0 | 1;

/** How far a pointer goes on a thumb before the press counts as a drag. */
export const DRAG_START_DISTANCE = 2;

export interface SliderRange {
  min: number;
  max: number;
  step: number;
}

/** `value` on the nearest step counted from `min`, inside [min, max]. */
export function snapToStep(value: number, { min, max, step }: SliderRange): number {
  const snapped = min + Math.round((value - min) / step) * step;
  return Math.min(max, Math.max(min, snapped));
}

/** The values once `thumb` is moved towards `target`: snapped, and never past the other thumb. */
export function moveThumb(
  values: RangeValues,
  thumb: Thumb,
  target: number,
  range: SliderRange,
): RangeValues {
  const value = snapToStep(target, range);
  return thumb === 0
    ? [Math.min(value, values[1]), values[1]]
    : [values[0], Math.max(value, values[0])];
}

/** The thumb a tap on the track at `target` moves: the nearer one, or the one on that side. */
export function thumbForTap(values: RangeValues, target: number): Thumb {
  const [low, high] = values;
  if (target >= high) return 1;
  if (target <= low) return 0;
  return target - low < high - target ? 0 : 1;
}

/**
 * The thumb a drag by `change` moves. Thumbs on one value move apart whichever was grabbed: the
 * drag's direction picks the one that can go that way.
 */
export function thumbToDrag(values: RangeValues, grabbed: Thumb, change: number): Thumb {
  if (values[0] !== values[1] || change === 0) return grabbed;
  return change > 0 ? 1 : 0;
}

/**
 * The thumb drawn over the other. Thumbs that meet or nearly meet cover each other, so the one on
 * top is the one with room to move: the lower one near the top end, the upper one near the bottom.
 */
export function thumbOnTop(values: RangeValues, { min, max }: SliderRange): Thumb {
  return values[0] + values[1] > min + max ? 0 : 1;
}

/** How far along its `travel` points a thumb on `value` stands from the start. */
export function offsetOf(value: number, { min, max }: SliderRange, travel: number): number {
  return max > min ? ((value - min) / (max - min)) * travel : 0;
}

/** The change of value a move of `distance` points along the `travel` makes. */
export function valueOfDistance(distance: number, { min, max }: SliderRange, travel: number) {
  return travel > 0 ? (distance / travel) * (max - min) : 0;
}

const PAGE_STEPS = 10;

/**
 * The values after `key` is pressed on `thumb`, or null for a key the slider does not use. The
 * value grows towards the end of reading: leftwards in right to left.
 */
export function valuesAfterKey(
  values: RangeValues,
  thumb: Thumb,
  key: string,
  range: SliderRange,
  direction: Direction,
): RangeValues | null {
  const towardsEnd = direction === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
  const towardsStart = direction === 'rtl' ? 'ArrowRight' : 'ArrowLeft';
  const steps: Record<string, number> = {
    [towardsEnd]: 1,
    [towardsStart]: -1,
    ArrowUp: 1,
    ArrowDown: -1,
    PageUp: PAGE_STEPS,
    PageDown: -PAGE_STEPS,
  };
  if (key === 'Home') return moveThumb(values, thumb, range.min, range);
  if (key === 'End') return moveThumb(values, thumb, range.max, range);
  if (!(key in steps)) return null;
  return moveThumb(values, thumb, values[thumb] + steps[key] * range.step, range);
}

const THUMB = sizes.touchTarget;
const KNOB = 24;
const LINE = 4;
const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

// A browser's inline styles take `start` as the left whatever the page's direction, so the parts
// that move name the physical side the range starts from.
const START_SIDE = layoutDirection === 'rtl' ? 'right' : 'left';

const same = (a: RangeValues, b: RangeValues) => a[0] === b[0] && a[1] === b[1];

export interface RangeSliderProps {
  min?: number;
  max: number;
  step: number;
  /** The values the thumbs stand on; a change of them from outside moves the thumbs. */
  values: RangeValues;
  onValuesChangeFinish: (values: [number, number]) => void;
  /** What a screen reader calls the lower and the upper thumb. */
  labels: readonly [string, string];
  /** A value as a screen reader says it. */
  valueText?: (value: number) => string;
  /** Names the slider; its gestures are `<testID>-low`, `<testID>-high` and `<testID>-track`. */
  testID?: string;
}

/** What a platform's gestures do to the slider, in physical points. */
export interface SliderMoves {
  /** Shows the values of a drag of `thumb` by `translationX` points so far. */
  drag(thumb: Thumb, translationX: number): void;
  /** Ends that drag where it is and tells of its values. */
  release(thumb: Thumb, translationX: number): void;
  /** Drops a drag the system took away: the thumbs go back. */
  cancel(): void;
  /** A tap on the track `x` points from its left edge. */
  tap(x: number): void;
}

/** Puts a platform's gestures on the track and on each thumb. */
export interface SliderGestures {
  track(view: ReactElement): ReactElement;
  thumb(thumb: Thumb, view: ReactElement): ReactElement;
}

/**
 * A two-thumb range slider. The thumbs follow a drag, a tap on the track or a key at once, but
 * `onValuesChangeFinish` hears of a change only when it is done: at the release of a thumb, at
 * the tap, at each key. The minimum lies at the start of reading, the right in right to left.
 */
export function RangeSliderFrame({
  min = 0,
  max,
  step,
  values,
  onValuesChangeFinish,
  labels,
  valueText = String,
  testID,
  gestures,
}: RangeSliderProps & { gestures: (moves: SliderMoves) => SliderGestures }) {
  const range: SliderRange = { min, max, step };
  // The values last finished; a drag shows its own until the thumb is let go.
  const [settled, setSettled] = useState<RangeValues>(values);
  const [dragged, setDragged] = useState<RangeValues | null>(null);
  const [given, setGiven] = useState<RangeValues>(values);
  if (!same(given, values)) {
    setGiven(values);
    setSettled(values);
  }
  const shown = dragged ?? settled;
  const [width, setWidth] = useState(0);
  const travel = Math.max(0, width - THUMB);

  const finish = (next: RangeValues) => {
    setSettled(next);
    if (!same(next, settled)) onValuesChangeFinish([next[0], next[1]]);
  };

  // Translations are physical: in right to left a drag leftwards is one towards the end.
  const draggedTo = (thumb: Thumb, translationX: number) => {
    const distance = layoutDirection === 'rtl' ? -translationX : translationX;
    const change = valueOfDistance(distance, range, travel);
    const moved = thumbToDrag(settled, thumb, change);
    return moveThumb(settled, moved, settled[moved] + change, range);
  };

  const input = gestures({
    drag: (thumb, translationX) => setDragged(draggedTo(thumb, translationX)),
    release(thumb, translationX) {
      setDragged(null);
      finish(draggedTo(thumb, translationX));
    },
    cancel: () => setDragged(null),
    // A tap on the track takes the nearer thumb there at once.
    tap(x) {
      if (travel <= 0) return;
      const distance = (layoutDirection === 'rtl' ? width - x : x) - THUMB / 2;
      const target = min + valueOfDistance(distance, range, travel);
      finish(moveThumb(shown, thumbForTap(shown, target), target, range));
    },
  });

  const pressKey = (thumb: Thumb, key: string) => {
    const next = valuesAfterKey(shown, thumb, key, range, layoutDirection);
    if (next === null) return false;
    finish(next);
    return true;
  };

  const act = (thumb: Thumb, event: AccessibilityActionEvent) => {
    const key = { increment: 'ArrowUp', decrement: 'ArrowDown' }[event.nativeEvent.actionName];
    if (key !== undefined) pressKey(thumb, key);
  };

  const onTop = thumbOnTop(shown, range);
  const low = offsetOf(shown[0], range, travel);
  const high = offsetOf(shown[1], range, travel);
  return (
    <View
      style={sliderStyles.root}
      testID={testID}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      {input.track(
        <View
          style={StyleSheet.absoluteFill}
          testID={testID === undefined ? undefined : `${testID}-track`}
          aria-hidden
        >
          <View style={sliderStyles.line} />
          <View
            style={[sliderStyles.selected, { [START_SIDE]: THUMB / 2 + low, width: high - low }]}
          />
        </View>,
      )}
      {([0, 1] as const).map((thumb) =>
        input.thumb(
          thumb,
          <View
            key={thumb}
            accessible
            role="slider"
            aria-label={labels[thumb]}
            aria-valuemin={thumb === 0 ? min : shown[0]}
            aria-valuemax={thumb === 0 ? shown[1] : max}
            aria-valuenow={shown[thumb]}
            aria-valuetext={valueText(shown[thumb])}
            accessibilityActions={ACTIONS}
            onAccessibilityAction={(event) => act(thumb, event)}
            focusable
            {...keyPresses((key) => pressKey(thumb, key))}
            style={[
              sliderStyles.thumb,
              { [START_SIDE]: thumb === 0 ? low : high, zIndex: thumb === onTop ? 2 : 1 },
            ]}
          >
            <View style={sliderStyles.knob} />
          </View>,
        ),
      )}
    </View>
  );
}

const sliderStyles = StyleSheet.create({
  root: { height: THUMB, alignSelf: 'stretch', justifyContent: 'center' },
  line: {
    position: 'absolute',
    start: THUMB / 2,
    end: THUMB / 2,
    top: (THUMB - LINE) / 2,
    height: LINE,
    borderRadius: LINE / 2,
    backgroundColor: neutrals.border,
    pointerEvents: 'none',
  },
  selected: {
    position: 'absolute',
    top: (THUMB - LINE) / 2,
    height: LINE,
    backgroundColor: colors.primary,
    pointerEvents: 'none',
  },
  thumb: {
    position: 'absolute',
    top: 0,
    width: THUMB,
    height: THUMB,
    alignItems: 'center',
    justifyContent: 'center',
  },
  knob: {
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    backgroundColor: colors.primary,
    borderWidth: 3,
    borderColor: colors.white,
    elevation: 3,
    shadowColor: neutrals.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
});
