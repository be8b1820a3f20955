import { Pressable, StyleSheet, View } from 'react-native';

import { spaceActivates } from '../platform/keys';
import { Icon, type IconName } from './Icon';
import { Text } from './Text';
import { colors, FONT_FAMILY, sizes } from './theme';

/**
 * A choice as a whole row: a tick box drawn in the secondary colour, an optional icon, the label.
 * A tap anywhere on the row turns it on or off; a screen reader hears one check box.
 */
export function TickRow({
  label,
  icon,
  ticked,
  onToggle,
}: {
  label: string;
  icon?: IconName;
  ticked: boolean;
  onToggle: () => void;
}) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={ticked}
      aria-label={label}
      onPress={onToggle}
      {...spaceActivates(onToggle)}
      style={rowStyles.row}
    >
      <View style={[rowStyles.box, ticked && rowStyles.ticked]}>
        {ticked && <Icon name="check" size={13} color={colors.white} />}
      </View>
      {icon && <Icon name={icon} size={15} color={colors.secondary} />}
      <Text style={rowStyles.label}>{label}</Text>
    </Pressable>
  );
}

const rowStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: sizes.touchTarget },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ticked: { backgroundColor: colors.secondary },
  label: { fontFamily: FONT_FAMILY.normail, fontSize: sizes.body, color: colors.textColor },
});
