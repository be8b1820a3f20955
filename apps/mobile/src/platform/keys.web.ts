import type { KeyboardEvent } from 'react';

/**
 * Props that let Space press an element, as it does a button. The browser's own pressables answer
 * Enter only, unless their role is "button".
 */
export function spaceActivates(onPress: () => void): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
  };
}

/**
 * Props that hand each key pressed on a focused element to `onKey`, by its `key` name. A key it
 * uses (it returns true) does nothing else, so an arrow moves the control and not the page.
 */
export function keyPresses(onKey: (key: string) => boolean): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (onKey(event.key)) event.preventDefault();
    },
  };
}
