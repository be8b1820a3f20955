/*
 * Draws the home map with its pins and a search card floating over it. The region in the screen
 * state is what the map is given, and finished user moves, device reports, chosen areas and search
 * results all write to it; the map handle is used beside it to animate the camera. Two app events,
 * 'set-location' and 'get-my-location', drive the map from outside while it is mounted. Answers
 * that come later pass a check on `guard` before they touch state, so late or outdated ones change
 * nothing.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { Place, PlacePrediction } from '@palmyard/contract/app';

import { showAlert } from '../../platform/alert';
import { currentPosition, watchPosition } from '../../platform/location';
import { PlatformMap } from '../../platform/map';
import type { MapMarker, MapRegion, MapViewHandle, PositionWatch } from '../../platform/types';
import { useAnswerGuard } from '../../services/answerGuard';
import { placeSearch } from '../../services/placeSearch';
import { dayPriceText } from '../../services/records';
import { on } from '../../services/events';
import { mapTiles } from '../../services/settings';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { Ionicon } from '../../ui/Icon';
import { PlacePicture } from '../../ui/PlacePicture';
import { Text, TextInput } from '../../ui/Text';
import { colors, FONT_FAMILY, neutrals, sizes, styles } from '../../ui/theme';
import { useScreenState } from '../../ui/useScreenState';
import { openPlace } from '../place/openPlace';

const POSITION_OFF_TEXT = 'للحصول على تجربة أفضل ، الرجاء تشغيل موقع الجهاز';
const MAP_LABEL = 'خريطة الأماكن';
const SEARCH_PLACEHOLDER = 'بحث...';
const CLEAR_SEARCH_LABEL = 'مسح البحث';
const NO_SUGGESTION_TEXT = 'لا توجد نتائج لهذا البحث';

const MARKER_AVAILABLE = require('../../assets/marker-home-avaliable.png');
const MARKER_BOOKED_TODAY = require('../../assets/marker-home-inavaliable.png');

/** Jeddah, at the zoom the map opens with. */
export const INITIAL_REGION: MapRegion = {
  latitude: 21.485811,
  longitude: 39.19250479999999,
  latitudeDelta: 0.0922,
  longitudeDelta: 0.0421,
};

/**
 * `location` holds the zoom as well as the centre. `showIcon` is true while a search is under way:
 * it shows the busy sign in the place of the clear button. `autocompolete` keeps its old rows
 * until a new answer replaces them or the search is cleared.
 */
interface MapState {
  location: MapRegion;
  searchText: string;
  autocompolete: PlacePrediction[];
  showIcon: boolean;
  /** The newest text's search answered with no suggestion. */
  noSuggestion: boolean;
}

const initialState: MapState = {
  location: INITIAL_REGION,
  searchText: '',
  autocompolete: [],
  showIcon: false,
  noSuggestion: false,
};

/**
 * Coordinates may come as numbers or decimal texts, so the functions that take a point convert
 * with `Number()` before handing it to the map.
 */
interface LatLng {
  lat: number | string;
  lng: number | string;
}

/** The pin picture of a place: booked today or free. */
export function markerImage(place: Pick<Place, 'is_order_to_day'>): number {
  // The conversion lets the text '1' count like the number 1; other values, such as 0, 2 or null,
  // give the free picture.
  return Number(place.is_order_to_day) === 1 ? MARKER_BOOKED_TODAY : MARKER_AVAILABLE;
}

/**
 * Gives null instead of a marker when a coordinate is not a finite number, as with 'unknown',
 * which becomes NaN. The caller must filter the nulls out.
 */
function renderMarker(place: Place): MapMarker | null {
  const latitude = Number(place.lat);
  const longitude = Number(place.lng);
  // A place without a readable position has nowhere to stand; a phone's map fails on it.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return {
    key: String(place.id),
    coordinate: { latitude, longitude },
    image: markerImage(place),
    label: place.name,
    callout: <PlaceCallout place={place} />,
    onCalloutPress: () => openPlace(place),
  };
}

/**
 * Shows the first picture only; with a missing or empty image list the address is undefined and
 * `PlacePicture` gets no picture to load.
 */
function PlaceCallout({ place }: { place: Place }) {
  return (
    <View style={mapStyles.callout}>
      <View style={mapStyles.calloutTexts}>
        <Text style={mapStyles.calloutName}>{place.name}</Text>
        <Text style={mapStyles.calloutPrice}>{dayPriceText(place.price)}</Text>
        <Text numberOfLines={2}>{place.description}</Text>
      </View>
      <View style={mapStyles.calloutPictureColumn}>
        <PlacePicture address={place.images?.[0]?.image} style={mapStyles.calloutPicture} />
      </View>
    </View>
  );
}

