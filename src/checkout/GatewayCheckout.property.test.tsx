import { act, fireEvent } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { CheckoutOptions, CheckoutResult } from '@/core/api.types';
import { chargesWhatIsShown } from '@/core/amounts';
import { screen, settle, setup } from '@/test/harness';
import { drain, forEachCase, FUZZ_TIMEOUT } from '@/test/property';
import { checkoutOptionsLike, digits, queue, recordLike, reply, text } from '@/test/replies';

import { PHONE_RETURN_URL } from './checkoutLink';
import { GatewayCheckout } from './GatewayCheckout';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('gateway checkout', () => {
  const reported: CheckoutResult[] = [];
  function Probe({ route }: { route: { params: CheckoutOptions } }) {
    return (
      <GatewayCheckout
        payer={7}
        options={route.params}
        onRedirect={(result) => reported.push(result)}
        shownAmount={route.params.amount}
      >
        PAY
      </GatewayCheckout>
    );
  }

  const link = fc.oneof(
    fc.constantFrom('https://checkout.test/pay/1', 'http://localhost:8787/gateway/checkout/tok-1'),
    fc.constantFrom('javascript:alert(1)', 'ftp://x', '', '//checkout.test'),
    text,
  );
  const gateway = fc.oneof(
    {
      weight: 2,
      arbitrary: fc.record({
        kind: fc.constant('json' as const),
        body: recordLike({ status: fc.constant('success'), message: text, data: recordLike({ link }) }),
        code: fc.constantFrom(200, 401),
      }),
    },
    { weight: 1, arbitrary: reply({ data: recordLike({ link }) }) },
  );
  // Where the hosted page goes: our return address with any query, or somewhere else on its way.
  const address = fc.oneof(
    fc
      .record({ status: fc.option(text), tx_ref: fc.option(text), transaction_id: fc.option(fc.oneof(digits, text)) })
      .map((query) => {
        const pairs = Object.entries(query).flatMap(([key, value]) =>
          value === null ? [] : [`${key}=${encodeURIComponent(value)}`],
        );
        return `${PHONE_RETURN_URL}?${pairs.join('&')}`;
      }),
    fc.constantFrom(`${PHONE_RETURN_URL}?status=successful&transaction_id=%E0%A4%A`, 'https://checkout.test/step/2'),
    text,
  );

  test(
    'reports each checkout once, whatever the gateway answers and wherever its page goes, and opens only web pages',
    async () => {
      const cases = fc.record({
        options: fc.oneof(checkoutOptionsLike, recordLike({})),
        gateway,
        addresses: fc.array(address, { minLength: 1, maxLength: 3 }),
        close: fc.boolean(),
      });
      await forEachCase(cases, async ({ options, gateway: answer, addresses, close }) => {
        reported.length = 0;
        const app = await setup(Probe, {
          name: 'Checkout',
          params: options,
          arrange: (service) => queue(service, 'gateway', answer),
        });
        fireEvent.press(screen.getByText('PAY'));
        await drain(1);
        const page = screen.queryByTestId('checkout-page');
        if (page) {
          expect(page.props.source.uri).toMatch(/^https?:\/\//i);
          for (const url of addresses) {
            if (reported.length > 0) break;
            await act(async () => page.props.onShouldStartLoadWithRequest({ url }));
          }
          if (reported.length === 0 && close) {
            fireEvent.press(screen.getByLabelText('Close checkout'));
            expect(reported).toEqual([{ status: 'closed', tx_ref: (options as Partial<CheckoutOptions>).tx_ref }]);
          }
        } else if (!chargesWhatIsShown(options.amount, options.amount)) {
          // an amount not written plainly starts nothing, so nothing reports
          expect(reported).toEqual([]);
          expect(app.service.sent('gateway')).toHaveLength(0);
        } else {
          expect(reported).toHaveLength(1);
          expect(reported[0].status).toBe('error');
        }
        expect(reported.length).toBeLessThanOrEqual(1);
        // Once reported, the sheet is gone and the button starts a new checkout.
        if (reported.length === 1) {
          expect(screen.queryByLabelText('Close checkout')).toBeNull();
          fireEvent.press(screen.getByText('PAY'));
          await settle();
          expect(app.service.sent('gateway')).toHaveLength(2);
        }
      });
    },
    FUZZ_TIMEOUT,
  );
});
