/*
 * Follows a receipt from its source to the copies that leave the app: a payment record, or a
 * payment kept on the phone, becomes a status, an amount and lines, and these become a printable
 * page or shared text. One full record and its expected lines are the base; each table case
 * overrides a few fields and states its lines mostly as a change to that base. Expected clock
 * times are Kampala's, three hours ahead of the UTC times in the test data.
 */
import type { PaymentRecord } from '@/core/api.types';

import { beingConfirmedNote, receiptHtml, receiptOf, receiptText, type Receipt } from './receipt';

/**
 * Reaches the record as JSON text in `data`. The status, the exact time, the policy number and the
 * customer name come from here, so unusable `data` costs a receipt all four. The name is in small
 * letters to show that the receipt capitalises it.
 */
const gateway = {
  status: 'successful',
  created_at: '2026-12-23T21:30:00.000Z',
  meta: { policy_number: 'KLP-100234', reason: 'payment' },
  customer: { name: 'jane namuli', email: 'jane@kestrel.test' },
};

/**
 * `extra` is spread last, so an override given as `undefined` takes the value away instead of
 * leaving the default.
 */
function payment(extra: Partial<PaymentRecord> = {}): PaymentRecord {
  return {
    id: 9,
    flw_ref: 'FLW-MOCK-9',
    tx_ref: 'REF-aB3dE5gH7j',
    amount: 150000,
    currency: 'UGX',
    format_amount: 'UGX 150,000',
    auth_model: 'mobilemoney',
    data: JSON.stringify(gateway),
    has_receipt: 1,
    service_no: 'RCT-000123',
    format_date: '23 Dec 2026',
    ...extra,
  };
}

/**
 * Order matters, since `toEqual` compares arrays by position. The gateway's time falls on 24 Dec
 * and `format_date` says 23 Dec, so the Date line tells which of the two was used.
 */
const full: Receipt['lines'] = [
  { label: 'Method', value: 'Mobile Money' },
  // paid at half past midnight in Kampala, still the 23rd in UTC and in New York
  { label: 'Date', value: '24 Dec 2026, 00:30' },
  { label: 'Gateway reference', value: 'FLW-MOCK-9' },
  { label: 'Our reference', value: 'REF-aB3dE5gH7j' },
  { label: 'Receipt No', value: 'RCT-000123' },
  { label: 'Policy number', value: 'KLP-100234' },
  { label: 'Customer name', value: 'Jane Namuli' },
];
/**
 * The remaining lines keep their order. A label that matches no line is ignored without an error,
 * so a misspelt one leaves the list whole.
 */
const without = (...labels: string[]) => full.filter((line) => !labels.includes(line.label));
/**
 * Copies the line it changes, so `full`, which the cases share, stays as it is.
 */
const withDate = (value: string, lines = full) =>
  lines.map((line) => (line.label === 'Date' ? { ...line, value } : line));

