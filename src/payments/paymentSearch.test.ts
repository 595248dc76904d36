/*
 * Runs the payment search over one small load: the records are indexed once, a text filters that
 * index, and the hits are compared by id and in load order. Separate tests search one index
 * repeatedly and check the list keys.
 */
import type { PaymentRecord } from '@/core/api.types';

import { filterPayments, indexPayments } from './paymentSearch';

/**
 * Record 4 has null, an object and a boolean in searched fields, so `true` is its one searchable
 * text. Its `data` is not searched, hence `ugx` finds only 1 and 3.
 */
const records: PaymentRecord[] = [
  {
    id: 1,
    flw_ref: 'FLW-MOCK-AbC',
    tx_ref: 'REF-x1',
    amount: 250000,
    payment_type: 'card',
    currency: 'UGX',
    format_amount: 'UGX 250,000',
  },
  {
    id: 2,
    flw_ref: 'FLW-2',
    tx_ref: 'REF-y2',
    amount: '75',
    payment_type: 3,
    currency: 'USD',
    format_amount: 'USD 75',
  },
  { id: 3, flw_ref: 'flw-3 ', tx_ref: 'REF-z3', currency: 'UGX' },
  { id: 4, flw_ref: null as never, amount: { value: 1 } as never, payment_type: true as never, data: 'ugx' },
];

const ids = (text: string) => filterPayments(indexPayments(records), text).map((record) => record.id);

// A lone space finds 1 and 2 through `format_amount`, and 3 through its untrimmed `flw_ref`.
test.each([
  ['', [1, 2, 3, 4]],
  ['abc', [1]],
  ['FLW-', [1, 2, 3]],
  ['ugx', [1, 3]],
  ['Usd', [2]],
  ['250', [1]],
  ['250,000', [1]],
  ['3', [2, 3]],
  ['ref-Y', [2]],
  [' ', [1, 2, 3]],
  ['flw-3 ', [3]],
  [' flw', []],
  ['x1u', []],
  ['true', [4]],
  ['object', []],
  ['null', []],
  ['value', []],
])('%j finds %j', (text, expected) => {
  expect(ids(text)).toEqual(expected);
});

test('each search starts from the whole load, so deleting characters brings rows back', () => {
  const index = indexPayments(records);
  expect(filterPayments(index, 'REF-x').map((record) => record.id)).toEqual([1]);
  expect(filterPayments(index, 'REF-').map((record) => record.id)).toEqual([1, 2, 3]);
  // `toBe` asks for the very array that was indexed, not an equal copy.
  expect(filterPayments(index, '')).toBe(records);
});

test('every record of a load gets its own list key, even when the service repeats or garbles ids', () => {
  // The key map goes by object identity, so the two records with id 5 stay separate entries.
  const records = [{ id: 5 }, { id: 5 }, { id: { nested: true } }, { id: '5#1' }, {}, { id: null }] as PaymentRecord[];
  const { keys } = indexPayments(records);
  const all = records.map((record) => keys.get(record));
  expect(new Set(all).size).toBe(records.length);
  expect(all[0]).toBe('id:5');
});
