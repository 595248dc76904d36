/*
 * Supplies the order screens' tests with sample records and two helpers that drive a screen. The
 * records agree with one another where a flow needs it: `createdOptions` carries the policy
 * number, amount and currency of `pendingPolicy`. `open` mounts a screen while its session read is
 * held back, lets the test arrange the fake service, then releases the read; `pull` reloads a list
 * afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { CheckoutOptions, PendingPlanRecord, PlanRecord, SessionUser } from '@/core/api.types';
import { AppConfig } from '@/core/config';
import type { OrderDraft } from '@/core/orderDraft';
import type { FakeService } from '@/test/fakeService';
import { screen, settle, setup, type SetupOptions } from '@/test/harness';

/** Records as the service sends them, for the order screens' tests. */

export const user = { id: 7, full_name: 'Jane Nakato', email: 'jane@example.com', phone: '0701000001' };

export const pendingPolicy: PendingPlanRecord = {
  id: 31,
  PolicyNo: 'KP-0031',
  format_item: 'UGX 150,000',
  Frequency: 'monthly premium',
  format_duration: 'Every 30 days',
  name: 'Kestrel Life Monthly',
  currency: 'UGX',
  user_id: 7,
  AmtRecd: 150000,
  frequency_days: 30,
  start_date: '2024-01-01',
  end_date: '2024-02-01',
};

/**
 * Fields not listed here, such as `user_id` and both dates, come from `pendingPolicy`, so a change
 * there reaches this record too. `AmtRecd` is text here and a number there, which covers both
 * forms.
 */
export const secondPolicy: PendingPlanRecord = {
  ...pendingPolicy,
  id: 32,
  PolicyNo: 'KP-0032',
  format_item: 'USD 40',
  Frequency: 'quarterly',
  format_duration: 'Every 90 days',
  name: 'Kestrel Edu Quarterly',
  currency: 'USD',
  AmtRecd: '40',
  frequency_days: 90,
};

/** What verification hands to the standing orders screen. */
export const draft: OrderDraft = {
  PolicyNo: 'KP-0050',
  PLRIName: 'Kestrel Life',
  CertName: 'Jane Nakato',
  AmtDue: 200000,
  id: 50,
  name: 'Kestrel Life Weekly',
  Frequency: 'weekly',
  frequency_days: 7,
  start_date: '2024-01-01',
  end_date: '2024-01-29',
  amount: '250000',
  currency: 'UGX',
  user_id: 7,
  AmtRecd: '250000',
};

export const createdOptions: CheckoutOptions = {
  tx_ref: 'REF-x8Kq2mP0aZ',
  authorization: 'FLWPUBK_TEST-service',
  customer: { email: 'jane@example.com', phonenumber: '0701000001', name: 'Jane Nakato' },
  amount: 150000,
  currency: 'UGX',
  payment_options: 'card',
  payment_plan: 9001,
  meta: { policy_number: 'KP-0031', fl_payment_id: 9001, reason: 'subscription' },
};

export function plan(status: string, extra: Partial<PlanRecord> = {}): PlanRecord {
  // `extra` is spread last, so it overrides any default: `plan('active', { id: 6 })` changes just
  // the id.
  return {
    id: 5,
    status,
    PolicyNo: 'KP-0042',
    name: 'Kestrel Life Monthly',
    format_amount: 'UGX 50,000',
    interval_: 'every month',
    format_duration: '12 payments, ends 31 Dec 2024',
    amount: '50000.00',
    currency: 'UGX',
    fl_payment_id: '7781',
    email: 'jane@example.com',
    phone: '0701000001',
    full_name: 'Jane Nakato',
    ...extra,
  };
}

/** Pull-to-refresh, which only phones draw: run the list's own refresh handler. */
export async function pull(listTestId: string) {
  // The handler is called straight from the props, so the test id must sit on the element that
  // carries `refreshControl`.
  const list = screen.getByTestId(listTestId);
  await act(async () => list.props.refreshControl.props.onRefresh());
}

/**
 * Opens a screen with its session read held back until the test has queued the service's answers: the list request
 * goes out as soon as the record is read.
 */
export async function open(
  Screen: ComponentType<never>,
  options: SetupOptions & { arrange?: (service: FakeService) => void; session?: SessionUser | null },
) {
  // The default applies only when `session` is left out; an explicit null stays null and makes the
  // held read answer null.
  const { arrange, session = user, ...rest } = options;
  let release!: () => void;
  // A promise runs its executor at once, so `release` is assigned before anything can call it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Only the first `getItem` call is held, whatever its key; it must therefore be in place before
  // `setup` mounts the screen.
  jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(async (key: string) => {
    await held;
    return key === AppConfig.sessionKey && session ? JSON.stringify(session) : null;
  });
  const app = await setup(Screen, { ...rest, session });
  arrange?.(app.service);
  // Releasing before `arrange` would let the list request go out with no answer queued. `act`
  // applies the state updates that the finished read sets off.
  await act(async () => release());
  await settle();
  return app;
}
