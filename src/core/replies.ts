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

/*
 * The two ways a value of the service becomes text: `shownText` for a value shown or sent on as it is (a reference, an
 * amount, an id, a typed field), `textOf` for the service's own words, which may be missing and are then said another way.
 */

/**
 * A value as text: a text as it is, a finite number as its digits, and nothing for anything else (absent, null, a
 * record, a list, true), so that no "[object Object]", "a,b" or "NaN" reaches a screen or a request.
 */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  return Number.isFinite(value) ? String(value) : '';
}

/** A record or a list written as JSON text: a body handed on where words were expected. */
function isJsonText(text: string): boolean {
  const trimmed = text.trim();
  const brackets = trimmed[0] + trimmed[trimmed.length - 1];
  if (brackets !== '{}' && brackets !== '[]') return false;
  try {
    JSON.parse(trimmed);
  } catch {
    return false;
  }
  return true;
}

/**
 * The service's text, or nothing where it sent none: a non-empty string that is not a record or list written as
 * JSON. A number, a record, "" or "{}" is nothing, so the caller says it in its own words.
 */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' && !isJsonText(value) ? value : undefined;
}