/** The home screen's map: a pin per place, the device's position and a location search. */
export function PlacesMap({ places }: { places: Place[]; componentId: string }) {
  const { state, read, update } = useScreenState(initialState);
  const guard = useAnswerGuard();
  const map = useRef<MapViewHandle>(null);
  const watch = useRef<PositionWatch>(undefined);

  // Replaces the centre and spreads the rest of the region, so the user's zoom survives: with
  // deltas 0.5 and 0.3, a move to 21.68693, 39.142606 keeps both. The region is taken from
  // `read()` at call time because the position watch holds on to this callback across renders.
  const moveTo = useCallback(
    (point: LatLng) => {
      const { location } = read();
      update({
        location: { ...location, latitude: Number(point.lat), longitude: Number(point.lng) },
      });
    },
    [read, update],
  );

  // Moves only the camera, and does nothing while no map handle is set; callers update the region
  // themselves. It uses nothing but the ref, so the effect below may hold a copy from an earlier
  // render.
  const animateTo = (point: LatLng) =>
    map.current?.animateTo({ latitude: Number(point.lat), longitude: Number(point.lng) });

  // Clearing the search also drops the answer of a search still under way: it would bring back
  // suggestions for a text that is gone.
  const clearSearch = useCallback(() => {
    // Beginning a new 'search' turns the earlier `isLatest` false, though no request follows.
    guard.begin('search');
    update({ showIcon: false, searchText: '', autocompolete: [], noSuggestion: false });
  }, [guard, update]);

  // Serves both a chosen area and a chosen suggestion: the search is finished, so its text and
  // rows go as the region moves.
  const editInitRegion = useCallback(
    (point: LatLng) => {
      clearSearch();
      moveTo(point);
    },
    [clearSearch, moveTo],
  );

  // `watchPosition` hands back its handle at once and not through a promise, so the ref is already
  // set when a second press arrives.
  const watchPositionReports = useCallback(() => {
    // One watch serves every later press: each would only report the same positions.
    if (watch.current) return;
    watch.current = watchPosition((position) => {
      // A report may still be delivered after the map is gone; it must not reach the state then.
      if (!guard.isAlive()) return;
      const point = { lat: position.latitude, lng: position.longitude };
      map.current?.animateTo(position);
      moveTo(point);
    });
  }, [guard, moveTo]);

  // Asks for one position first and starts the watch only if that succeeds. A refusal or any other
  // failure of the lookup ends in the same alert, with the region unchanged and no watch running.
  const getMyLocation = useCallback(async () => {
    let position;
    try {
      position = await currentPosition();
    } catch {
      if (guard.isAlive()) showAlert(POSITION_OFF_TEXT);
      return;
    }
    // The map may have been unmounted during the wait. Starting a watch now would leave it
    // running, since the cleanup that removes it has already passed.
    if (!guard.isAlive()) return;
    moveTo({ lat: position.latitude, lng: position.longitude });
    watchPositionReports();
  }, [guard, moveTo, watchPositionReports]);

  // The cleanup also stops the position watch, so a change in either dependency would end it. The
  // callbacks above are memoised to keep this effect from running again at every render.
  useEffect(() => {
    const areaChosen = on('set-location', (point) => {
      animateTo(point);
      editInitRegion(point);
    });
    const myLocation = on('get-my-location', () => void getMyLocation());
    return () => {
      areaChosen.remove();
      myLocation.remove();
      watch.current?.remove();
      // Emptying the ref lets a later press start a new watch if the effect is set up again; a
      // leftover handle would make `watchPositionReports` return early.
      watch.current = undefined;
    };
  }, [editInitRegion, getMyLocation]);

  // Runs for each change of the box, an emptied one included. An empty text is sent like any
  // other, and its answer decides which rows remain.
  const search = async (text: string) => {
    // The text goes into the state before the request, because the field is controlled and would
    // otherwise lag behind the typing.
    update({ showIcon: true, searchText: text, noSuggestion: false });
    // Answers can arrive out of order; only the newest text's suggestions may show.
    const isLatest = guard.begin('search');
    try {
      const { predictions } = await placeSearch.predictions(text);
      // An outdated answer leaves even the busy sign alone, as that now belongs to the newer
      // search.
      if (!isLatest()) return;
      // An answer without `predictions` only ends the busy sign and keeps the rows. An empty list
      // clears them, and says so only if the text has more than blanks: 'زززز' with [] sets
      // `noSuggestion`, an emptied box with [] does not.
      update(
        predictions
          ? {
              autocompolete: predictions,
              showIcon: false,
              noSuggestion: predictions.length === 0 && text.trim() !== '',
            }
          : { showIcon: false },
      );
    } catch {
      if (isLatest()) update({ showIcon: false });
    }
  };

  // Looks up the position of a tapped suggestion. If the answer has no location or the request
  // fails, the text and the rows stay, so the user can tap again.
  const getDtailsPlace = async (placeId: string) => {
    const isLatest = guard.begin('details');
    try {
      const answer = await placeSearch.details(placeId);
      const point = answer.result?.geometry?.location;
      if (!isLatest() || !point) return;
      editInitRegion(point);
      animateTo(point);
    } catch {
      // The map stays where it is.
    }
  };

  // Rebuilt only when the `places` array changes, so typing and map moves, which render this
  // component often, hand the map the same markers.
  const markers = useMemo(
    () => places.map(renderMarker).filter((marker): marker is MapMarker => marker !== null),
    [places],
  );

  // The card draws the focus ring, along its own rounding, in place of the field's square one.
  const [searching, setSearching] = useState(false);
  const { location, searchText, autocompolete, showIcon, noSuggestion } = state;
  return (
    <View style={mapStyles.area}>
      <PlatformMap
        ref={map}
        region={location}
        onRegionChangeComplete={(region) => update({ location: region })}
        markers={markers}
        showsUserLocation
        tiles={mapTiles}
        label={MAP_LABEL}
      />
      <View testID="search-card" style={[mapStyles.search, searching && mapStyles.searchFocused]}>
        <View style={mapStyles.searchRow}>
          <Ionicon name="ios-search" size={20} color={colors.dark} />
          <TextInput
            value={searchText}
            onChangeText={(text) => void search(text)}
            placeholder={SEARCH_PLACEHOLDER}
            aria-label={SEARCH_PLACEHOLDER}
            placeholderTextColor={neutrals.placeholder}
            onFocus={() => setSearching(true)}
            onBlur={() => setSearching(false)}
            style={mapStyles.searchInput}
          />
          {showIcon ? (
            <BusyIndicator size="small" style={mapStyles.searchEnd} />
          ) : (
            searchText !== '' && (
              <Pressable
                role="button"
                aria-label={CLEAR_SEARCH_LABEL}
                onPress={clearSearch}
                style={mapStyles.searchEnd}
              >
                <Ionicon name="ios-close-circle" size={20} color={colors.dark} />
              </Pressable>
            )
          )}
        </View>
        <ScrollView
          style={autocompolete.length > 0 ? mapStyles.suggestions : mapStyles.noSuggestions}
          keyboardShouldPersistTaps="handled"
        >
          {autocompolete.map((prediction) => (
            <Pressable
              key={prediction.place_id}
              role="button"
              onPress={() => void getDtailsPlace(prediction.place_id)}
              style={mapStyles.suggestion}
            >
              <Text style={mapStyles.suggestionTitle}>
                {prediction.structured_formatting?.main_text}
              </Text>
              <Text style={mapStyles.note}>{prediction.description}</Text>
            </Pressable>
          ))}
        </ScrollView>
        {noSuggestion && <Text style={mapStyles.noSuggestion}>{NO_SUGGESTION_TEXT}</Text>}
      </View>
    </View>
  );
}

