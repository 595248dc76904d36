/**
 * Dates as the insurer's customers read them: in Kampala's time (UTC+3 all year, no summer time), whatever zone the
 * phone or the test machine is set to. No React here.
 */

const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;
const KAMPALA_OFFSET_MS = 3 * HOUR_MS;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The Kampala calendar day of an instant, as whole days since 1 Jan 1970. */
export function kampalaDay(instantMs: number): number {
  return Math.floor((instantMs + KAMPALA_OFFSET_MS) / DAY_MS);
}

/** The instant at which a Kampala day reaches the given hour. */
export function kampalaHourOf(day: number, hour: number): number {
  return day * DAY_MS + hour * HOUR_MS - KAMPALA_OFFSET_MS;
}

/** "3 Jan 2027". */
export function formatKampalaDay(day: number): string {
  const at = new Date(day * DAY_MS);
  return `${at.getUTCDate()} ${MONTHS[at.getUTCMonth()]} ${at.getUTCFullYear()}`;
}

/** "3 Jan 2027, 09:05"; an instant that is no number gives "". */
export function formatKampalaDateTime(instantMs: number): string {
  if (!Number.isFinite(instantMs)) return '';
  const shifted = new Date(instantMs + KAMPALA_OFFSET_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${formatKampalaDay(kampalaDay(instantMs))}, ${pad(shifted.getUTCHours())}:${pad(shifted.getUTCMinutes())}`;
}
