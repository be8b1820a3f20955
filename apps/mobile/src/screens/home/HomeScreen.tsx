import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Area, Place, PlaceType } from '@palmyard/contract/app';

import { openSideMenu, useTopBar, type TopBarOptions } from '../../navigation/navigation';
import type { ScreenProps } from '../../navigation/registry';
import { ensureRightToLeft } from '../../platform/direction';
import { firstScreen } from '../../platform/firstScreen';
import {
  askPlacesAfresh,
  type PlacesAsked,
  type PlacesFilter,
  showsKeptRecords,
  useHomePlaces,
  useQueryClient,
} from '../../services/queries';
import { emit } from '../../services/events';
import { keepHomeChoice, readHomeChoice } from '../../services/homeChoice';
import { FloatingButton } from '../../ui/FloatingButton';
import { KeptRecordsLine } from '../../ui/ListRefresh';
import { Segments } from '../../ui/Segments';
import { Text } from '../../ui/Text';
import { colors, styles } from '../../ui/theme';
import { useScreenState } from '../../ui/useScreenState';
import { FilterPanel, fetchHomePartsAhead, PlacesList } from './homeParts';
import { PlacesMap } from './PlacesMap';
import { PRICE_CEILING } from './prices';
import { usePushNotices } from './pushNotices';

/**
 * The values become part of the request path, as in places/break/north, while the labels are only
 * shown. `as const` keeps them literal, so they fit the state's types.
 */
const TYPE_SEGMENTS = [
  { value: 'break', label: 'استراحات' },
  { value: 'chalet', label: 'شاليهات' },
] as const;

/**
 * Each value is also a key of AREA_CENTRES, so a new area needs a centre there too.
 */
const AREA_SEGMENTS = [
  { value: 'south', label: 'جنوب جده' },
  { value: 'north', label: 'شمال جده' },
  { value: 'east', label: 'شرق جده' },
] as const;

const CHOOSE_TEXT = 'اختر النوع والمنطقة لعرض الاماكن';
const NOTHING_FOUND_TEXT = 'لا توجد اماكن تطابق البحث';

/** Where the map goes when an area is chosen. */
export const AREA_CENTRES: Record<Area, { lat: number; lng: number }> = {
  south: { lat: 21.4546763, lng: 39.1788474 },
  north: { lat: 21.68693, lng: 39.142606 },
  east: { lat: 21.581274, lng: 39.151931 },
};

export type ModeView = 'map' | 'list';

interface HomeState {
  /**
   * An empty string, here and in `location`, means not chosen yet.
   */
  type: PlaceType | '';
  location: Area | '';
  /**
   * The filter as the panel edits it. It can differ from the one in `asked`, since an edit alone
   * sends no query.
   */
  filter: PlacesFilter;
  visableModelFilter: boolean;
  modeView: ModeView;
  /** The places shown: the newest answer, kept while a later query runs or fails. */
  places: Place[] | undefined;
  /** The question of the places query, once a type and an area are chosen. */
  asked: PlacesAsked | null;
}

/**
 * The filter here is also what a reset restores. Its priceMax equals PRICE_CEILING, so the slider
 * starts with its full range; change the two together.
 */
const initialState: HomeState = {
  type: '',
  location: '',
  filter: { priceMax: 2000, priceMin: 0, rating: 0 },
  visableModelFilter: false,
  modeView: 'map',
  places: undefined,
  asked: null,
};

export const TOP_BAR: TopBarOptions = {
  titleComponent: 'component.title-home-page',
  rightButtons: [
    { id: 'sidemenu', icon: require('../../assets/icons/menu.png'), label: 'القائمة الجانبية' },
    { id: 'filter', icon: require('../../assets/icons/filter.png'), label: 'تصفية' },
  ],
  leftButtons: [
    { id: 'logo', icon: require('../../assets/logo-64x.png'), label: 'Palmyard', decorative: true },
  ],
};

