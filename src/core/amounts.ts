/** Amounts as the service sends them and as the screens show and send them. No React here. */
import { digitsOnly, isBlank, isDigit, isSpaceUnit } from './format';
import { shownText } from './replies';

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

export function ungroup(text: string): string {
  return text.split(',').join('');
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
 * What a checkout that would charge another amount than the one shown says instead of opening, in English: the
 * contract check quotes it; the app says it in the language in use (checkoutAmount.ts).
 */
export const NOT_STARTED = 'This payment could not be started. Please try again later.';

/** Whether a checkout may start: its amount is written plainly and is the amount the customer is shown. */
export function chargesWhatIsShown(charged: unknown, shown: unknown): boolean {
  const amount = plainAmount(charged);
  return amount !== undefined && amount === shownAmount(shown);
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

/**
 * The number formed by the digits at the start of the text, after leading white space and an optional sign:
 * "50000.00" → 50000, "-12kg" → -12. A text without leading digits gives 0.
 */
export function leadingInt(value: unknown): number {
  // a number's own text may be "1e+21" or "1e-7", whose leading digits are not its whole part
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  const text = shownText(value);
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
