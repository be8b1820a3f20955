import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, useWindowDimensions } from 'react-native';

import { onBackPress } from '../platform/backPress';
import { colors } from './theme';

const SLIDE_MS = 250;

/**
 * A panel over the whole of its screen that slides in from the bottom while `visible`. It is
 * part of the screen, not a window of its own, so a modal opened from it comes out on top. The
 * back button closes it; `label` names it for a screen reader.
 */
export function SlidingPanel({
  visible,
  label,
  onClose,
  children,
}: {
  visible: boolean;
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  if (!visible) return null;
  return (
    <Panel label={label} onClose={onClose}>
      {children}
    </Panel>
  );
}

function Panel({
  label,
  onClose,
  children,
}: {
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const { height } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(height));
  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [offset]);
  useEffect(() => {
    const back = onBackPress(() => {
      onClose();
      return true;
    });
    return () => back.remove();
  }, [onClose]);
  return (
    <Animated.View
      style={[panelStyles.panel, { transform: [{ translateY: offset }] }]}
      aria-modal
      role="dialog"
      aria-label={label}
    >
      {children}
    </Animated.View>
  );
}

const panelStyles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    backgroundColor: colors.white,
  },
});
