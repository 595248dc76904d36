/*
 * Tables of inputs and expected results pin down how date texts become days and how two days
 * become a count of payments. planDuration reads its text dates through parseDate, so the texts
 * refused in the second table count as unreadable in the first. Expected days are UTC days, so the
 * machine's zone does not change them.
 */
import { parseDate, planDuration, toIsoDay } from './dates';

describe('planDuration', () => {
  // The quotient rounds half up and is at least 1: 365 / 30 gives 12, 15 / 30 = 0.5 gives 1, and 3
  // / 7 rounds to 0, which becomes 1. Swapped dates count alike because the difference is
  // absolute.
  test.each<[string, Date | string, unknown, number]>([
    ['2024-01-01', '2024-12-31', '30', 12],
    ['2024-01-01', '2024-03-31', 30, 3],
    ['2024-01-01', '2024-01-16', '30', 1],
    ['2024-01-01', '2024-01-04', '7', 1],
    ['2024-01-01', '2024-01-01', '30', 1],
    ['2024-12-31', '2024-01-01', '30', 12],
    ['2024-01-01', new Date('2024-03-31T13:00:00Z'), '30', 3],
    ['2024-01-01', '2024-03-31', '30 days', 3],
    ['2024-01-01', '2024-03-31', '0', 1],
    ['2024-01-01', '2024-03-31', 'monthly', 1],
    ['2024-01-01', '2024-03-31', '-30', 1],
    ['not a date', '2024-03-31', '30', 1],
    ['2024-01-01', new Date(NaN), '30', 1],
  ])('from %j to %j every %j days → %i', (start, end, f, duration) => {
    expect(planDuration(start, end, f)).toBe(duration);
  });

  // 36 hours are 1.5 days, and floor(1.5 + 0.5) = 2 before dividing by 1.
  test('a day and a half rounds up to two days', () => {
    expect(planDuration('2024-01-01', new Date('2024-01-02T12:00:00Z'), '1')).toBe(2);
  });
});

describe('parseDate and toIsoDay', () => {
  test.each<[string, string | null]>([
    ['2024-01-01', '2024-01-01T00:00:00.000Z'],
    ['2024-02-29', '2024-02-29T00:00:00.000Z'],
    ['0099-12-31', '0099-12-31T00:00:00.000Z'],
    ['2023-02-29', null],
    ['2024-13-01', null],
    // the day written, whatever the time of day or zone: Kampala and New York read the same day
    ['2024-06-15T10:30:00Z', '2024-06-15T00:00:00.000Z'],
    ['2026-12-24T00:00:00+03:00', '2026-12-24T00:00:00.000Z'],
    ['2026-12-24T23:59:59.999-05:00', '2026-12-24T00:00:00.000Z'],
    ['2026-12-24T08:00', '2026-12-24T00:00:00.000Z'],
    // forms that engines read differently, or not at all, are no date
    ['2026-12-24 00:00:00', null],
    ['12/24/2026', null],
    ['24/12/2026', null],
    ['Dec 24 2026', null],
    ['2026-12-24T', null],
    ['2026-12-24Z', null],
    ['', null],
    ['soon', null],
  ])('parseDate %j', (text, instant) => expect(parseDate(text)?.toISOString() ?? null).toBe(instant));

  // The UTC day counts, not the written one: 23:59:59 at -03:00 is 02:59:59 UTC on the 6th.
  test.each([
    [new Date('2024-03-05T00:00:00Z'), '2024-03-05'],
    [new Date('2024-03-05T23:59:59+03:00'), '2024-03-05'],
    [new Date('2024-03-05T23:59:59-03:00'), '2024-03-06'],
    [new Date(NaN), ''],
  ])('toIsoDay %s', (date, day) => expect(toIsoDay(date)).toBe(day));
});
