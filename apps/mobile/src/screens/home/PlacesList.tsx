/*
 * Renders the places as a virtualised column of cards and jumps back to offset zero when the
 * `places` array is replaced. The parent owns the data and the busy flag; the list keeps nothing
 * but a ref.
 */
import { useEffect, useRef } from 'react';
import type { FlatList as ListOfRows } from 'react-native';
import { StyleSheet } from 'react-native';
import type { Place } from '@palmyard/contract/app';

import { BusyIndicator } from '../../ui/BusyIndicator';
import { FlatList } from '../../ui/FlatList';
import { PlaceCard } from './PlaceCard';

/** The home's places as a list of cards, read from its top whenever a new answer comes. */
export function PlacesList({
  places,
  busy,
  componentId,
}: {
  places: Place[];
  busy: boolean;
  componentId: string;
}) {
  const list = useRef<ListOfRows<Place>>(null);
  // The effect compares `places` by identity, so the parent must hand over the same array while
  // the answer is unchanged. A fresh copy with equal contents would throw the reader back to the
  // top.
  useEffect(() => {
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [places]);
  return (
    <FlatList
      ref={list}
      data={places}
      keyExtractor={(place) => String(place.id)}
      renderItem={({ item }) => <PlaceCard place={item} componentId={componentId} />}
      initialNumToRender={8}
      windowSize={7}
      contentContainerStyle={listStyles.list}
      ListHeaderComponent={busy ? <BusyIndicator style={listStyles.loader} /> : null}
    />
  );
}

const listStyles = StyleSheet.create({
  list: { paddingBottom: 90 },
  loader: { marginVertical: 12 },
});
