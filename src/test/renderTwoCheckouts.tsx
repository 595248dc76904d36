import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { CheckoutOptions } from '@/core/api.types';
import type { GatewayCheckoutProps } from '@/checkout/GatewayCheckout.types';

/**
 * Two checkout buttons on one screen, card and mobile money, each with its own end handler: one checkout at a time,
 * and its end told only to the button that opened it. Takes the platform's checkout, which each test file imports.
 */
export function renderTwoCheckouts(
  Checkout: ComponentType<GatewayCheckoutProps>,
  options: CheckoutOptions,
) {
  const card = jest.fn();
  const momo = jest.fn();
  render(
    <>
      <Checkout payer={7} options={options} onRedirect={card} shownAmount={options.amount}>
        CARD
      </Checkout>
      <Checkout
        options={{ ...options, payment_options: 'mobilemoneyuganda' }}
        payer={7}
        onRedirect={momo}
        shownAmount={options.amount}
      >
        MOMO
      </Checkout>
    </>,
  );
  return { card, momo };
}
