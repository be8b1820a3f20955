import { useEffect, useRef } from 'react';
// eslint-disable-next-line no-restricted-imports -- the one place that draws React Native's modal
import { Modal as PlatformModal, type ModalProps as NativeModalProps } from 'react-native';

import { onBackPress } from '../platform/backPress';

export type ModalProps = Omit<NativeModalProps, 'onRequestClose'> & { onRequestClose?: () => void };

/**
 * React Native's modal, whose `onRequestClose` also hears the browser's back button. A phone's
 * back button reaches an open modal by itself, before any handler of the app.
 */
export function Modal(props: ModalProps) {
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
  return <PlatformModal {...props} />;
}
