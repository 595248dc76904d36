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
