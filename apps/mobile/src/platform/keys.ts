/** A phone has no keyboard focus on buttons: nothing to add. */
export function spaceActivates(_onPress: () => void): object {
  return {};
}
