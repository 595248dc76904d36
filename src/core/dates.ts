/** Calendar days as the service writes them, and the payments a standing order makes between two. No React here. */
import { leadingInt } from './amounts';

const DAY_MS = 86_400_000;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "YYYY-MM-DD" is midnight UTC of that day (a day that does not exist gives null); other texts as Date reads them. */
export function parseDate(text: string): Date | null {
  const day = ISO_DAY.exec(text);
  if (day) {
    const [year, month, date] = [Number(day[1]), Number(day[2]), Number(day[3])];
    const at = new Date(0);
    // setUTCFullYear, unlike Date.UTC, keeps years 0–99 as they are written
    at.setUTCFullYear(year, month - 1, date);
    const exists = at.getUTCFullYear() === year && at.getUTCMonth() === month - 1 && at.getUTCDate() === date;
    return exists ? at : null;
  }
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? null : at;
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
