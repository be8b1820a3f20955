import { View, type ViewProps } from 'react-native';

/** A browser hands its pointers to every element itself: the root is a plain view. */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