/** The home screen `palmyard`: places of a chosen type and area, as a list or on the map. */
export function HomeScreen({ componentId }: ScreenProps<'palmyard'>) {
  const { state, read, update, set } = useScreenState(initialState);
  // Set once the kept choice is read, or once the user chose before it was.
  const restored = useRef(false);
  const places = useHomePlaces(state.asked);
  const client = useQueryClient();

  useEffect(() => {
    if (places.data === undefined) return;
    update({ places: places.data });
  }, [places.data, update]);

  const getAllPlaces = useCallback(() => {
    const { type, location, filter } = read();
    if (type === '' || location === '') return;
    const asked = { type, location, filter };
    void askPlacesAfresh(client, asked);
    update({ asked });
  }, [client, read, update]);

  const changeSegment = useCallback(
    <K extends 'type' | 'location'>(key: K, value: HomeState[K]) => {
      restored.current = true;
      set(key, value);
      getAllPlaces();
      const { location } = read();
      if (key === 'location' && location !== '') emit('set-location', AREA_CENTRES[location]);
    },
    [getAllPlaces, read, set],
  );

  // The last choice comes back at a start; from then on each choice is kept.
  useEffect(() => {
    let mounted = true;
    // A page's painted first screen stays until the kept choice is drawn.
    const release = firstScreen.hold();
    void readHomeChoice(PRICE_CEILING)
      .then((kept) => {
        if (!mounted || restored.current) return;
        restored.current = true;
        update(kept);
        getAllPlaces();
        const { location } = read();
        if (location !== '') emit('set-location', AREA_CENTRES[location]);
      })
      .finally(release);
    return () => {
      mounted = false;
      release();
    };
  }, [getAllPlaces, read, update]);
  const { type, location, filter } = state;
  useEffect(() => {
    if (!restored.current) return;
    void keepHomeChoice({
      ...(type !== '' && { type }),
      ...(location !== '' && { location }),
      filter,
    });
  }, [type, location, filter]);

  // A search and a reset both close the panel, then query with the filter they leave.
  const searchFilter = () => {
    update({ visableModelFilter: false });
    getAllPlaces();
  };
  const resetFilter = () => {
    update({ visableModelFilter: false, filter: initialState.filter });
    getAllPlaces();
  };

  // The panel is drawn from its first opening on; each opening draws it afresh, so that one
  // whose code could not be fetched tries again.
  const [filterOpenings, setFilterOpenings] = useState(0);
  const renderModaleFilter = () =>
    filterOpenings > 0 && (
      <FilterPanel
        key={filterOpenings}
        visible={state.visableModelFilter}
        filter={state.filter}
        onChange={(change) => update({ filter: { ...read().filter, ...change } })}
        onClose={() => update({ visableModelFilter: false })}
        onSearch={searchFilter}
        onReset={resetFilter}
      />
    );

  const changeModeView = () => update({ modeView: read().modeView === 'map' ? 'list' : 'map' });

  usePushNotices();
  useEffect(() => {
    void ensureRightToLeft();
    fetchHomePartsAhead();
  }, []);

  useTopBar(TOP_BAR, (buttonId) => {
    if (buttonId === 'sidemenu') openSideMenu();
    else if (buttonId === 'filter') {
      setFilterOpenings((openings) => openings + 1);
      update({ visableModelFilter: true });
    }
  });

  const { modeView } = state;
  const shown = state.places ?? [];
  const showLoader = places.isFetching;
  const kept =
    showsKeptRecords({ isError: places.isError, data: state.places }) && shown.length > 0;
  // Until a type and an area are chosen nothing is asked; an answer may hold no place at all.
  const note =
    type === '' || location === ''
      ? CHOOSE_TEXT
      : places.isSuccess && !showLoader && shown.length === 0
        ? NOTHING_FOUND_TEXT
        : null;
  return (
    <View style={styles.screen}>
      <Segments
        segments={TYPE_SEGMENTS}
        selected={type}
        onSelect={(value) => changeSegment('type', value)}
      />
      {type !== '' && (
        <Segments
          segments={AREA_SEGMENTS}
          selected={location}
          onSelect={(value) => changeSegment('location', value)}
          fontSize={15}
        />
      )}
      <KeptRecordsLine shown={kept && !showLoader} />
      {note !== null && <Text style={homeStyles.note}>{note}</Text>}
      {modeView === 'list' ? (
        <PlacesList places={shown} busy={showLoader} componentId={componentId} />
      ) : (
        <PlacesMap places={shown} componentId={componentId} />
      )}
      <FloatingButton
        icon={modeView === 'list' ? 'map-marked-alt' : 'list'}
        label={modeView === 'list' ? 'عرض الخريطة' : 'عرض القائمة'}
        color={colors.secondary}
        onPress={changeModeView}
        style={homeStyles.modeButton}
      />
      {modeView === 'map' && (
        <FloatingButton
          icon="location-arrow"
          label="موقعي"
          color={colors.dark}
          onPress={() => emit('get-my-location')}
          style={homeStyles.locationButton}
        />
      )}
      {renderModaleFilter()}
    </View>
  );
}

// The two floating buttons sit on fixed physical corners whatever the layout direction.
const homeStyles = StyleSheet.create({
  note: { ...StyleSheet.flatten(styles.note), textAlign: 'center', padding: 10 },
  modeButton: { bottom: 20, right: 20 },
  locationButton: { bottom: 20, left: 20 },
});
