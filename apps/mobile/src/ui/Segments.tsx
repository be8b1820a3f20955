/*
 * Draws a row of tabs whose choice lives in the caller. A press or the space key handler calls
 * `onSelect` with that segment's value, and the highlight moves only when the caller passes the
 * new value back as `selected`.
 */
import { type DimensionValue, Pressable, StyleSheet, View } from 'react-native';

import { spaceActivates } from '../platform/keys';
import { colors, neutrals, sizes } from './theme';
import { Text } from './Text';

export interface Segment<V extends string> {
  value: V;
  label: string;
}

/**
 * A row of segment buttons; the selected one is filled with the secondary colour. The buttons
 * share the bar, or each takes `buttonWidth` of it, spread evenly.
 */
export function Segments<V extends string>({
  segments,
  selected,
  onSelect,
  fontSize,
  buttonWidth,
}: {
  /**
   * Each `value` is also the React key of its button, so values must not repeat within one bar.
   */
  segments: readonly Segment<V>[];
  /** The selected value; none while nothing is chosen. */
  selected: V | '';
  /**
   * Pressing the segment already selected calls this again; nothing here filters out repeats.
   */
  onSelect: (value: V) => void;
  fontSize?: number;
  /**
   * When set, it replaces `flex: 1` on the buttons, and the bar spreads the space left over
   * between them.
   */
  buttonWidth?: DimensionValue;
}) {
  return (
    <View
      style={[segmentStyles.bar, buttonWidth !== undefined && segmentStyles.spread]}
      role="tablist"
    >
      {segments.map((segment) => {
        // A `selected` that matches no segment leaves the whole bar unfilled.
        const isSelected = segment.value === selected;
        return (
          <Pressable
            key={segment.value}
            role="tab"
            aria-selected={isSelected}
            onPress={() => onSelect(segment.value)}
            {...spaceActivates(() => onSelect(segment.value))}
            style={[
              segmentStyles.button,
              buttonWidth === undefined ? segmentStyles.shared : { width: buttonWidth },
              isSelected && segmentStyles.selected,
            ]}
          >
            <Text
              style={[
                segmentStyles.label,
                isSelected && segmentStyles.selectedLabel,
                fontSize !== undefined && { fontSize },
              ]}
            >
              {segment.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The selected styles come after the base ones in each style array, so their colours win.
 */
const segmentStyles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.dark,
    padding: 4,
    gap: 4,
  },
  spread: { justifyContent: 'space-evenly' },
  shared: { flex: 1 },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: sizes.touchTarget,
    borderRadius: 6,
  },
  selected: { backgroundColor: colors.secondary },
  label: { color: colors.light, fontSize: 16 },
  selectedLabel: { color: neutrals.ink },
});
