/*
 * Draws a controlled picker: the row shown follows `value`, and a choice goes out through
 * `onValueChange`, so the caller has to pass the new `value` back for it to hold.
 */
import { Picker } from '@react-native-picker/picker';
import { dropDownStyles } from './dropDownStyles';
import { colors } from './theme';

export interface DropDownItem<V extends string> {
  label: string;
  /**
   * Doubles as the row's React key, so two items of one list must not share a value.
   */
  value: V;
}

export interface DropDownProps<V extends string> {
  placeholder: string;
  value: V;
  items: readonly DropDownItem<V>[];
  onValueChange: (value: V) => void;
}

/** A full-width drop-down list; `placeholder` titles its dialog and names it for a screen reader. */
export function DropDownList<V extends string>({
  placeholder,
  value,
  items,
  onValueChange,
}: DropDownProps<V>) {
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
