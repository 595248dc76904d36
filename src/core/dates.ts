/** Calendar days as the service writes them, and the payments a standing order makes between two. No React here. */
import { leadingInt } from './amounts';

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
