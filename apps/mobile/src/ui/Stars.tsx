import { View } from 'react-native';

import { colors } from './theme';
import { layoutDirection } from '../platform/direction';
import { Icon } from './Icon';

/** A read-only row of five stars showing `rating` out of 5, halves included. */
export function Stars({ rating, size = 15 }: { rating: number; size?: number }) {
  const value = Number.isFinite(rating) ? Math.min(5, Math.max(0, rating)) : 0;
  return (
    <View style={{ flexDirection: 'row', gap: 2 }} role="img" aria-label={`${value} / 5`}>
      {[1, 2, 3, 4, 5].map((star) => {
        const name = value >= star ? 'star' : value >= star - 0.5 ? 'star-half-alt' : 'star';
        const filled = value >= star - 0.5;
        const half = name === 'star-half-alt';
        return (
          // A half star fills from the reading side.
          <View key={star} style={half && layoutDirection === 'rtl' && flipped}>
            <Icon name={name} size={size} color={filled ? colors.starColor : '#d9d9d9'} />
          </View>
        );
      })}
    </View>
  );
}

const flipped = { transform: [{ scaleX: -1 }] };
