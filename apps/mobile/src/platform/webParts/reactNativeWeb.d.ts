// The two parts of react-native-web these lists are built from, which it ships without types.
declare module 'react-native-web/dist/exports/ActivityIndicator' {
  const ActivityIndicator: typeof import('react-native').ActivityIndicator;
  export default ActivityIndicator;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/createAnimatedComponent' {
  import type { ComponentType } from 'react';

  export default function createAnimatedComponent<P>(component: ComponentType<P>): ComponentType<P>;
}
declare module 'react-native-web/dist/exports/createElement' {
  import type { ReactElement } from 'react';

  export default function createElement(type: string, props: object): ReactElement;
}
