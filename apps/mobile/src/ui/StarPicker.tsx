import { Pressable, StyleSheet, View } from 'react-native';

import { spaceActivates } from '../platform/keys';
import { Icon } from './Icon';
import { starsLabel, starsShown } from './Stars';
import { colors, neutrals, sizes } from './theme';

/** What a screen reader says for the star that gives a rating of `star`. */
export function starLabel(star: number): string {
  return `${star} من 5 نجوم`;
}

/** Five stars to choose a rating with: a tap on a star gives its number, 1 to 5. */
export function StarPicker({
  rating,
  size = 20,
  label,
  onChange,
}: {
  /** What the stars rate, said before the rating by screen readers. */
  label?: string;
  /** 0 to 5; the stars up to it are filled. */
  rating: number;
  size?: number;
  onChange: (star: number) => void;
}) {
  const value = starsShown(rating);
  return (
    <View
      style={pickerStyles.row}
      role="radiogroup"
      aria-label={label ? `${label}، ${starsLabel(value)}` : starsLabel(value)}
    >
      {[1, 2, 3, 4, 5].map((star) => (
        <Pressable
          key={star}
          role="radio"
          aria-label={starLabel(star)}
          aria-checked={Math.round(value) === star}
          onPress={() => onChange(star)}
          {...spaceActivates(() => onChange(star))}
          style={pickerStyles.star}
        >
          <Icon
            name="star"
            size={size}
            color={value >= star ? colors.starColor : neutrals.emptyStar}
          />
        </Pressable>
      ))}
    </View>
  );
}

const pickerStyles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  star: {
    minWidth: sizes.touchTarget,
    minHeight: sizes.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
