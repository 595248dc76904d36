/** Text helpers shared by the forms and the lists: trimming, blanks, digits, row numbers, names. No React here. */

/**
 * The white space that trimming removes. Written out rather than left to String.prototype.trim, whose set has changed
 * between engines (U+180E was white space once) and must stay the same on every phone.
 */
export function isSpaceUnit(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

export function trimText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isSpaceUnit(text.charCodeAt(start))) start++;
  while (end > start && isSpaceUnit(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

export function isBlank(text: string): boolean {
  return trimText(text).length === 0;
}

export const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

/** 1 → "01", 9 → "09", 10 → "10". */
export function rowNumber(index1: number): string {
  return String(index1).padStart(2, '0');
}

function capitalizeFirst(word: string): string {
  const first = word.codePointAt(0);
  if (first === undefined) return word;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + word.slice(head.length);
}

/** "jane  nakato" → "Jane  Nakato": only the first letter of each word changes, blanks stay as they are. */
export function capitalizeWords(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.split(' ').map(capitalizeFirst).join(' ');
}

export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
