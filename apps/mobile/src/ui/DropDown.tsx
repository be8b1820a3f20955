import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

import { colors, FONT_FAMILY, neutrals, sizes } from './theme';

export interface DropDownItem<V extends string> {
  label: string;
  value: V;
}

/** A full-width drop-down list; `placeholder` titles its dialog and names it for a screen reader. */
export function DropDown<V extends string>({
  placeholder,
  value,
  items,
  onValueChange,
}: {
  placeholder: string;
  value: V;
  items: readonly DropDownItem<V>[];
  onValueChange: (value: V) => void;
}) {
  return (
    <Picker
      selectedValue={value}
      onValueChange={(chosen) => onValueChange(chosen as V)}
      prompt={placeholder}
      aria-label={placeholder}
      mode="dropdown"
      dropdownIconColor={colors.dark}
      style={dropDownStyles.picker}
    >
      {items.map((item) => (
        <Picker.Item key={item.value} label={item.label} value={item.value} />
      ))}
    </Picker>
  );
}

const dropDownStyles = StyleSheet.create({
  picker: {
    flex: 1,
    minHeight: sizes.touchTarget,
    color: colors.dark,
    fontFamily: FONT_FAMILY.normail,
    fontSize: sizes.body,
    backgroundColor: neutrals.inputGround,
    borderWidth: 0,
    borderRadius: 8,
    paddingHorizontal: 8,
  },
});
