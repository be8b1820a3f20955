import {
  Pressable,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { canDial } from '../platform/dialler';
import { Icon, type IconName } from './Icon';
import { PhoneLink } from './PhoneLink';
import { Text } from './Text';

/**
 * A menu row of an icon and a label, pressed to act. A row that dials `phone` holds the number
 * to copy instead where the platform cannot dial, under its label.
 */
export function EntryRow({
  icon,
  size,
  color,
  label,
  spoken = label,
  role,
  phone,
  onPress,
  faces,
}: {
  icon: IconName;
  size: number;
  color: string;
  label: string;
  /** What a screen reader says for the row; its label unless told otherwise. */
  spoken?: string;
  role: 'button' | 'link';
  phone?: string;
  onPress(): void;
  /** The row, its icon's box, its label, and the number's place under the label. */
  faces: {
    row: StyleProp<ViewStyle>;
    icon: StyleProp<ViewStyle>;
    label: StyleProp<TextStyle>;
    number: StyleProp<ViewStyle>;
  };
}) {
  const face = (
    <>
      <View style={faces.icon}>
        <Icon name={icon} size={size} color={color} />
      </View>
      <Text style={faces.label}>{label}</Text>
    </>
  );
  if (phone !== undefined && !canDial) {
    return (
      <View role="group" aria-label={spoken} style={[faces.row, rowStyles.wraps]}>
        {face}
        <PhoneLink phone={phone} style={[rowStyles.number, faces.number]} textStyle={faces.label} />
      </View>
    );
  }
  return (
    <Pressable role={role} aria-label={spoken} onPress={onPress} style={faces.row}>
      {face}
    </Pressable>
  );
}

const rowStyles = StyleSheet.create({
  wraps: { flexWrap: 'wrap', rowGap: 0 },
  number: { flexBasis: '100%' },
});
