import { Pressable, Text } from 'react-native';

import type { CheckoutOptions, CheckoutResult } from '@/core/api.types';
import { startsAsShown } from '@/payments/checkoutAmount';

/**
 * A stand-in for the gateway checkout button in screen tests:
 *   jest.mock('@/payments/GatewayCheckout', () => jest.requireActual('@/test/fakeCheckout'));
 * Pressing it records the options it held and reports the next queued result; like the real one, it opens nothing
 * when the amount it would charge is not the one shown.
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
  'Your payment was received and is being confirmed. It will appear in your payment history shortly.';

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
  options: CheckoutOptions;
  onRedirect: (result: CheckoutResult) => void;
  shownAmount: unknown;
  children: string;
  accessibilityLabel?: string;
  alignLeft?: boolean;
  style?: unknown;
  textStyle?: unknown;
}

export function GatewayCheckout({ options, onRedirect, shownAmount, children, accessibilityLabel }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={() => {
        if (!startsAsShown(options, shownAmount)) return;
        checkout.opened.push(structuredClone(options));
        onRedirect(checkout.results.shift() ?? { status: 'cancelled' });
      }}
    >
      <Text>{children}</Text>
    </Pressable>
  );
}
