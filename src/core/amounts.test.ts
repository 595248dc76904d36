/*
 * Runs the amount helpers over tables of inputs and exact results, from bare digit runs to mixed
 * texts, numbers and missing values. The first tables cover grouping, ungrouping, reading a
 * leading whole number and redrawing the input box. The last block covers charging: one table for
 * the charged side, one for the shown side, and one that joins both into the decision to start.
 */
import {
  chargesWhatIsShown,
  groupAmount,
  groupedAmountInput,
  leadingInt,
  plainAmount,
  shownAmount,
  ungroup,
} from './amounts';

// Digits after a point are a run of their own, counted from their own end, so "0.12345" gives
// "0.12,345" and "12 3456" leaves the 12 alone.
describe('groupAmount', () => {
  test.each<[string | number | null | undefined, string]>([
    [200000, '200,000'],
    ['1234567', '1,234,567'],
    ['999', '999'],
    ['1000', '1,000'],
    ['UGX 1500000', 'UGX 1,500,000'],
    ['1500.50', '1,500.50'],
    ['0.12345', '0.12,345'],
    ['-2500', '-2,500'],
    ['UGX100000', 'UGX100,000'],
    ['A100', 'A100'],
    ['12 3456', '12 3,456'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (text, grouped) => expect(groupAmount(text)).toBe(grouped));
});

test.each([
  ['1,500,000', '1500000'],
  ['1500', '1500'],
  [',,', ''],
])('ungroup %j → %j', (text, plain) => expect(ungroup(text)).toBe(plain));

// toBe tells -0 from 0, so the "-0" and -0.5 rows also prove that no negative zero comes back. The
// 1e21 row would give 1 if the number were read through its text "1e+21".
test.each<[unknown, number]>([
  ['50000.00', 50000],
  ['0012', 12],
  ['  250000 UGX', 250000],
  ['\u00a0\t42', 42],
  ['-15', -15],
  ['+15', 15],
  ['-0', 0],
  ['- 5', 0],
  ['1,500', 1],
  ['abc', 0],
  ['', 0],
  [null, 0],
  [1500, 1500],
  [1500.75, 1500],
  [-0.5, 0],
  [1e-7, 0],
  [1e21, 1e21],
  [NaN, 0],
])('leadingInt %j → %j', (value, n) => expect(leadingInt(value)).toBe(n));

test.each([
  ['1500000', '1,500,000'],
  ['1,500,0001', '15,000,001'],
  ['0012', '12'],
  ['000', '0'],
  ['', '0'],
  ['  \t', '0'],
  ['.', '0'],
  ['12345678901234567890123', '12,345,678,901,234,567,890,123'],
])('groupedAmountInput %j → %j', (text, shown) => expect(groupedAmountInput(text)).toBe(shown));

describe('a charged amount against the amount shown', () => {
  test.each<[unknown, number | undefined]>([
    [150000, 150000],
    ['150000', 150000],
    ['50000.00', 50000],
    // the gateway would read these as 120, or as nothing
    ['120,000', undefined],
    [' 150000', undefined],
    ['150000 ', undefined],
    ['UGX 150000', undefined],
    ['-5', undefined],
    ['1e5', undefined],
    ['', undefined],
    [-1, undefined],
    [Infinity, undefined],
    [null, undefined],
    [true, undefined],
  ])('%j is charged as %s', (value, amount) => expect(plainAmount(value)).toBe(amount));

  test.each<[unknown, number | undefined]>([
    ['UGX 150,000', 150000],
    ['150,000 UGX', 150000],
    ['USD 1,234.50', 1234.5],
    ['UGX 150000', 150000],
    [150000, 150000],
    ['UGX 1,50,000', undefined],
    ['UGX 150,000 x 12', undefined],
    ['UGX', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j shows %s', (text, amount) => expect(shownAmount(text)).toBe(amount));

  // Equal texts are not enough: "120,000" beside "120,000" is refused because the charged side may
  // hold no comma. An unreadable shown side never matches either.
  test.each<[unknown, unknown, boolean]>([
    [150000, 'UGX 150,000', true],
    ['150000', 'UGX 150,000', true],
    [150000, 150000, true],
    ['120,000', 'UGX 120,000', false],
    ['120,000', '120,000', false],
    [150000, 'UGX 15,000', false],
    [150000, 'UGX', false],
    [150000, undefined, false],
  ])('%j charged beside %j: %s', (charged, shown, starts) => expect(chargesWhatIsShown(charged, shown)).toBe(starts));
});
