import type { PendingPlanRecord } from './api.types';

/**
 * What a new standing order's form starts from: a policy awaiting its standing order, as the pending list gives it,
 * or the policy just verified, which verification hands on with the amount, currency and customer set on top of
 * every field the service sent. The form reads the fields named here; the others ride along untouched.
 */
export type OrderDraft = Pick<
  PendingPlanRecord,
  'id' | 'name' | 'Frequency' | 'frequency_days' | 'start_date' | 'end_date' | 'currency' | 'user_id' | 'AmtRecd'
> & { [extra: string]: unknown };
