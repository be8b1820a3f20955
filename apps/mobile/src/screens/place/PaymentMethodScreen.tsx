/*
 * Takes the last step of a booking: the guest chooses a payment method, then confirms, and one
 * `submitOrder` request carries that method with the stay handed over in the props. The choice
 * lives in screen state, which decides whether the transfer details and the confirm button are
 * drawn. After an answer the member's orders and the place are invalidated, the modals close and
 * the backend's message follows; a failure goes to `showFailure` instead.
 */
import { StyleSheet, View } from 'react-native';
import { CHOOSABLE_PAYMENT_METHODS, type PaymentMethod } from '@palmyard/contract/app';

import { dismissAllModals, dismissModal } from '../../navigation/navigation';
import type { ScreenProps } from '../../navigation/registry';
import { showAlert } from '../../platform/alert';
import { showFailure } from '../../services/answers';
import { invalidatePlace, queryKeys } from '../../services/queries';
import { request } from '../../services/requests';
import { MainButton } from '../../ui/MainButton';
import { ModalHeader } from '../../ui/ModalHeader';
import { OutlinedButton } from '../../ui/OutlinedButton';
import { colors, styles } from '../../ui/theme';
import { TransferDetails } from '../../ui/TransferDetails';
import { useScreenMutation } from '../../ui/useScreenMutation';
import { useScreenState } from '../../ui/useScreenState';

/**
 * Indexing the contract's list by `number` gives the union of its entries, so a method added there
 * leaves `METHOD_LABELS` failing to compile until it has a label.
 */
type ChoosableMethod = (typeof CHOOSABLE_PAYMENT_METHODS)[number];

const METHOD_LABELS: Record<ChoosableMethod, string> = {
  cash: 'كاش',
  bank_transfer: 'حوالة بنكية',
};

/** The backend's message waits this long after the modals close, so the details are in view. */
const MESSAGE_DELAY_MS = 1000;

/** A tap on the chosen method clears the choice; a tap on another chooses it. */
function toggledMethod(chosen: PaymentMethod | null, tapped: ChoosableMethod) {
  // With `cash` chosen, tapping `cash` gives null and hides the confirm button; tapping
  // `bank_transfer` replaces it.
  return chosen === tapped ? null : tapped;
}

/** `app.view-place.payment-method`: cash or a bank transfer, then the order itself. */
export function PaymentMethodScreen({
  place_id,
  total,
  days,
  dateEntry,
  datedeparture,
}: ScreenProps<'app.view-place.payment-method'>) {
  // Null means nothing is chosen yet, so the guest has to pick a method before any button can send
  // the order.
  const { state, read, set } = useScreenState({ paymentMethod: null as PaymentMethod | null });
  const { busy: showLoader, run: submitOrder } = useScreenMutation({
    // Only the method is an argument; the stay comes from the props. `total` is already text, such
    // as '787.500', and is sent unchanged.
    send: (payment_method: PaymentMethod) =>
      request('submitOrder', {
        params: { id: place_id },
        body: {
          days,
          total_price: total,
          date_entry: dateEntry,
          date_departure: datedeparture,
          payment_method,
        },
      }),
    // The booking is among the member's orders now, and its days are taken.
    changes: (client) =>
      Promise.all([
        client.invalidateQueries({ queryKey: queryKeys.myOrders }),
        invalidatePlace(client, place_id),
      ]),
    // The timer needs only the captured text, so it can fire after this screen has gone. An answer
    // without a message closes the modals silently.
    onAnswer: (answer) => {
      dismissAllModals();
      const message = answer.message;
      if (message) setTimeout(() => showAlert(message), MESSAGE_DELAY_MS);
    },
    // Whether the order was placed must never be left to a guess.
    onFailure: showFailure,
  });

  const confirm = async () => {
    // Read at the press rather than taken from the render; the null check also narrows the type to
    // what `submitOrder` accepts.
    const payment_method = read().paymentMethod;
    if (payment_method !== null) await submitOrder(payment_method);
  };

  return (
    <View style={styles.screen}>
      <ModalHeader title="طريقة الدفع" onClose={dismissModal} />
      <View style={paymentStyles.body}>
        <View role="radiogroup" aria-label="طريقة الدفع" style={paymentStyles.methods}>
          {CHOOSABLE_PAYMENT_METHODS.map((method) => (
            <OutlinedButton
              key={method}
              label={METHOD_LABELS[method]}
              color={colors.dark}
              fontSize={20}
              selected={state.paymentMethod === method}
              onPress={() => set('paymentMethod', toggledMethod(read().paymentMethod, method))}
            />
          ))}
        </View>
        {state.paymentMethod === 'bank_transfer' && <TransferDetails amount={total} />}
        {state.paymentMethod !== null && (
          <MainButton label="متابعه" busy={showLoader} exclusive onPress={confirm} />
        )}
      </View>
    </View>
  );
}

const paymentStyles = StyleSheet.create({
  body: { padding: 20, gap: 20, alignItems: 'center' },
  methods: { alignSelf: 'stretch', gap: 12 },
});
