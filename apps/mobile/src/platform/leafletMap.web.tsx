// The Leaflet map behind `PlatformMap` in a browser. Pins, their cards and the position dot are
// drawn by the page itself, so all of them work when no picture tile loads.
import 'leaflet/dist/leaflet.css';

import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Asset } from 'expo-asset';
import L from 'leaflet';
import {
  AttributionControl,
  CircleMarker,
  MapContainer,
  Marker,
  Popup,
  TileLayer,
  useMap,
  useMapEvents,
} from 'react-leaflet';

import { watchPositionOnceAllowed } from './location.web';
import type { MapMarker, MapPoint, MapRegion, MapViewHandle, MapViewProps } from './types';

const MARKER_SIZE = 48;
const CALLOUT_WIDTH = 200;
// The usual colour of the device's own position dot.
const POSITION_DOT = { color: '#ffffff', fillColor: '#1a73e8', fillOpacity: 1, weight: 3 };

function boundsOf(region: MapRegion): L.LatLngBoundsExpression {
  const halfLat = region.latitudeDelta / 2;
  const halfLng = region.longitudeDelta / 2;
  return [
    [region.latitude - halfLat, region.longitude - halfLng],
    [region.latitude + halfLat, region.longitude + halfLng],
  ];
}

function regionOf(map: L.Map): MapRegion {
  const centre = map.getCenter();
  const bounds = map.getBounds();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

/** What the user moves or zooms the map with: a drag, a pinch, the wheel, a double tap, keys. */
const USER_INPUTS = ['pointerdown', 'touchstart', 'wheel', 'dblclick', 'keydown'] as const;

const near = (a: number, b: number) => Math.abs(a - b) < 1e-9;
const sameCentre = (a: MapPoint, b: MapPoint) =>
  near(a.latitude, b.latitude) && near(a.longitude, b.longitude);
const sameSpan = (a: MapRegion, b: MapRegion) =>
  near(a.latitudeDelta, b.latitudeDelta) && near(a.longitudeDelta, b.longitudeDelta);

const icons = new Map<number, L.Icon>();
function iconOf(image: number): L.Icon {
  let icon = icons.get(image);
  if (!icon) {
    icon = L.icon({
      iconUrl: Asset.fromModule(image).uri,
      iconSize: [MARKER_SIZE, MARKER_SIZE],
      iconAnchor: [MARKER_SIZE / 2, MARKER_SIZE],
      popupAnchor: [0, -MARKER_SIZE + 4],
    });
    icons.set(image, icon);
  }
  return icon;
}

/** Keeps the map on the region it is given and reports where it comes to rest, and whether by the user. */
function RegionFollower({
  region,
  onRegionChangeComplete,
  handle,
}: Pick<MapViewProps, 'region' | 'onRegionChangeComplete'> & {
  handle: MapViewProps['ref'];
}) {
  const map = useMap();
  const shown = useRef<MapRegion>(undefined);
  const gliding = useRef<MapPoint>(undefined);
  // Set by the user's input on the map, taken by the next rest: Leaflet reports its own fits
  // and glides as moves too.
  const userInput = useRef(false);
  const report = useRef(onRegionChangeComplete);
  useEffect(() => {
    report.current = onRegionChangeComplete;
  });

  useEffect(() => {
    const box = map.getContainer();
    const mark = () => {
      userInput.current = true;
    };
    for (const name of USER_INPUTS)
      box.addEventListener(name, mark, { capture: true, passive: true });
    return () => {
      for (const name of USER_INPUTS) box.removeEventListener(name, mark, { capture: true });
    };
  }, [map]);

  useMapEvents({
    moveend() {
      gliding.current = undefined;
      shown.current = regionOf(map);
      const byUser = userInput.current;
      userInput.current = false;
      report.current(shown.current, byUser);
    },
  });

  useImperativeHandle(
    handle,
    (): MapViewHandle => ({
      animateTo(centre) {
        gliding.current = centre;
        map.panTo([centre.latitude, centre.longitude], { animate: true });
      },
    }),
    [map],
  );

  useEffect(() => {
    const now = shown.current;
    if (now && sameCentre(now, region) && sameSpan(now, region)) return;
    // Told to stay at the user's zoom: move the centre only.
    if (now && sameSpan(now, region)) {
      // A glide to this very centre is under way; it ends there.
      if (gliding.current && sameCentre(gliding.current, region)) return;
      map.setView([region.latitude, region.longitude], map.getZoom(), { animate: false });
    } else {
      map.fitBounds(boundsOf(region), { animate: false });
    }
    shown.current = regionOf(map);
  }, [map, region]);
  return null;
}

/** Leaflet makes the map's box focusable, for its arrow and zoom keys: it is named as a region. */
function MapName({ label }: { label: string }) {
  const map = useMap();
  useEffect(() => {
    const box = map.getContainer();
    box.setAttribute('role', 'region');
    box.setAttribute('aria-label', label);
  }, [map, label]);
  return null;
}

function PositionDot() {
  const [position, setPosition] = useState<MapPoint>();
  useEffect(() => watchPositionOnceAllowed(setPosition).remove, []);
  if (!position) return null;
  return (
    <CircleMarker
      center={[position.latitude, position.longitude]}
      radius={8}
      pathOptions={POSITION_DOT}
      interactive={false}
    />
  );
}

function Pin({ marker }: { marker: MapMarker }) {
  const position: L.LatLngTuple = [marker.coordinate.latitude, marker.coordinate.longitude];
  return (
    <Marker position={position} icon={iconOf(marker.image)} alt={marker.label} title={marker.label}>
      {/* Closed by a tap beside it, as the phone's card is: no close button of Leaflet's. */}
      <Popup minWidth={CALLOUT_WIDTH} maxWidth={CALLOUT_WIDTH} closeButton={false}>
        {/* Named by what it shows. */}
        <Pressable role="button" onPress={marker.onCalloutPress} style={mapStyles.callout}>
          {marker.callout}
        </Pressable>
      </Popup>
    </Marker>
  );
}

export default function LeafletMap({
  region,
  onRegionChangeComplete,
  markers = [],
  showsUserLocation = false,
  tiles,
  label,
  ref,
}: MapViewProps) {
  return (
    <View style={mapStyles.fill}>
      <MapContainer
        bounds={boundsOf(region)}
        style={containerStyle}
        attributionControl={false}
        // No rotation exists here; the zoom is by pinch, wheel, double tap and the + and - keys.
        zoomControl={false}
      >
        <MapName label={label} />
        <TileLayer url={tiles.address} attribution={tiles.attribution} />
        <AttributionControl prefix={false} position="bottomright" />
        <RegionFollower
          region={region}
          onRegionChangeComplete={onRegionChangeComplete}
          handle={ref}
        />
        {showsUserLocation && <PositionDot />}
        {markers.map((marker) => (
          <Pin key={marker.key} marker={marker} />
        ))}
      </MapContainer>
    </View>
  );
}

// Leaflet lays its panes out itself, from the left, whatever the page's direction.
const containerStyle = { width: '100%', height: '100%', direction: 'ltr' } as const;

const mapStyles = StyleSheet.create({
  // Leaflet's layers stack up to z-index 1000; kept inside the map, the screen's own buttons
  // and search box stay above them.
  fill: { ...StyleSheet.absoluteFill, zIndex: 0 },
  callout: { direction: 'rtl' },
});
