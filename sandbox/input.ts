// Outside input arrives as text; nothing here trusts its shape.

export type JsonObject = Record<string, unknown>;

/** The body as a JSON object, whatever content type it was labelled with; undefined when it is not one. */
export function parseJsonObject(text: string): JsonObject | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : undefined;
}

/** A positive whole number given as a JSON number or as its digits; undefined for anything else. */
export function positiveInteger(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

export function isEmail(text: string): boolean {
  return text.length <= 254 && !hasHiddenCharacters(text) && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text);
}

/** Control characters removed, so outside text cannot forge log lines. */
export function printable(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f]/g, '?');
}

/**
 * An e-mail address as it is compared: NFC, then case-folded (upper then lower, which folds "ß" to "ss" as well),
 * so one address typed two ways names one account.
 */
export function emailKey(email: string): string {
  return email.trim().normalize('NFC').toUpperCase().toLowerCase().normalize('NFC');
}

// Control characters (C0, DEL, C1), invisible format characters (zero-width, bidirectional overrides, BOM) and
// surrogates not paired up: none belongs in a name or an address, and each can hide what a reader sees.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const LINE_BREAKS_AND_TABS = /[\t\n\r]/g;
const FORMAT = /\p{Cf}/u;
// Joiners build emoji sequences and some scripts' letters, so a message may keep them.
const FORMAT_BUT_JOINERS = /(?![\u200c\u200d])\p{Cf}/u;
const LONE_SURROGATE = /\p{Surrogate}/u;

/** True when a one-line text (a name, an address) holds a character that has no place in it. */
export function hasHiddenCharacters(text: string): boolean {
  return CONTROL.test(text) || FORMAT.test(text) || LONE_SURROGATE.test(text);
}

/** As above for a message, which may run over lines and use joiners. */
export function messageHasHiddenCharacters(text: string): boolean {
  return CONTROL.test(text.replace(LINE_BREAKS_AND_TABS, ' ')) || FORMAT_BUT_JOINERS.test(text) || LONE_SURROGATE.test(text);
}
