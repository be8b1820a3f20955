import { cloneElement, type PointerEvent, type ReactElement, type RefObject, useRef } from 'react';
import type { ViewStyle } from 'react-native';

import {
  DRAG_START_DISTANCE,
  RangeSliderFrame,
  type RangeSliderProps,
  type SliderGestures,
  type SliderMoves,
  type Thumb,
} from './RangeSliderFrame';

/** A pointer pressed on a thumb, held by it until it is let go. */
interface Drag {
  thumb: Thumb;
  pointerId: number;
  startX: number;
  moving: boolean;
}

/** What the pointer handlers are put on: react-native-web hands them to the element. */
type PieceProps = Record<string, unknown> & { style?: unknown };

// A finger on a thumb drags it instead of scrolling the page.
const THUMB_STYLE = { touchAction: 'none' } as ViewStyle;

function pointerGestures(moves: SliderMoves, drag: RefObject<Drag | null>): SliderGestures {
  const ongoing = (event: PointerEvent, thumb: Thumb) => {
    const held = drag.current;
    return held?.thumb === thumb && held.pointerId === event.pointerId ? held : null;
  };
  return {
    track: (view: ReactElement) =>
      cloneElement(view as ReactElement<PieceProps>, {
        onClick: (event: PointerEvent<HTMLElement>) =>
          moves.tap(event.clientX - event.currentTarget.getBoundingClientRect().left),
      }),
    thumb: (thumb: Thumb, view: ReactElement) =>
      cloneElement(view as ReactElement<PieceProps>, {
        style: [(view as ReactElement<PieceProps>).props.style, THUMB_STYLE],
        onPointerDown(event: PointerEvent<HTMLElement>) {
          if (event.button !== 0 || drag.current !== null) return;
          // Captured, the pointer's moves reach the thumb wherever it goes.
          event.currentTarget.setPointerCapture(event.pointerId);
          drag.current = {
            thumb,
            pointerId: event.pointerId,
            startX: event.clientX,
            moving: false,
          };
        },
        onPointerMove(event: PointerEvent) {
          const held = ongoing(event, thumb);
          if (held === null) return;
          const translationX = event.clientX - held.startX;
          held.moving ||= Math.abs(translationX) >= DRAG_START_DISTANCE;
          if (held.moving) moves.drag(thumb, translationX);
        },
        onPointerUp(event: PointerEvent) {
          const held = ongoing(event, thumb);
          if (held === null) return;
          drag.current = null;
          if (held.moving) moves.release(thumb, event.clientX - held.startX);
        },
        onPointerCancel(event: PointerEvent) {
          if (ongoing(event, thumb) === null) return;
          drag.current = null;
          moves.cancel();
        },
      }),
  };
}

/** The range slider in a browser: its drags and taps come from the pointer events. */
export function RangeSlider(props: RangeSliderProps) {
  const drag = useRef<Drag | null>(null);
  return <RangeSliderFrame {...props} gestures={(moves) => pointerGestures(moves, drag)} />;
}
