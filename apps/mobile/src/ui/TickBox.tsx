import { Checkbox } from 'expo-checkbox';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { colors, sizes } from './theme';
import { Text } from './Text';

/**
 * A tick box in the secondary colour. In a browser the box is a real check box input: a label
 * element around it names it for a screen reader and makes its whole 44-point area toggle it.
 * On a phone the box is a pressable view, named directly, whose area reaches out to 44 points.
 */
export function TickBox({
  value,
  onValueChange,
  label,
}: {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** What a screen reader says for the box. */
  label: string;
}) {
  if (Platform.OS !== 'web') {
    return (
      <View style={tickStyles.target}>
        <Checkbox
          value={value}
          onValueChange={onValueChange}
          color={colors.secondary}
          aria-label={label}
          hitSlop={(sizes.touchTarget - BOX) / 2}
          style={tickStyles.box}
        />
      </View>
    );
  }
  return (
    <WebLabel>
      <Checkbox
        value={value}
        onValueChange={onValueChange}
        color={colors.secondary}
        style={tickStyles.box}
      />
      <Text style={tickStyles.hidden}>{label}</Text>
    </WebLabel>
  );
}

const BOX = 22;

// react-native-web draws a view with the role "label" as a <label> element; the phone's
// role list has no such role, hence the cast.
function WebLabel({ children }: { children: ReactNode }) {
  const props = { role: 'label', style: tickStyles.target } as unknown as ViewProps;
  return <View {...props}>{children}</View>;
}

const tickStyles = StyleSheet.create({
  target: {
    minWidth: sizes.touchTarget,
    minHeight: sizes.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: BOX, height: BOX },
  // Read by a screen reader, drawn nowhere.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    pointerEvents: 'none',
  },
});
