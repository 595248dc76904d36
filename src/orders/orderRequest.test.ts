/*
 * Checks the order built from a pending policy: how many payments fit before the end date, and
 * what is sent for the amount and the dates. Both groups start from one `record` and override
 * single fields, including with values of the wrong kind.
 */
import type { PendingPlanRecord } from '@/core/api.types';

import { buildOrderRequest, endDayText, orderDuration, readDate } from './orderRequest';

const record: PendingPlanRecord = {
  id: 31,
  PolicyNo: 'KP-0031',
  name: 'Kestrel Life Monthly',
  currency: 'UGX',
  Frequency: 'monthly',
  user_id: 7,
  AmtRecd: 150000,
  frequency_days: 30,
  start_date: '2024-01-01',
  end_date: '2024-02-01',
};

/**
 * The `!` holds only for readable dates, since `readDate` gives null for others; unreadable ones
 * are tested through `readDate` directly.
 */
const day = (text: string) => readDate(text)!;

describe('the number of payments up to the end date', () => {
  test.each([
    ['2024-12-31', 30, 12],
    ['2024-03-31', 30, 3],
    ['2024-01-16', 30, 1], // 15 / 30 = 0.5 rounds up
    ['2024-01-04', 7, 1], // 3 / 7 rounds to 0, and at least one payment is made
    ['2024-01-31', '30', 1],
    ['2024-07-01', '30 days', 6],
  ])('start 2024-01-01, end %s, every %j days: %i', (end, frequency, duration) => {
    // 1 January to 31 December 2024 is 365 days, and 365 / 30 = 12.17 rounds to 12. The text '30
    // days' counts as 30: 182 / 30 = 6.07 gives 6.
    expect(orderDuration({ ...record, frequency_days: frequency }, day(end))).toBe(duration);
  });

  test('an end less than half a day after the start gives d = 0 and one payment', () => {
    expect(orderDuration(record, new Date(Date.UTC(2024, 0, 1, 11, 59)))).toBe(1);
  });

  test.each([
    ['frequency 0', { frequency_days: 0 }],
    ['a frequency that is no number', { frequency_days: 'monthly' }],
    ['no frequency', { frequency_days: undefined }],
    ['an unreadable start', { start_date: 'soon' }],
    ['no start', { start_date: undefined }],
    ['a start that is no text', { start_date: 20240101 as unknown as string }],
  ])('%s keeps the duration at 1', (_, change) => {
    // With the unchanged record this end date gives 12, so a result of 1 shows that the fallback
    // was taken.
    expect(orderDuration({ ...record, ...change }, day('2024-12-31'))).toBe(1);
  });
});

describe('the order sent', () => {
  test('carries the record, the amount without separators, a number of payments and the end as a UTC day', () => {
    // The JSON text is compared because it also fixes the order of the keys, which `toEqual` would
    // ignore. The chosen end replaces the record's '2024-02-01'.
    const order = buildOrderRequest(record, '1,500,000', day('2024-12-31'), 12);
    expect(JSON.stringify(order)).toBe(
      '{"name":"Kestrel Life Monthly","user_policy_id":31,"amount":"1500000","currency":"UGX","interval":"monthly",' +
        '"user_id":7,"duration":12,"start_date":"2024-01-01","end_date":"2024-12-31"}',
    );
  });

  test("without a confirmed date it sends the day the record's end date writes, whatever its zone", () => {
    // As an instant this is 01:30 UTC on 2 February, yet the order must carry the day as written,
    // 1 February.
    const end = readDate('2024-02-01T23:30:00-02:00');
    expect(buildOrderRequest(record, '0', end, 1).end_date).toBe('2024-02-01');
  });

  test.each([
    ['unreadable', 'next year'],
    ['missing', undefined],
  ])('an %s end date is shown and sent as the record has it', (_, end) => {
    const odd = { ...record, end_date: end };
    expect(readDate(odd.end_date)).toBeNull();
    expect(endDayText(null, odd)).toBe(end ?? '');
    expect(buildOrderRequest(odd, '5', null, 1).end_date).toBe(end ?? '');
  });
});