describe('a receipt shows what the record holds and leaves out what it lacks', () => {
  // With unusable `data` the date falls back to `format_date`, while the amount and both
  // references stay, being fields of the record itself. A `created_at` of "yesterday" parses to
  // NaN and takes the same fallback. The receipt number needs `has_receipt` to be the number 1:
  // the text "1" and `true` both leave it out. Without `format_amount`, the amount "1500000" is
  // grouped and put after its currency, giving "UGX 1,500,000".
  test.each<[string, Partial<PaymentRecord>, Receipt['status'], string, Receipt['lines']]>([
    ['a full record', {}, 'Successful', 'UGX 150,000', full],
    ['has_receipt as the text "1"', { has_receipt: '1' }, 'Successful', 'UGX 150,000', without('Receipt No')],
    ['has_receipt as true', { has_receipt: true }, 'Successful', 'UGX 150,000', without('Receipt No')],
    ['has_receipt 0', { has_receipt: 0 }, 'Successful', 'UGX 150,000', without('Receipt No')],
    ['a receipt with an empty number', { service_no: '' }, 'Successful', 'UGX 150,000', without('Receipt No')],
    [
      'a failed charge by card',
      { auth_model: 'PIN', data: JSON.stringify({ ...gateway, status: 'failed' }), has_receipt: 0 },
      'Not successful',
      'UGX 150,000',
      [{ label: 'Method', value: 'Card' }, ...without('Method', 'Receipt No')],
    ],
    [
      'data that is no JSON',
      { data: '{"status": "succ' },
      'Not successful',
      'UGX 150,000',
      withDate('23 Dec 2026', without('Policy number', 'Customer name')),
    ],
    [
      'data as a JSON list',
      { data: '[1,2]' },
      'Not successful',
      'UGX 150,000',
      withDate('23 Dec 2026', without('Policy number', 'Customer name')),
    ],
    [
      'data as JSON null',
      { data: 'null' },
      'Not successful',
      'UGX 150,000',
      withDate('23 Dec 2026', without('Policy number', 'Customer name')),
    ],
    [
      'no data at all',
      { data: undefined },
      'Not successful',
      'UGX 150,000',
      withDate('23 Dec 2026', without('Policy number', 'Customer name')),
    ],
    [
      'data whose parts are of the wrong kinds',
      {
        data: JSON.stringify({
          status: 'successful',
          created_at: 'yesterday',
          meta: 'KLP-1',
          customer: [{ name: 'X' }],
        }),
      },
      'Successful',
      'UGX 150,000',
      withDate('23 Dec 2026', without('Policy number', 'Customer name')),
    ],
    [
      'a customer name and policy number given as objects',
      { data: JSON.stringify({ ...gateway, meta: { policy_number: {} }, customer: { name: null } }) },
      'Successful',
      'UGX 150,000',
      without('Policy number', 'Customer name'),
    ],
    [
      'no formatted amount: the currency and the grouped amount',
      { format_amount: undefined, amount: '1500000' },
      'Successful',
      'UGX 1,500,000',
      full,
    ],
    [
      'no references, no dates, no method',
      {
        flw_ref: undefined,
        tx_ref: '',
        format_date: undefined,
        auth_model: undefined,
        data: '{"status":"successful"}',
      },
      'Successful',
      'UGX 150,000',
      [{ label: 'Receipt No', value: 'RCT-000123' }],
    ],
    // neither guessed nor shown as the record's own code
    ['a method the app does not know', { auth_model: 'voucher' }, 'Successful', 'UGX 150,000', without('Method')],
    [
      'a gateway reference given as a number',
      { flw_ref: 42 as never },
      'Successful',
      'UGX 150,000',
      full.map((line) => (line.label === 'Gateway reference' ? { ...line, value: '42' } : line)),
    ],
  ])('%s', (_case, extra, status, amount, lines) => {
    expect(receiptOf({ payment: payment(extra) })).toEqual({ status, amount, lines });
  });

  // A kept payment has no method, gateway reference, receipt number or customer name line; it
  // shows its transaction number instead. 09:05 UTC reads as 12:05.
  test('a payment kept on the phone to be confirmed says so, with what the phone knows of it', () => {
    const kept = {
      transaction_id: 4711,
      policy_number: 'KLP-100234',
      amount: 150000,
      currency: 'UGX',
      time: Date.parse('2026-12-23T09:05:00Z'),
      tx_ref: 'REF-kept000001',
    };
    // the phone's clock a day on: the date is still the record's
    jest.useFakeTimers({ now: Date.parse('2026-12-24T20:00:00Z') });
    try {
      expect(receiptOf({ kept })).toEqual({
        status: 'Being confirmed',
        amount: 'UGX 150,000',
        note: beingConfirmedNote(),
        lines: [
          { label: 'Date', value: '23 Dec 2026, 12:05' },
          { label: 'Transaction', value: '4711' },
          { label: 'Our reference', value: 'REF-kept000001' },
          { label: 'Policy number', value: 'KLP-100234' },
        ],
      });
    } finally {
      // Stands in `finally` because a failed expectation throws, which would otherwise leave the
      // fake clock running for later tests.
      jest.useRealTimers();
    }
  });

  test('a payment whose record could not be read shows its reference and no date, which the phone does not know', () => {
    // A `time` is given here, so it is `unreadable` that empties the date, and empty lines are
    // dropped. Without an amount the text is empty, not a zero.
    expect(receiptOf({ kept: { tx_ref: 'REF-lost', time: Date.now(), unreadable: true } })).toEqual({
      status: 'Being confirmed',
      amount: '',
      note: beingConfirmedNote(),
      lines: [{ label: 'Our reference', value: 'REF-lost' }],
    });
  });

  test('a recorded payment carries no note: it is a receipt', () => {
    expect(receiptOf({ payment: payment() }).note).toBeUndefined();
  });
});

describe('the copies kept outside the app', () => {
  // The name passes through the JSON text and the capitalising like an ordinary one, and brings
  // angle brackets, double quotes and an ampersand to the page.
  const hostile = receiptOf({
    payment: payment({
      data: JSON.stringify({ ...gateway, customer: { name: '<IMG SRC=X ONERROR="alert(1)">Jane & Co' } }),
    }),
  });

  test('the printed page carries every line and lets no value become markup', () => {
    const html = receiptHtml(hostile);
    // The characters are replaced in a single pass, so the ampersand of an entity just written is
    // not escaped again.
    expect(html).toContain(
      '<th>Customer name</th><td>&lt;IMG SRC=X ONERROR=&quot;alert(1)&quot;&gt;Jane &amp; Co</td>',
    );
    // Letter case is ignored, so the check does not depend on how capitalising leaves the name.
    expect(html).not.toMatch(/<img/i);
    for (const { label } of hostile.lines) expect(html).toContain(`<th>${label}</th>`);
    expect(html).toContain('Payment receipt');
  });

  test('the shared text has a line per field', () => {
    // Splitting at line breaks checks order and count too: title, status and amount, then one row
    // for each receipt line. With `has_receipt` at 0 the receipt number leaves no blank row
    // behind.
    expect(receiptText(receiptOf({ payment: payment({ has_receipt: 0 }) })).split('\n')).toEqual([
      'Kestrel Pay: Payment receipt',
      'Status: Successful',
      'Amount: UGX 150,000',
      'Method: Mobile Money',
      'Date: 24 Dec 2026, 00:30',
      'Gateway reference: FLW-MOCK-9',
      'Our reference: REF-aB3dE5gH7j',
      'Policy number: KLP-100234',
      'Customer name: Jane Namuli',
    ]);
  });
});
