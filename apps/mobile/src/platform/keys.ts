/** A phone has no keyboard focus on buttons: nothing to add. */
export function spaceActivates(_onPress: () => void): object {
  return {};
}

/** A phone's controls take no keys: its screen reader moves them through accessibility actions. */
export function keyPresses(_onKey: (key: string) => boolean): object {
  return {};
}
