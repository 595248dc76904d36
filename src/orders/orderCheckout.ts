import type { PlanRecord } from '@/core/api.types';
import { AppConfig } from '@/core/config';
import { chargedWhole, leadingInt } from '@/core/amounts';
import { STANDING_ORDER_METHOD } from '@/core/paymentMethods';
import { shownText } from '@/core/replies';
import type { CheckoutOrder } from '@/checkout/GatewayCheckout';

/**
 * The checkout for a plan's subscription, built on the phone (the checkout draws its reference). None when the
 * whole part of `amount` it would charge is not written plainly or is not the `format_amount` the customer sees.
 */
export function orderCheckout(plan: PlanRecord): CheckoutOrder | undefined {
  const amount = chargedWhole(plan.amount, plan.format_amount);
  if (amount === undefined) return undefined;
  return {
    authorization: AppConfig.flutterwave.PUBKEY,
    customer: { email: plan.email, phonenumber: plan.phone, name: plan.full_name },
    amount,
    currency: shownText(plan.currency),
    payment_options: STANDING_ORDER_METHOD.option,
    payment_plan: leadingInt(plan.fl_payment_id),
    meta: { policy_number: plan.PolicyNo, fl_payment_id: plan.fl_payment_id, reason: 'subscription' },
  };
}

/** A copy for the checkout button, so that nothing the gateway does reaches the record we hold. */
export function copyOptions(options: CheckoutOrder | undefined): CheckoutOrder {
  // the options are JSON (built here or sent by the service), so a JSON round trip copies them exactly
  return JSON.parse(JSON.stringify(options ?? {})) as CheckoutOrder;
}
