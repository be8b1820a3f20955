/*
 * Turns the gesture library's taps and pans into the moves `RangeSliderFrame` hands over: a tap
 * passes its x on the track, a pan its thumb and its distance so far. The values stay with the
 * frame.
 */
import type { ReactElement } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import {
  DRAG_START_DISTANCE,
  RangeSliderFrame,
  type RangeSliderProps,
  type SliderGestures,
  type SliderMoves,
  type Thumb,
} from './RangeSliderFrame';

/** The range slider on a phone: its drags and taps come through the gesture library. */
export function RangeSlider(props: RangeSliderProps) {
  const named = <G extends { withTestId(id: string): G }>(gesture: G, piece: string) =>
    props.testID === undefined ? gesture : gesture.withTestId(`${props.testID}-${piece}`);

  const gestures = (moves: SliderMoves): SliderGestures => ({
    track: (view: ReactElement) => {
      // `runOnJS` keeps the callbacks on the JS thread, where `moves` can set React state.
      const tap = Gesture.Tap()
        .runOnJS(true)
        .onEnd((event, success) => {
          if (success) moves.tap(event.x);
        });
      return <GestureDetector gesture={named(tap, 'track')}>{view}</GestureDetector>;
    },
    thumb: (thumb: Thumb, view: ReactElement) => {
      const pan = Gesture.Pan()
        .runOnJS(true)
        .minDistance(DRAG_START_DISTANCE)
        .onUpdate((event) => moves.drag(thumb, event.translationX))
        .onEnd((event) => moves.release(thumb, event.translationX));
      // The frame draws both thumbs from an array, so the outermost element needs the key, not
      // only the view.
      return (
        <GestureDetector key={thumb} gesture={named(pan, thumb === 0 ? 'low' : 'high')}>
          {view}
        </GestureDetector>
      );
    },
  });
  return <RangeSliderFrame {...props} gestures={gestures} />;
}
