import type { OrderRequest } from '@/core/api.types';
import { ungroup } from '@/core/amounts';
import { parseDate, planDuration, toIsoDay } from '@/core/dates';
import type { OrderDraft } from '@/core/orderDraft';
import { shownText } from '@/core/replies';

/** A service date text as an instant; anything unreadable gives null. */
export function readDate(value: unknown): Date | null {
  return typeof value === 'string' ? parseDate(value) : null;
}

/** The end date as the form shows and sends it: the chosen day in UTC, or the record's own text when none could be read. */
export function endDayText(chosen: Date | null, record: OrderDraft): string {
  return chosen ? toIsoDay(chosen) : shownText(record.end_date);
}

/** The number of payments up to a confirmed end date; 1 when the record's dates or frequency make no sense. */
export function orderDuration(record: OrderDraft, end: Date): number {
  return planDuration(shownText(record.start_date), end, record.frequency_days);
}

/** The order as `ReqCreatePlan` sends it, keys in wire order. */
export function buildOrderRequest(
  record: OrderDraft,
  amountText: string,
  chosenEnd: Date | null,
  duration: number,
): OrderRequest {
  return {
    name: record.name,
    user_policy_id: record.id,
    amount: ungroup(amountText),
    currency: record.currency,
    interval: record.Frequency,
    user_id: record.user_id,
    duration,
    start_date: record.start_date,
    end_date: endDayText(chosenEnd, record),
  };
}
