import type { CheckoutOptions, CheckoutResult } from '@/core/api.types';
import { CheckoutButton } from '@/checkout/CheckoutButton';
import type { GatewayCheckoutProps } from '@/checkout/GatewayCheckout.types';
import { useCheckoutRun, type OpenWindow } from '@/checkout/useCheckoutRun';

import { settle, type captureAlerts } from './harness';

/**
 * A stand-in for the gateway's window in screen tests:
 *   jest.mock('@/checkout/GatewayCheckout', () => jest.requireActual('@/test/fakeCheckout'));
 * The button runs the app's own checkout (the amount checked, a payment being confirmed paid again only by choice,
 * a fresh reference, the checkout kept in the real queue, the gateway asked for its page), records the options it
 * opened, and once the page is given reports the next queued result in place of a customer paying on it.
 */
export const checkout = {
  results: [] as CheckoutResult[],
  opened: [] as CheckoutOptions[],
  /** How many checkouts have reached their page and reported. */
  reported: 0,
  /** The result the next checkout reports. */
  willReport(result: CheckoutResult) {
    this.results.push(result);
  },
  reset() {
    this.results = [];
    this.opened = [];
    this.reported = 0;
  },
};

/**
 * Presses a checkout's button as a customer who pays at once would: a payment of the policy still being confirmed is
 * paid again, and the checkout runs until it reports. True when it was paid again.
 */
export async function payOn(press: () => void, alerts: ReturnType<typeof captureAlerts>): Promise<boolean> {
  const shown = alerts.spy.mock.calls.length;
  press();
  const again = alerts.spy.mock.calls.length > shown && alerts.last().title === 'Being confirmed';
  if (again) alerts.press('Pay again');
  await untilReported();
  return again;
}

/** Lets every checkout opened so far reach its page and report, as a customer who pays at once would. */
export async function untilReported() {
  for (let turn = 0; turn < 20 && checkout.reported < checkout.opened.length; turn += 1) await settle();
}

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

const standInWindow: OpenWindow = (opened, end) => {
  checkout.opened.push(structuredClone(opened));
  return {
    returnUrl: 'https://kestrel-pay.invalid/checkout-return',
    show: () => {
      checkout.reported += 1;
      end(checkout.results.shift() ?? { status: 'cancelled' });
    },
    focus: () => undefined,
    close: () => undefined,
  };
};

export function GatewayCheckout(props: GatewayCheckoutProps) {
  const { start, shown } = useCheckoutRun(props, standInWindow);
  return (
    <CheckoutButton
      label={props.children}
      accessibilityLabel={props.accessibilityLabel}
      onPress={start}
      busy={shown !== null}
      alignLeft={props.alignLeft}
      style={props.style}
      textStyle={props.textStyle}
    />
  );
}
