/*
 * Turns the message rules of the core validators into yes-or-no checks that tell the customer what
 * is wrong. Each check hands its validator's message to `report`, which shows it as a toast.
 */
import { digitMessage, emailMessage, matchMessage, stringMessage, type FieldName } from '@/core/validators';

import { showToast } from './components/toast';

/** Reports the first broken rule by toast; true when the value passed. */
function report(message: string | null): boolean {
  // Only null means passed; any string counts as a failure and is shown in the toast's default
  // error tone.
  if (message === null) return true;
  showToast(message);
  return false;
}

export function DigitField(value: string | number, field: 'phone', min?: number, max?: number): boolean {
  return report(digitMessage(value, field, min, max));
}

export function MatchField(first?: string, second?: string): boolean {
  return report(matchMessage(first, second));
}

export function EmailField(value: unknown, field: 'email' | 'emailAddress'): boolean {
  return report(emailMessage(value, field));
}

export function StringField(value: unknown, field: FieldName, min?: number, max?: number): boolean {
  return report(stringMessage(value, field, min, max));
}

export const FieldValidators = { DigitField, MatchField, EmailField, StringField };
