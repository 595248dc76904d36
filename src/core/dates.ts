/**
 * Calendar days as the service writes them, the payments a standing order makes between two, and dates as the
 * insurer's customers read them. No React here.
 */
import { leadingInt } from './amounts';
import { monthName } from './language';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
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

// Kampala keeps UTC+3 all year, with no summer time, whatever zone the phone or the test machine is set to.
const KAMPALA_OFFSET_MS = 3 * HOUR_MS;

/** The Kampala calendar day of an instant, as whole days since 1 Jan 1970. */
export function kampalaDay(instantMs: number): number {
  return Math.floor((instantMs + KAMPALA_OFFSET_MS) / DAY_MS);
}

/** The instant at which a Kampala day reaches the given hour. */
export function kampalaHourOf(day: number, hour: number): number {
  return day * DAY_MS + hour * HOUR_MS - KAMPALA_OFFSET_MS;
}

const ENGLISH_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WRITTEN_DAY = /^(\d{1,2}) ([A-Z][a-z]{2}) (\d{4})$/;

/**
 * A day as the service writes it ("23 Dec 2026"), with the month named in the language in use; any other text
 * stays as it came.
 */
export function dayInLanguage(text: string): string {
  const parts = WRITTEN_DAY.exec(text);
  const month = parts ? ENGLISH_MONTHS.indexOf(parts[2]) : -1;
  return parts && month >= 0 ? `${parts[1]} ${monthName(month)} ${parts[3]}` : text;
}

/** "3 Jan 2027", the month named in the language in use. */
export function formatKampalaDay(day: number): string {
  const at = new Date(day * DAY_MS);
  return `${at.getUTCDate()} ${monthName(at.getUTCMonth())} ${at.getUTCFullYear()}`;
}

/** "3 Jan 2027, 09:05"; an instant that is no number gives "". */
export function formatKampalaDateTime(instantMs: number): string {
  if (!Number.isFinite(instantMs)) return '';
  const shifted = new Date(instantMs + KAMPALA_OFFSET_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${formatKampalaDay(kampalaDay(instantMs))}, ${pad(shifted.getUTCHours())}:${pad(shifted.getUTCMinutes())}`;
}
