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
