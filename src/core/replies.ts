/** Reading the service's replies defensively: they are untrusted, and no screen may throw on one. No React here. */

/** A plain JSON object: what a reply, a list entry or a record must be before its fields are read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The records of a list reply. A truthy reply without a list has nothing to show, and entries that are no records
 * are skipped so that a row never reads fields off null.
 */
export function recordsOf<T extends object>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : [];
}

/** A record handed on to a dialog or a route; anything else becomes an empty one. */
export function recordOf<T extends object>(data: unknown): T {
  return (isRecord(data) ? data : {}) as T;
}

/** A service value as the customer reads it: texts and numbers as they are, anything else as nothing. */
export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
