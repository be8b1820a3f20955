import { useCallback, useEffect, useRef } from 'react';
// eslint-disable-next-line no-restricted-imports -- the one place that draws React Native's modal
import { Modal as PlatformModal, type ModalProps as NativeModalProps } from 'react-native';

import { onBackPress } from '../platform/backPress';
import { trackWindow } from '../platform/windows';

export type ModalProps = Omit<NativeModalProps, 'onRequestClose'> & {
  /** The window's name for a screen reader. */
  label: string;
  onRequestClose?: () => void;
};

/**
 * React Native's modal: a window of its own, named for a screen reader, whose `onRequestClose`
 * also hears the browser's back button (a phone's back button reaches an open modal by itself,
 * before any handler of the app). A window that a newer one covers, such as a dialog under an
 * alert, is out of a screen reader's reach meanwhile.
 */
export function Modal({ label, ...props }: ModalProps) {
  const { visible = true, onRequestClose } = props;
  // The newest close, without registering anew at each draw: that would reorder the handlers.
  const close = useRef(onRequestClose);
  useEffect(() => {
    close.current = onRequestClose;
  });
  useEffect(() => {
    if (!visible) return;
    const back = onBackPress(() => {
      close.current?.();
      return true;
    });
    return () => back.remove();
  }, [visible]);
  // react-native-web hands the window's element to the ref, and null once it is gone.
  const untrack = useRef<() => void>(undefined);
  const track = useCallback((element: unknown) => {
    untrack.current?.();
    untrack.current = element ? trackWindow(element) : undefined;
  }, []);
  return <PlatformModal {...props} aria-label={label} ref={track} />;
}
