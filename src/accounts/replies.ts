import type { SessionUser } from '@/core/api.types';

/** A reply's `data` that can stand as the session record: an object, not a list or null. */
export function isUserRecord(value: unknown): value is SessionUser {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A record field as the customer reads it: texts and numbers as they are, anything else as nothing. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}
