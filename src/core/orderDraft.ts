import type { Id } from './api.types';

/**
 * What a new standing order's form starts from: a policy awaiting its standing order, as the pending list gives it,
 * or the policy just verified, which verification hands on with the amount, currency and customer set on top of
 * every field the service sent. The form reads the fields named here; the others ride along untouched.
 */
export interface OrderDraft {
  id?: Id;
  name?: string;
  Frequency?: string;
  frequency_days?: number | string;
  start_date?: string;
  end_date?: string;
  currency?: string;
  user_id?: Id;
  /** The amount the form's field starts with. */
  AmtRecd?: number | string;
  [extra: string]: unknown;
}
