// The map in a browser: Leaflet, fetched when a map is first drawn so that the first screen
// does not wait for it.
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapViewProps } from './types';

const LeafletMap = lazy(() => import('./leafletMap.web'));

export function PlatformMap(props: MapViewProps) {
  return (
    <Suspense
      fallback={<View style={fallbackStyles.ground} role="region" aria-label={props.label} />}
    >
      <LeafletMap {...props} />
    </Suspense>
  );
}

const fallbackStyles = StyleSheet.create({
  // Leaflet's own ground colour, so nothing flashes when the map arrives.
  ground: { ...StyleSheet.absoluteFill, backgroundColor: '#dddddd' },
});
