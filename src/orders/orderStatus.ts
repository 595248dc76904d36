import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import type { PlanRecord } from '@/core/api.types';
import { capitalizeWords } from '@/core/format';

/** The choices of the status picker, in order: what the customer reads, what is sent. */
export const STATUS_CHOICES = [
  { label: msg({ message: 'Active', comment: "A standing order's status: in force" }), value: 'active' },
  {
    label: msg({ message: 'Request Cancel', comment: 'Status choice: ask the insurer to stop a standing order' }),
    value: 'pending cancel',
  },
  { label: msg({ message: 'Cancel', comment: 'Status choice: stop a standing order' }), value: 'cancelled' },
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

const STATUS_WORDS: Record<string, MessageDescriptor> = {
  active: msg({ message: 'Active', comment: "A standing order's status: in force" }),
  'pending cancel': msg({ message: 'Pending Cancel', comment: "A standing order's status: stopping asked for" }),
  cancelled: msg({ message: 'Cancelled', comment: "A standing order's status: stopped" }),
  pending: msg({ message: 'Pending', comment: "A standing order's status: its first payment not yet made" }),
};

/** A status as the customer reads it, in the language in use; one the app does not know, as the service wrote it. */
export function statusWords(status: string): string {
  return Object.hasOwn(STATUS_WORDS, status) ? i18n._(STATUS_WORDS[status]) : capitalizeWords(status);
}
