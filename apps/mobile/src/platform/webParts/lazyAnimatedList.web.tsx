import { type ComponentType, forwardRef, useEffect, useState } from 'react';
// Beside react-native-web's own Animated, which loads these lists: no import of `react-native`.
import ActivityIndicator from 'react-native-web/dist/exports/ActivityIndicator';
import createAnimatedComponent from 'react-native-web/dist/vendor/react-native/Animated/createAnimatedComponent';

type Lists = typeof import('../../ui/listMachinery');

/**
 * `Animated.FlatList` or `Animated.SectionList` for a browser. Animated builds both when it loads,
 * which would bring the lists' code into the first file: this one fetches it when first drawn.
 */
type AnyProps = Record<string, unknown>;

export function lazyAnimatedList(pick: (lists: Lists) => unknown) {
  let loaded: ComponentType<AnyProps> | undefined;
  const load = () =>
    import('../../ui/listMachinery').then((lists) => {
      const List = pick(lists) as ComponentType<AnyProps>;
      // As react-native-web's own: scroll events as often as they come.
      const Throttled = forwardRef<unknown, AnyProps>(function Throttled(props, ref) {
        return <List scrollEventThrottle={0.0001} {...props} ref={ref} />;
      });
      loaded ??= createAnimatedComponent(Throttled as ComponentType<AnyProps>);
      return loaded;
    });
  return forwardRef<unknown, AnyProps>(function LazyAnimatedList(props, ref) {
    const [List, setList] = useState(() => loaded);
    useEffect(() => {
      if (List) return;
      let shown = true;
      void load().then((list) => shown && setList(() => list));
      return () => {
        shown = false;
      };
    }, [List]);
    return List ? <List {...props} ref={ref} /> : <ActivityIndicator />;
  });
}
