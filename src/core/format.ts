/** Text and number helpers shared by the forms and the lists. No React here. */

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

/** Puts a "," inside every run of digits before each whole group of three counted from the run's end. */
export function groupAmount(text: string | number | null | undefined): string {
  if (text === null || text === undefined) return '';
  const source = String(text);
  let out = '';
  let i = 0;
  while (i < source.length) {
    if (!isDigit(source.charCodeAt(i))) {
      out += source[i++];
      continue;
    }
    let end = i;
    while (end < source.length && isDigit(source.charCodeAt(end))) end++;
    for (let k = i; k < end; k++) {
      if (k > i && (end - k) % 3 === 0) out += ',';
      out += source[k];
    }
    i = end;
  }
  return out;
}

const PLAIN_AMOUNT = /^\d+(?:\.\d+)?$/;
const SHOWN_NUMBER = /\d[\d,]*(?:\.\d+)?/g;
const GROUPED = /^(?:\d{1,3}(?:,\d{3})+|\d+)(?:\.\d+)?$/;

/** An amount that is charged, written plainly: a number, or a text of digits with an optional fraction. */
export function plainAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : undefined;
  return typeof value === 'string' && PLAIN_AMOUNT.test(value) ? Number(value) : undefined;
}

/**
 * The amount a display text shows: its one number, "," between groups of three allowed ("UGX 150,000" → 150000). A
 * text with no number, with two, or with commas that group nothing shows no amount one could charge.
 */
export function shownAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return plainAmount(value);
  if (typeof value !== 'string') return undefined;
  const numbers = value.match(SHOWN_NUMBER) ?? [];
  if (numbers.length !== 1 || !GROUPED.test(numbers[0])) return undefined;
  return Number(ungroup(numbers[0]));
}

/**
 * The whole amount a plan's checkout charges: none when `amount` is not written plainly, or when its whole part is not
 * the amount `shown` shows ("50000.00" beside "UGX 50,000" charges 50000; "1500.99" beside "UGX 1,500.99" nothing).
 */
export function chargedWhole(amount: unknown, shown: unknown): number | undefined {
  if (plainAmount(amount) === undefined) return undefined;
  const whole = leadingInt(amount);
  return chargesWhatIsShown(whole, shown) ? whole : undefined;
}

/** What a checkout that would charge another amount than the one shown says instead of opening. */
export const NOT_STARTED = 'This payment could not be started. Please try again later.';

/** Whether a checkout may start: its amount is written plainly and is the amount the customer is shown. */
export function chargesWhatIsShown(charged: unknown, shown: unknown): boolean {
  const amount = plainAmount(charged);
  return amount !== undefined && amount === shownAmount(shown);
}

export function ungroup(text: string): string {
  return text.split(',').join('');
}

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

/** A value as text: a service may send a number where a text was expected; nothing reads as "". */
export function textForm(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The number formed by the digits at the start of the text, after leading white space and an optional sign:
 * "50000.00" → 50000, "-12kg" → -12. A text without leading digits gives 0.
 */
export function leadingInt(value: unknown): number {
  // a number's own text may be "1e+21" or "1e-7", whose leading digits are not its whole part
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  const text = textForm(value);
  let i = 0;
  while (i < text.length && isSpaceUnit(text.charCodeAt(i))) i++;
  let sign = 1;
  if (text[i] === '+' || text[i] === '-') {
    if (text[i] === '-') sign = -1;
    i++;
  }
  const start = i;
  while (i < text.length && isDigit(text.charCodeAt(i))) i++;
  if (i === start) return 0;
  const magnitude = Number(text.slice(start, i));
  return magnitude === 0 ? 0 : sign * magnitude;
}

export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * What the order form's amount box shows after each change: the digits as one whole number, grouped; "0" when the box
 * is cleared. A text with no digits at all (only a "." or "-" typed) also shows "0", so the box never holds a value
 * that cannot be sent.
 */
export function groupedAmountInput(text: string): string {
  if (isBlank(text)) return '0';
  // Leading zeros go textually, so a long number keeps every digit instead of turning into "1e+21".
  const whole = digitsOnly(text).replace(/^0+(?=\d)/, '');
  return whole === '' ? '0' : groupAmount(whole);
}

const DAY_MS = 86_400_000;
// A day alone, or a day with a time of day and an optional zone, "T" between them as ISO 8601 writes it.
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * The calendar day an ISO date text writes, as midnight UTC of that day; a time of day and a zone after it change
 * nothing, so every phone in every zone reads the same day. A day that does not exist, and every other form
 * ("12/24/2026", "2026-12-24 00:00:00"), gives null: engines read those differently, some as no date at all.
 */
export function parseDate(text: string): Date | null {
  const day = ISO_DAY.exec(text);
  if (!day) return null;
  const [year, month, date] = [Number(day[1]), Number(day[2]), Number(day[3])];
  const at = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years 0–99 as they are written
  at.setUTCFullYear(year, month - 1, date);
  const exists = at.getUTCFullYear() === year && at.getUTCMonth() === month - 1 && at.getUTCDate() === date;
  return exists ? at : null;
}

/** The calendar day in UTC, "YYYY-MM-DD"; an invalid date gives "". */
export function toIsoDay(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}

function instantOf(value: Date | string): number {
  if (value instanceof Date) return value.getTime();
  return parseDate(value)?.getTime() ?? NaN;
}

const roundHalfUp = (x: number) => Math.floor(x + 0.5);

/**
 * The number of payments between the plan's start and the chosen end date: whole days between them, divided by the
 * days between two payments, at least 1. Unreadable dates, or a frequency that is not a positive whole number, give 1.
 */
export function planDuration(startDate: Date | string, endDate: Date | string, frequencyDays: unknown): number {
  const f = leadingInt(frequencyDays);
  const diff = Math.abs(instantOf(endDate) - instantOf(startDate));
  if (!(f > 0) || Number.isNaN(diff)) return 1;
  const days = roundHalfUp(diff / DAY_MS);
  return roundHalfUp(days / f) || 1;
}

const REF_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function makeTxRef(length = 10, random: () => number = Math.random): string {
  let ref = 'REF-';
  for (let i = 0; i < length; i++) ref += REF_ALPHABET[Math.floor(random() * REF_ALPHABET.length)];
  return ref;
}
