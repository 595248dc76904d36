/*
 * Turns the core validators' messages into yes-or-no answers for forms: each check has its message
 * worked out there, then passes it to one shared step that shows it or stays silent.
 */
import { digitMessage, emailMessage, matchMessage, stringMessage } from '@/core/validators';

import { showToast } from './components/toast';

/** Reports the first broken rule by toast; true when the value passed. */
function report(message: string | null): boolean {
  // Only null passes; an empty message would still raise a toast and return false.
  if (message === null) return true;
  showToast(message);
  return false;
}

export function DigitField(value: string | number, label?: string, min?: number, max?: number): boolean {
  return report(digitMessage(value, label, min, max));
}

/**
 * Two absent values do not count as a match: a call without arguments reports " not matching".
 */
export function MatchField(first?: string, second?: string, label?: string): boolean {
  return report(matchMessage(first, second, label));
}

export function EmailField(value: unknown, label?: string): boolean {
  return report(emailMessage(value, label));
}

export function StringField(value?: unknown, label?: string, min?: number, max?: number): boolean {
  return report(stringMessage(value, label, min, max));
}

export const FieldValidators = { DigitField, MatchField, EmailField, StringField };
