import { Pressable, Text } from 'react-native';

import type { CheckoutOptions, CheckoutResult, Id } from '@/core/api.types';
import { makeTxRef } from '@/checkout/makeTxRef';
import { PaymentConfirmations, checkoutToKeep } from '@/core/paymentConfirmations';
import { startsAsShown } from '@/checkout/checkoutAmount';
import type { CheckoutOrder } from '@/checkout/GatewayCheckout';

/**
 * A stand-in for the gateway checkout button in screen tests:
 *   jest.mock('@/checkout/GatewayCheckout', () => jest.requireActual('@/test/fakeCheckout'));
 * Pressing it draws the checkout's reference, keeps the checkout in the real queue, records the options it opened and
 * reports the next queued result with that reference; like the real one, it opens nothing when the amount it would
 * charge is not the one shown.
 */
export const checkout = {
  results: [] as CheckoutResult[],
  opened: [] as CheckoutOptions[],
  /** The result the next press reports. */
  willReport(result: CheckoutResult) {
    this.results.push(result);
  },
  reset() {
    this.results = [];
    this.opened = [];
  },
};

/** What a screen says of a paid checkout whose confirmation was lost: the payment is kept and sent again. */
export const BEING_CONFIRMED =
  'We are checking whether your payment went through. Your payment history shows it as being confirmed until we know.';

/**
 * For a test file that pays through the stand-in (mocked as above, in the file itself, where jest hoists it): each
 * test runs on fake timers, for the app's pauses, with nothing queued or opened from the test before.
 */
export function payThroughStandIn() {
  beforeEach(() => {
    jest.useFakeTimers();
    checkout.reset();
  });
  afterEach(() => jest.useRealTimers());
}

interface Props {
  options: CheckoutOrder;
  payer?: Id;
  onRedirect: (result: CheckoutResult) => void;
  shownAmount: unknown;
  children: string;
  accessibilityLabel?: string;
  alignLeft?: boolean;
  style?: unknown;
  textStyle?: unknown;
}

export function GatewayCheckout({ options, payer, onRedirect, shownAmount, children, accessibilityLabel }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={() => {
        if (!startsAsShown(options, shownAmount)) return;
        const opened = { ...structuredClone(options), tx_ref: makeTxRef() };
        checkout.opened.push(opened);
        void PaymentConfirmations.save(checkoutToKeep(opened, payer));
        onRedirect({ ...(checkout.results.shift() ?? { status: 'cancelled' }), tx_ref: opened.tx_ref });
      }}
    >
      <Text>{children}</Text>
    </Pressable>
  );
}
