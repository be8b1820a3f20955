import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PlatformMap } from '../../platform/map';
import type { MapRegion } from '../../platform/types';
import { mapTiles } from '../../services/settings';
import { ScreenModal } from '../../ui/Column';
import { ModalHeader } from '../../ui/ModalHeader';
import { Text } from '../../ui/Text';
import { colors, FONT_FAMILY, neutrals, sizes } from '../../ui/theme';

const TITLE = 'اختيار الموقع';
const MAP_LABEL = 'خريطة اختيار الموقع';
const MARKER = require('../../assets/marker.png');
const MARKER_SIZE = 32;

/** How much of the earth the picker opens on: a neighbourhood. */
const PICKER_SPAN = { latitudeDelta: 0.015, longitudeDelta: 0.0121 } as const;

interface LatLng {
  lat: number;
  lng: number;
}

/**
 * A full-screen map whose centre is the place's position: the owner moves the map under the
 * fixed marker. Every way out keeps the position last reached.
 */
export function LocationPicker({
  visible,
  position,
  onMove,
  onClose,
}: {
  visible: boolean;
  position: LatLng;
  onMove(position: LatLng): void;
  onClose(): void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <ScreenModal label={TITLE} visible={visible} animationType="none" onRequestClose={onClose}>
      <View style={pickerStyles.screen}>
        {visible && <CentredMap position={position} onMove={onMove} />}
        <View style={pickerStyles.markerFrame}>
          <Image source={MARKER} style={pickerStyles.marker} aria-hidden />
        </View>
        <View style={pickerStyles.bars}>
          <View>
            <ModalHeader title={TITLE} onClose={onClose} />
          </View>
          <View style={[pickerStyles.bottomBar, { paddingBottom: insets.bottom }]}>
            <Pressable role="button" aria-label={TITLE} onPress={onClose} style={pickerStyles.pick}>
              <Text style={pickerStyles.pickLabel}>{TITLE}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </ScreenModal>
  );
}

function CentredMap({ position, onMove }: { position: LatLng; onMove(position: LatLng): void }) {
  // Taken once per opening: a new region would pull the map back from where the owner moved it.
  const [region] = useState<MapRegion>(() => ({
    latitude: position.lat,
    longitude: position.lng,
    ...PICKER_SPAN,
  }));
  return (
    <PlatformMap
      region={region}
      // The map's own fit on opening would nudge the position by a rounding of its pixels.
      onRegionChangeComplete={(shown, byUser) => {
        if (byUser) onMove({ lat: shown.latitude, lng: shown.longitude });
      }}
      tiles={mapTiles}
      label={MAP_LABEL}
    />
  );
}

const pickerStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: neutrals.listGround },
  // Above the map's layers (its own stack stops at z-index 0), and never in the way of a drag.
  markerFrame: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  // Left edge 24 and top edge 48 from the map's centre; moved by a transform, which a right to
  // left layout does not mirror.
  marker: {
    width: MARKER_SIZE,
    height: MARKER_SIZE,
    transform: [{ translateX: MARKER_SIZE / 2 - 24 }, { translateY: MARKER_SIZE / 2 - 48 }],
  },
  bars: { ...StyleSheet.absoluteFill, justifyContent: 'space-between', pointerEvents: 'box-none' },
  bottomBar: { backgroundColor: colors.primary },
  pick: {
    minHeight: sizes.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: neutrals.transparent,
  },
  pickLabel: { color: colors.light, fontSize: 16, fontFamily: FONT_FAMILY.normail },
});
