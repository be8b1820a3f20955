// The map on the phone: Google's map through react-native-maps.
import { useImperativeHandle, useRef, useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import MapView, { Callout, Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import type { MapMarker, MapRegion, MapViewProps } from './types';

const MARKER_SIZE = 48;

export function PlatformMap({
  region,
  onRegionChangeComplete,
  markers = [],
  showsUserLocation = false,
  label,
  ref,
}: MapViewProps) {
  const map = useRef<MapView>(null);
  // Google's map tells a gesture apart, but not a press of its own zoom buttons: any touch since
  // the last rest makes the next rest the user's.
  const touched = useRef(false);
  useImperativeHandle(ref, () => ({
    animateTo: (centre) => map.current?.animateCamera({ center: centre }),
  }));
  return (
    <MapView
      ref={map}
      provider={PROVIDER_GOOGLE}
      style={StyleSheet.absoluteFill}
      region={region}
      onTouchStart={() => {
        touched.current = true;
      }}
      onRegionChangeComplete={(shown: MapRegion, details?: { isGesture?: boolean }) => {
        const byUser = details?.isGesture === true || touched.current;
        touched.current = false;
        onRegionChangeComplete(shown, byUser);
      }}
      rotateEnabled={false}
      showsTraffic={false}
      showsUserLocation={showsUserLocation}
      accessibilityLabel={label}
    >
      {markers.map((marker) => (
        <PlatformMarker key={marker.key} marker={marker} />
      ))}
    </MapView>
  );
}

function PlatformMarker({ marker }: { marker: MapMarker }) {
  // A pin drawn from a view is redrawn on every frame while it tracks changes; once its picture
  // is in, it never changes again.
  const [pictureIn, setPictureIn] = useState(false);
  return (
    <Marker
      coordinate={marker.coordinate}
      accessibilityLabel={marker.label}
      tracksViewChanges={!pictureIn}
      anchor={{ x: 0.5, y: 1 }}
    >
      <Image source={marker.image} style={pinStyles.pin} onLoad={() => setPictureIn(true)} />
      <Callout onPress={marker.onCalloutPress}>{marker.callout}</Callout>
    </Marker>
  );
}

const pinStyles = StyleSheet.create({ pin: { width: MARKER_SIZE, height: MARKER_SIZE } });
