import { Pressable, ScrollView, StyleSheet } from 'react-native';
import type { Order, Place } from '@palmyard/contract/app';

import { useTopBar } from '../../navigation/navigation';
import type { ScreenProps } from '../../navigation/registry';
import { dialLink, openLink } from '../../platform/links';
import {
  ORDER_DETAILS_TITLE,
  orderStateLabel,
  orderStateTone,
  paymentMethodLabel,
} from '../../services/records';
import { Icon } from '../../ui/Icon';
import { shownDay } from '../../ui/calendar';
import { Badge } from '../../ui/ListButton';
import { LoadedRecord } from '../../ui/LoadedRecord';
import { MapButton } from '../../ui/MapButton';
import { OutlinedButton } from '../../ui/OutlinedButton';
import { PlacePicture } from '../../ui/PlacePicture';
import { CaptionedLine, Section } from '../../ui/Section';
import { Text } from '../../ui/Text';
import { colors, styles } from '../../ui/theme';
import { useReservationById } from './useReservationById';

const TOP_BAR = { title: ORDER_DETAILS_TITLE };
const ORDER_MISSING_TEXT = 'هذا الحجز غير موجود';

/** The order's lines, each caption as shown (blanks included) with its value. */
function orderLines(order: Order): [caption: string, value: string][] {
  return [
    ['تاريخ الدخول : ', shownDay(order.date_entry)],
    ['تاريخ الخروج : ', shownDay(order.date_departure)],
    ['عدد ايام الحجز  : ', `${order.days} يوم `],
    ['المجموع الكلي : ', `${order.total_price}  ريال`],
    [' طريقة الدفع : ', paymentMethodLabel(order.payment_method)],
  ];
}

/**
 * `app.my-reservations.details`: one order as its list holds it, handed by the list or found
 * there by its id. The guest's section shows when the order carries its guest; a guest's own
 * order shows where the place is and who owns it.
 */
export function ReservationDetailsScreen({
  order_id,
  order,
}: ScreenProps<'app.my-reservations.details'>) {
  useTopBar(TOP_BAR);
  const loaded = useReservationById(order_id, order);
  return (
    <LoadedRecord loaded={loaded} missingText={ORDER_MISSING_TEXT}>
      {(record) => <OrderDetails order={record} />}
    </LoadedRecord>
  );
}

function OrderDetails({ order }: { order: Order }) {
  const label = orderStateLabel(order.status);
  const tone = orderStateTone(order.status);
  const guest = order.user;
  const callPhone = () => {
    if (guest) void openLink(dialLink(guest.phone_number));
  };
  return (
    <ScrollView style={detailStyles.screen} contentContainerStyle={detailStyles.column}>
      {guest && (
        <Section style={detailStyles.guest}>
          <PlacePicture address={guest.avatar || undefined} style={detailStyles.avatar} />
          <Text style={detailStyles.large}>{guest.name}</Text>
          <Pressable
            role="link"
            aria-label={guest.phone_number}
            onPress={callPhone}
            style={detailStyles.phone}
          >
            <Text style={detailStyles.large}>{guest.phone_number}</Text>
          </Pressable>
        </Section>
      )}
      <Section>
        {orderLines(order).map(([caption, value]) => (
          <CaptionedLine key={caption} caption={caption} value={value} />
        ))}
        <Text style={styles.sectionTitle}> الحاله : </Text>
        {<Badge label={label} tone={tone} fontSize={14} />}
      </Section>
      {!guest && order.place && <TripCard place={order.place} />}
    </ScrollView>
  );
}

/** Where the booked place is and how to reach its owner, for the guest on the way. */
function TripCard({ place }: { place: Place }) {
  return (
    <Section heading={place.name}>
      <MapButton lat={place.lat} lng={place.lng} label=" عرض الخريطه" />
      <OutlinedButton
        label="التواصل مع المالك"
        color={colors.dark}
        icon={<Icon name="phone" size={18} color={colors.dark} />}
        onPress={() => void openLink(dialLink(place.owner_phone_number))}
      />
    </Section>
  );
}

const detailStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.light },
  column: { paddingTop: 10, paddingBottom: 40, gap: 10 },
  guest: { alignItems: 'center' },
  avatar: { width: 100, height: 100, borderRadius: 50 },
  large: { ...StyleSheet.flatten(styles.body), fontSize: 20, textAlign: 'center' },
  phone: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
});
