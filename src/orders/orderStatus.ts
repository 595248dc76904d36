import type { PlanRecord } from '@/core/api.types';

/** The choices of the status picker, in order: what the customer reads, what is sent. */
export const STATUS_CHOICES = [
  { label: 'Active', value: 'active' },
  { label: 'Request Cancel', value: 'pending cancel' },
  { label: 'Cancel', value: 'cancelled' },
] as const;

export type StatusChoice = (typeof STATUS_CHOICES)[number];

export type StatusColour = 'SUCCESS' | 'WARNING' | 'RED';

export function statusOf(plan: PlanRecord | undefined): string {
  return typeof plan?.status === 'string' ? plan.status : '';
}

// Colour, the "pending" test and the shortened choices compare the status exactly as the service wrote it;
// the picker and the save button compare it in lower case.

export function statusColour(status: string): StatusColour {
  if (status === 'active') return 'SUCCESS';
  if (status === 'cancelled') return 'RED';
  return 'WARNING';
}

/** A plan not yet paid opens the payment; every other plan opens the status form. */
export function opensPayment(status: string): boolean {
  return status === 'pending';
}

export function statusChoices(status: string): readonly StatusChoice[] {
  return status === 'active' ? STATUS_CHOICES.slice(0, 2) : STATUS_CHOICES;
}

export function canPickStatus(status: string): boolean {
  return status.toLowerCase() === 'active';
}

export function canSaveStatus(status: string): boolean {
  const lower = status.toLowerCase();
  return lower !== 'cancelled' && lower !== 'pending cancel';
}
