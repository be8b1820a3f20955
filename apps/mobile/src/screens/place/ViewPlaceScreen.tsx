import { ScrollView, StyleSheet, View } from 'react-native';
import type { Place } from '@palmyard/contract/app';

import { addressOf } from '../../navigation/browserHistory';
import { push, showModal, signInThen, useTopBar } from '../../navigation/navigation';
import type { ScreenProps } from '../../navigation/registry';
import { criterionLabel, featureIcon } from '../../services/catalogues';
import { areaLabel, CURRENCY_SUFFIX, placeTypeLabel } from '../../services/records';
import { useSession } from '../../services/SessionProvider';
import { webOrigin } from '../../services/settings';
import { shareAddress } from '../../platform/share';
import { COPY_SAID, useCopyOutcome } from '../../ui/CopyButton';
import { Icon } from '../../ui/Icon';
import { LoadedRecord } from '../../ui/LoadedRecord';
import { MainButton } from '../../ui/MainButton';
import { MapButton } from '../../ui/MapButton';
import { OutlinedButton } from '../../ui/OutlinedButton';
import { useDialOrShow } from '../../ui/PhoneLink';
import { Section } from '../../ui/Section';
import { Slideshow } from '../../ui/Slideshow';
import { Stars } from '../../ui/Stars';
import { Text } from '../../ui/Text';
import { colors, neutrals, sizes, styles } from '../../ui/theme';
import { usePlaceById } from './usePlaceById';

const PLACE_MISSING_TEXT = 'هذا المكان غير متاح';

/** The five labelled lines of a place, each label as shown, before two blanks and the value. */
function placeFacts(place: Place): [label: string, value: string][] {
  return [
    ['السعر : ', `${place.price}${CURRENCY_SUFFIX}`],
    ['الموقع : ', areaLabel(place.location)],
    ['النوع : ', placeTypeLabel(place.type)],
    ['المساحه بلمتر : ', `${place.area_of_the_millimeter}م`],
    ['عدد الغرف : ', String(place.number_room)],
  ];
}

/**
 * `app.view-place`: everything known of one place. The record it was opened with shows at once,
 * and the place is read afresh by its id, so a booking starts from its current price; opened with
 * the id alone (from an address), the screen waits for the record.
 */
export function ViewPlaceScreen({ place_id, place }: ScreenProps<'app.view-place'>) {
  const loaded = usePlaceById(place_id, place);
  // Opened from an address, the screen has no title until its place is in.
  useTopBar({ title: loaded.status === 'found' ? loaded.record.name : undefined });
  return (
    <LoadedRecord loaded={loaded} missingText={PLACE_MISSING_TEXT}>
      {(record) => <PlaceDetails place={record} />}
    </LoadedRecord>
  );
}

function PlaceDetails({ place }: { place: Place }) {
  const signIn = useSession();
  const slides = place.images.map((picture) => ({ url: picture.image }));
  // A record may lack its averages: then there are no rows, and rating stays open.
  const ratings = Object.entries(place.all_types_ratings);

  const owner = useDialOrShow(place.owner_phone_number);
  // Booking and rating need a sign-in: without one, the login opens instead, and comes back here.
  const signedInOrLogin = (open: () => void) => {
    if (signIn === null) signInThen('app.view-place', { place_id: place.id, place });
    else open();
  };
  const requestOrder = () =>
    signedInOrLogin(() =>
      showModal('app.view-place.request-order-date', { place }, { title: place.name }),
    );
  const reatPlace = () =>
    signedInOrLogin(() =>
      push('app.view-place.reating', { place_id: place.id }, { title: place.name }),
    );

  const [copied, setCopied] = useCopyOutcome();
  // The place's own page, which the server answers with its name and picture for a chat's preview.
  const share = () => {
    const path = addressOf({ name: 'app.view-place', params: { place_id: place.id } });
    void shareAddress({ url: `${webOrigin()}${path}`, title: place.name }).then((outcome) => {
      if (outcome === 'copied' || outcome === 'failed') setCopied(outcome);
    });
  };

  return (
    <ScrollView style={viewStyles.screen} contentContainerStyle={viewStyles.column}>
      <Slideshow slides={slides} />
      <View style={viewStyles.shareRow}>
        {/* In the dark colour: the primary one is too faint on white for a label this size. */}
        <OutlinedButton
          label="مشاركة"
          color={colors.dark}
          icon={<Icon name="share-alt" size={16} color={colors.dark} />}
          onPress={share}
          style={viewStyles.share}
        />
        <Text aria-live="polite" style={viewStyles.body}>
          {copied === undefined ? '' : COPY_SAID[copied]}
        </Text>
      </View>
      <Section heading="الوصف">
        <Text style={viewStyles.body}>{place.description}</Text>
      </Section>
      <Section heading="العنوان">
        <Text style={viewStyles.body}>{place.address}</Text>
      </Section>
      <Section heading="الميزات">
        <View style={viewStyles.features}>
          {place.features.map((feature) => {
            // A feature the catalogue does not know still shows its name, without an icon.
            const icon = featureIcon(feature.id);
            return (
              <View key={feature.id} testID="feature" style={viewStyles.feature}>
                {icon !== undefined && <Icon name={icon} size={15} color={colors.primary} />}
                <Text style={viewStyles.body}>{`  ${feature.name}`}</Text>
              </View>
            );
          })}
        </View>
      </Section>
      <Section>
        {placeFacts(place).map(([label, value]) => (
          <Text key={label} style={viewStyles.fact}>
            <Text style={viewStyles.factLabel}>{label}</Text>
            {`  ${value}`}
          </Text>
        ))}
      </Section>
      <Section>
        {ratings.map(([key, stars]) => (
          <View key={key} testID="rating-row" style={viewStyles.ratingRow}>
            <Text style={viewStyles.ratingLabel}>{`${criterionLabel(key) ?? ''} : `}</Text>
            <Stars rating={Number(stars)} size={17} />
          </View>
        ))}
        <OutlinedButton label="تقيم" color={colors.starColor} onPress={reatPlace} />
      </Section>
      <MapButton
        lat={place.lat}
        lng={place.lng}
        label={'   ' + ' عرض الخريطه'}
        style={viewStyles.mapButton}
      />
      <View style={viewStyles.actions}>
        <MainButton label="حجز" exclusive onPress={requestOrder} style={viewStyles.book} />
        <MainButton
          label="التواصل مع المالك"
          color={colors.dark}
          onPress={owner.press}
          style={viewStyles.contact}
        />
      </View>
      {owner.shown}
    </ScrollView>
  );
}

const viewStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: neutrals.listGround },
  column: { paddingBottom: 24, gap: 10 },
  body: { ...StyleSheet.flatten(styles.body), fontSize: sizes.body },
  features: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 6 },
  feature: { flexDirection: 'row', alignItems: 'center' },
  fact: { ...StyleSheet.flatten(styles.body), fontSize: sizes.body },
  factLabel: { color: colors.dark },
  ratingRow: { flexDirection: 'row', alignItems: 'center', minHeight: 28 },
  ratingLabel: { width: '25%', color: colors.dark },
  shareRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginHorizontal: 10 },
  share: { alignSelf: 'auto', gap: 8 },
  mapButton: { marginHorizontal: 10 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: 10,
  },
  book: { width: '30%', alignSelf: 'auto' },
  contact: { width: '65%', alignSelf: 'auto' },
});