/**
 * The card is positioned absolutely so it lies over the map without shrinking it, and `start` and
 * `end` follow the reading direction. `noSuggestions` folds the scroll area to zero height while
 * there are no rows, instead of unmounting it.
 */
const mapStyles = StyleSheet.create({
  area: { flex: 1 },
  search: {
    position: 'absolute',
    top: 10,
    start: 10,
    end: 10,
    backgroundColor: colors.white,
    borderRadius: 8,
    elevation: 4,
    shadowColor: neutrals.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  searchFocused: { outlineWidth: 2, outlineStyle: 'solid', outlineColor: colors.primary },
  searchInput: {
    flex: 1,
    minHeight: sizes.touchTarget,
    fontSize: sizes.body,
    // A solid outline of no width: a browser's own ring ("auto") ignores the width.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  searchEnd: {
    minWidth: sizes.touchTarget,
    minHeight: sizes.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  suggestions: { height: 300 },
  noSuggestions: { height: 0 },
  noSuggestion: {
    ...StyleSheet.flatten(styles.note),
    paddingHorizontal: 12,
    paddingBottom: 10,
    textAlign: 'center',
  },
  suggestion: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: sizes.touchTarget,
    borderTopWidth: 1,
    borderTopColor: neutrals.border,
    alignItems: 'flex-start',
  },
  suggestionTitle: { fontFamily: FONT_FAMILY.bold, color: colors.dark },
  note: { fontSize: 13 },
  callout: { width: 200, flexDirection: 'row', gap: 8 },
  calloutTexts: { flex: 1, alignItems: 'flex-start' },
  calloutName: { fontFamily: FONT_FAMILY.bold, color: colors.dark },
  calloutPrice: { fontFamily: FONT_FAMILY.bold, color: colors.dark, fontSize: 13 },
  calloutPictureColumn: { width: 80 },
  calloutPicture: {
    width: 80,
    height: 80,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.secondary,
  },
});
