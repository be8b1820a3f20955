import { Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';
import { sizes } from './theme';

/** One FontAwesome 5 icon as a button, named for a screen reader, on a full finger's area. */
export function IconButton({
  icon,
  size,
  color,
  label,
  onPress,
  style,
}: {
  icon: IconName;
  size: number;
  color: string;
  label: string;
  onPress: () => void;
  style?: ViewStyle;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={[iconStyles.target, style]}
    >
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
}

const iconStyles = StyleSheet.create({
  target: {
    minWidth: sizes.touchTarget,
    minHeight: sizes.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
