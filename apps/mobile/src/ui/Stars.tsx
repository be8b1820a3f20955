import { View } from 'react-native';

import { colors, neutrals } from './theme';
import { layoutDirection } from '../platform/direction';
import { Icon } from './Icon';

/** A read-only row of five stars showing `rating` out of 5, halves included. */
export function Stars({ rating, size = 15 }: { rating: number; size?: number }) {
  const value = starsShown(rating);
  return (
    <View style={starStyles.row} role="img" aria-label={starsLabel(value)}>
      {[1, 2, 3, 4, 5].map((star) => {
        const name = value >= star ? 'star' : value >= star - 0.5 ? 'star-half-alt' : 'star';
        const filled = value >= star - 0.5;
        const half = name === 'star-half-alt';
        return (
          // A half star fills from the reading side.
          <View key={star} style={half && layoutDirection === 'rtl' && flipped}>
            <Icon name={name} size={size} color={filled ? colors.starColor : neutrals.emptyStar} />
          </View>
        );
      })}
    </View>
  );
}

/** The rating as the stars draw it: 0 to 5, and 0 for anything that is not a number. */
export function starsShown(rating: number): number {
  return Number.isFinite(rating) ? Math.min(5, Math.max(0, rating)) : 0;
}

/** What a screen reader says for a rating of `value` stars out of five. */
export function starsLabel(value: number): string {
  return `التقييم ${value} من 5`;
}

const flipped = { transform: [{ scaleX: -1 }] };
const starStyles = { row: { flexDirection: 'row', gap: 2 } } as const;
