import type { PlanRecord } from '@/core/api.types';
import { AppConfig } from '@/core/config';

import { orderCheckout } from './orderCheckout';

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
  expect(orderCheckout(plan, 1700000000123)).toEqual({
    tx_ref: 'REF-1700000000123',
    authorization: AppConfig.flutterwave.PUBKEY,
    customer: { email: 'jane@example.com', phonenumber: '0701000001', name: 'Jane Nakato' },
    amount: 50000,
    currency: 'UGX',
    payment_options: 'card',
    payment_plan: 7781,
    meta: { policy_number: 'KP-0042', fl_payment_id: '7781', reason: 'subscription' },
  });
});

test.each([
  [50000, 7781, 50000, 7781],
  [' 1500.99 ', '12 ', 1500, 12],
  ['UGX 5000', 'plan-9', 0, 0],
])('amount %j and gateway plan %j read as whole numbers %i and %i', (amount, flPaymentId, wholeAmount, paymentPlan) => {
  const options = orderCheckout({ ...plan, amount, fl_payment_id: flPaymentId }, 1);
  expect(options.amount).toBe(wholeAmount);
  expect(options.payment_plan).toBe(paymentPlan);
  expect(options.meta.fl_payment_id).toBe(flPaymentId);
});
