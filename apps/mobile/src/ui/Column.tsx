import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Modal, type ModalProps } from './Modal';
import { colors, neutrals } from './theme';

/**
 * The widest the app draws: a phone's width. On a wider window (a computer's browser, a tablet)
 * the app is a column of this width in the middle, so no line of text runs across the screen.
 */
export const COLUMN_WIDTH = 480;

/** The width the app's content has in this window. */
export function useColumnWidth(): number {
  return Math.min(useWindowDimensions().width, COLUMN_WIDTH);
}

/** The app's column, centred on a quiet ground where the window is wider. */
export function Column({ children }: { children: ReactNode }) {
  return (
    <View style={columnStyles.ground}>
      <View style={columnStyles.column}>{children}</View>
    </View>
  );
}

/** A modal that covers the app's screen: it opens over the whole window, in the app's column. */
export function ScreenModal({ children, ...modal }: Omit<ModalProps, 'transparent'>) {
  return (
    <Modal {...modal} transparent>
      <Column>{children}</Column>
    </Modal>
  );
}

const columnStyles = StyleSheet.create({
  ground: { flex: 1, alignItems: 'center', backgroundColor: neutrals.wideGround },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
});
