import { ScrollView, StyleSheet, View } from 'react-native';
import { ORDER_STATE, type Order, type Place } from '@palmyard/contract/app';

import { useTopBar } from '../../navigation/navigation';
import type { ScreenProps } from '../../navigation/registry';
import { askToConfirm, showAlert } from '../../platform/alert';
import { showFailure } from '../../services/answers';
import { orderCancelled, queryKeys, useQueryClient } from '../../services/queries';
import { ORDER_DETAILS_TITLE, orderBadge, paymentMethodLabel } from '../../services/records';
import { request } from '../../services/requests';
import { Icon } from '../../ui/Icon';
import { shownDay, shownDaysIn } from '../../ui/calendar';
import { Badge } from '../../ui/ListButton';
import { LoadedRecord } from '../../ui/LoadedRecord';
import { MainButton } from '../../ui/MainButton';
import { MapButton } from '../../ui/MapButton';
import { OutlinedButton } from '../../ui/OutlinedButton';
import { PhoneLink, useDialOrShow } from '../../ui/PhoneLink';
import { PlacePicture } from '../../ui/PlacePicture';
import { CaptionedLine, Section } from '../../ui/Section';
import { Text } from '../../ui/Text';
import { colors, styles } from '../../ui/theme';
import { TransferDetails } from '../../ui/TransferDetails';
import { useScreenMutation } from '../../ui/useScreenMutation';
import { heldUntilLine } from './heldUntil';
import { useReservationById } from './useReservationById';

const TOP_BAR = { title: ORDER_DETAILS_TITLE };
const ORDER_MISSING_TEXT = 'هذا الحجز غير موجود';
const CANCEL_LABEL = 'الغاء الحجز';
const CANCEL_CHOICES = { yes: 'نعم', no: 'لا' };

// The question may wrap, never inside a date.
const cancelQuestion = (order: Order) =>
  shownDaysIn(
    `هل تريد الغاء حجز ${order.place.name} من ${order.date_entry} الى ${order.date_departure}؟`,
  );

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
  const guest = order.user;
  const heldUntil = heldUntilLine(order);
  return (
    <ScrollView style={detailStyles.screen} contentContainerStyle={detailStyles.column}>
      {guest && (
        <Section style={detailStyles.guest}>
          <PlacePicture address={guest.avatar || undefined} style={detailStyles.avatar} />
          <Text style={detailStyles.large}>{guest.name}</Text>
          <PhoneLink phone={guest.phone_number} textStyle={detailStyles.large} />
        </Section>
      )}
      <Section>
        {orderLines(order).map(([caption, value]) => (
          <CaptionedLine key={caption} caption={caption} value={value} />
        ))}
        <Text style={styles.sectionTitle}> الحاله : </Text>
        <Badge {...orderBadge(order)} fontSize={14} />
        {heldUntil && <Text style={styles.body}>{heldUntil}</Text>}
      </Section>
      {/* The guest still to pay by transfer keeps where to and how much. */}
      {!guest &&
        order.payment_method === 'bank_transfer' &&
        order.status !== ORDER_STATE.refused && (
          <Section>
            <TransferDetails amount={String(order.total_price)} />
          </Section>
        )}
      {/* An order that carries its guest is an owner's view, never theirs to cancel. */}
      {!guest && order.cancellable === 1 && <CancelButton order={order} />}
      {!guest && order.place && <TripCard place={order.place} />}
    </ScrollView>
  );
}

/**
 * Cancels the guest's own order once they confirm it. The press holds the button from the
 * question to the answer, so a second tap meanwhile asks and sends nothing.
 */
function CancelButton({ order }: { order: Order }) {
  const client = useQueryClient();
  const cancel = useScreenMutation({
    send: () => request('cancelOrder', { params: { id: order.id } }),
    changes: (cache) => orderCancelled(cache, order),
    onAnswer: (answer) => showAlert(answer.message),
    onFailure: (error) => {
      showFailure(error);
      // A refusal may mean the order was decided or lapsed meanwhile: show it as it is now.
      void client.invalidateQueries({ queryKey: queryKeys.myOrders });
    },
  });
  const confirmThenCancel = async () => {
    if (await askToConfirm(cancelQuestion(order), CANCEL_CHOICES)) await cancel.run();
  };
  return (
    <View style={detailStyles.cancel}>
      <MainButton label={CANCEL_LABEL} busy={cancel.busy} exclusive onPress={confirmThenCancel} />
    </View>
  );
}

/** Where the booked place is and how to reach its owner, for the guest on the way. */
function TripCard({ place }: { place: Place }) {
  const owner = useDialOrShow(place.owner_phone_number);
  return (
    <Section heading={place.name}>
      <MapButton lat={place.lat} lng={place.lng} label=" عرض الخريطه" />
      <OutlinedButton
        label="التواصل مع المالك"
        color={colors.dark}
        icon={<Icon name="phone" size={18} color={colors.dark} />}
        onPress={owner.press}
      />
      {owner.shown}
    </Section>
  );
}

const detailStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.light },
  column: { paddingTop: 10, paddingBottom: 40, gap: 10 },
  guest: { alignItems: 'center' },
  avatar: { width: 100, height: 100, borderRadius: 50 },
  large: { ...StyleSheet.flatten(styles.body), fontSize: 20, textAlign: 'center' },
  cancel: { marginHorizontal: 10 },
});
