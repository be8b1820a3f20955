import { useCallback, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { Area, Place, PlaceType } from '@palmyard/contract/app';

import { openSideMenu, useTopBar, type TopBarOptions } from '../../navigation/navigation';
import type { ScreenProps } from '../../navigation/registry';
import { ensureRightToLeft } from '../../platform/direction';
import { useAnswerGuard } from '../../services/answerGuard';
import { request } from '../../services/requests';
import type { PlacesFilter } from '../../services/queries';
import { emit } from '../../services/events';
import { BusyIndicator } from '../../ui/BusyIndicator';
import { FloatingButton } from '../../ui/FloatingButton';
import { Segments } from '../../ui/Segments';
import { colors, styles } from '../../ui/theme';
import { useScreenState } from '../../ui/useScreenState';
import { FilterPanel } from './FilterPanel';
import { PlaceCard } from './PlaceCard';
import { PlacesMap } from './PlacesMap';
import { usePushNotices } from './pushNotices';

const TYPE_SEGMENTS = [
  { value: 'break', label: 'استراحات' },
  { value: 'chalet', label: 'شاليهات' },
] as const;

const AREA_SEGMENTS = [
  { value: 'south', label: 'جنوب جده' },
  { value: 'north', label: 'شمال جده' },
  { value: 'east', label: 'شرق جده' },
] as const;

/** Where the map goes when an area is chosen. */
export const AREA_CENTRES: Record<Area, { lat: number; lng: number }> = {
  south: { lat: 21.4546763, lng: 39.1788474 },
  north: { lat: 21.68693, lng: 39.142606 },
  east: { lat: 21.581274, lng: 39.151931 },
};

export type ModeView = 'map' | 'list';

interface HomeState {
  type: PlaceType | '';
  location: Area | '';
  filter: PlacesFilter;
  visableModelFilter: boolean;
  modeView: ModeView;
  places: Place[];
  showLoader: boolean;
}

const initialState: HomeState = {
  type: '',
  location: '',
  filter: { priceMax: 2000, priceMin: 0, rating: 0 },
  visableModelFilter: false,
  modeView: 'map',
  places: [],
  showLoader: false,
};

const TOP_BAR: TopBarOptions = {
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
  const guard = useAnswerGuard();
  const list = useRef<FlatList<Place>>(null);

  const getAllPlaces = useCallback(async () => {
    const { type, location, filter } = read();
    if (type === '' || location === '') return;
    update({ showLoader: true });
    // Only the answer to the newest query may fill the list: an older one arriving late
    // would show places of a type or area no longer chosen.
    const isLatest = guard.begin('places');
    try {
      const answer = await request('places', { params: { type, location }, query: filter });
      if (!isLatest()) return;
      update({ places: answer.data, showLoader: false });
      // A new answer is a new list: it is read from its top.
      list.current?.scrollToOffset({ offset: 0, animated: false });
    } catch {
      if (isLatest()) update({ showLoader: false });
    }
  }, [guard, read, update]);

  const changeSegment = useCallback(
    <K extends 'type' | 'location'>(key: K, value: HomeState[K]) => {
      set(key, value);
      void getAllPlaces();
      const { location } = read();
      if (key === 'location' && location !== '') emit('set-location', AREA_CENTRES[location]);
    },
    [getAllPlaces, read, set],
  );

  // A search and a reset both close the panel, then query with the filter they leave.
  const searchFilter = () => {
    update({ visableModelFilter: false });
    void getAllPlaces();
  };
  const resetFilter = () => {
    update({ visableModelFilter: false, filter: initialState.filter });
    void getAllPlaces();
  };

  const renderModaleFilter = () => (
    <FilterPanel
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
  }, []);

  useTopBar(TOP_BAR, (buttonId) => {
    if (buttonId === 'sidemenu') openSideMenu();
    else if (buttonId === 'filter') update({ visableModelFilter: true });
  });

  const { type, location, modeView, places, showLoader } = state;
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
      {modeView === 'list' ? (
        <FlatList
          ref={list}
          data={places}
          keyExtractor={(place) => String(place.id)}
          renderItem={({ item }) => <PlaceCard place={item} componentId={componentId} />}
          initialNumToRender={8}
          windowSize={7}
          contentContainerStyle={homeStyles.list}
          ListHeaderComponent={showLoader ? <BusyIndicator style={homeStyles.loader} /> : null}
        />
      ) : (
        <PlacesMap places={places} componentId={componentId} />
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
  list: { paddingBottom: 90 },
  loader: { marginVertical: 12 },
  modeButton: { bottom: 20, right: 20 },
  locationButton: { bottom: 20, left: 20 },
});
