import { Pressable, StyleSheet, View } from 'react-native';

import type { Tone } from '../services/records';
import { colors, FONT_FAMILY, sizes } from './theme';
import { Text } from './Text';

/**
 * What a list action means, which its colour tells. `plain` is a form's own small button: no
 * meaning to colour, so it takes the dark colour, which reads well on white.
 */
export type ListAction = 'neutral' | 'positive' | 'negative' | 'plain';

const ACTION_COLORS: Record<ListAction, string> = {
  neutral: colors.primary,
  positive: colors.success,
  negative: colors.danger,
  plain: colors.dark,
};

/**
 * A small outlined button of a list row, coloured by what it does. The outline stays small; the
 * pressable area around it is a full finger's size.
 */
export function ListButton({
  label,
  action,
  onPress,
  disabled = false,
}: {
  label: string;
  action: ListAction;
  onPress: () => void;
  /** While its row's last action is still under way. */
  disabled?: boolean;
}) {
  const color = ACTION_COLORS[action];
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[listStyles.target, disabled && listStyles.disabled]}
    >
      <View style={[listStyles.outline, { borderColor: color }]}>
        <Text style={[listStyles.label, { color }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

/** A small filled label, such as an order's state or a place's activity. */
export function Badge({
  label,
  tone,
  fontSize = 12,
}: {
  label: string;
  tone: Tone;
  fontSize?: number;
}) {
  return (
    <View style={[listStyles.badge, { backgroundColor: colors[tone] }]}>
      <Text style={[listStyles.badgeLabel, { fontSize }]}>{label}</Text>
    </View>
  );
}

const listStyles = StyleSheet.create({
  target: {
    minWidth: sizes.touchTarget,
    minHeight: sizes.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
  outline: {
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: FONT_FAMILY.normail, fontSize: 14 },
  badge: { alignSelf: 'flex-start', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 1 },
  badgeLabel: { color: colors.white },
});
