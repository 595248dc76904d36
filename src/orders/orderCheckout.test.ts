/*
 * Pins down how a plan record becomes a checkout, and when it must not. A complete pending plan
 * serves as the base, and the table tests override only the fields under study. Accepted rows
 * check the converted numbers; refused rows expect undefined.
 */
import type { PlanRecord } from '@/core/api.types';
import { AppConfig } from '@/core/config';

import { orderCheckout } from './orderCheckout';

/**
 * `amount` and `format_amount` have to agree, so a test that changes one sets the other too.
 */
const plan: PlanRecord = {
  id: 5,
  status: 'pending',
  PolicyNo: 'KP-0042',
  name: 'Kestrel Life Monthly',
  format_amount: 'UGX 50,000',
  interval_: 'monthly',
  amount: '50000.00',
  currency: 'UGX',
  fl_payment_id: '7781',
  email: 'jane@example.com',
  phone: '0701000001',
  full_name: 'Jane Nakato',
};

test('a pending plan pays by card for its whole amount on the gateway plan, as a subscription', () => {
  // no reference: the checkout draws its own
  expect(orderCheckout(plan)).toEqual({
    authorization: AppConfig.flutterwave.PUBKEY,
    customer: { email: 'jane@example.com', phonenumber: '0701000001', name: 'Jane Nakato' },
    amount: 50000,
    currency: 'UGX',
    payment_options: 'card',
    payment_plan: 7781,
    meta: { policy_number: 'KP-0042', fl_payment_id: '7781', reason: 'subscription' },
  });
});

test.each<[number | string, string, number | string, number, number]>([
  [50000, 'UGX 50,000', 7781, 50000, 7781],
  ['50000.00', 'UGX 50,000', '12 ', 50000, 12],
])(
  'amount %j shown as %j and gateway plan %j read as whole numbers %i and %i',
  (amount, shown, flPaymentId, wholeAmount, paymentPlan) => {
    // The row `'50000.00'` with `'12 '` gives the numbers 50000 and 12.
    const options = orderCheckout({ ...plan, amount, format_amount: shown, fl_payment_id: flPaymentId });
    expect(options?.amount).toBe(wholeAmount);
    expect(options?.payment_plan).toBe(paymentPlan);
    // The metadata keeps the identifier as received: `'12 '` retains its space although
    // `payment_plan` becomes 12.
    expect(options?.meta.fl_payment_id).toBe(flPaymentId);
  },
);

// each would charge another amount than the row and the dialog show
test.each<[number | string | undefined, string]>([
  ['120,000', 'UGX 120,000'],
  [' 1500.99 ', 'UGX 1,500.99'],
  ['1500.99', 'UGX 1,500.99'],
  ['UGX 5000', 'UGX 5,000'],
  [50000, 'UGX 5,000'],
  [50000, ''],
  [undefined, 'UGX 50,000'],
])('amount %j shown as %j starts no checkout', (amount, shown) => {
  // Agreement alone is not enough: `'120,000'` is refused beside `UGX 120,000` because of its
  // grouping comma, while 50000 fails beside `UGX 5,000` because the values differ.
  expect(orderCheckout({ ...plan, amount, format_amount: shown })).toBeUndefined();
});
