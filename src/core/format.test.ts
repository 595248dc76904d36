import {
  capitalizeWords,
  chargesWhatIsShown,
  digitsOnly,
  groupAmount,
  groupedAmountInput,
  leadingInt,
  makeTxRef,
  parseDate,
  plainAmount,
  planDuration,
  rowNumber,
  shownAmount,
  toIsoDay,
  ungroup,
} from './format';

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

test.each([
  [1, '01'],
  [9, '09'],
  [10, '10'],
  [11, '11'],
  [120, '120'],
])('rowNumber %i → %j', (n, text) => expect(rowNumber(n)).toBe(text));

test.each<[unknown, string]>([
  ['jane nakato', 'Jane Nakato'],
  ['JANE mcDonald', 'JANE McDonald'],
  ['  monthly  plan ', '  Monthly  Plan '],
  ['pending cancel', 'Pending Cancel'],
  ['émile', 'Émile'],
  ['1st quarter', '1st Quarter'],
  ['', ''],
  [undefined, ''],
  [42, ''],
])('capitalizeWords %j → %j', (text, shown) => expect(capitalizeWords(text)).toBe(shown));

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
  ['1,500.00', '150000'],
  ['-12 ab3', '123'],
  ['', ''],
])('digitsOnly %j → %j', (text, digits) => expect(digitsOnly(text)).toBe(digits));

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

describe('planDuration', () => {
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

  test.each([
    [new Date('2024-03-05T00:00:00Z'), '2024-03-05'],
    [new Date('2024-03-05T23:59:59+03:00'), '2024-03-05'],
    [new Date('2024-03-05T23:59:59-03:00'), '2024-03-06'],
    [new Date(NaN), ''],
  ])('toIsoDay %s', (date, day) => expect(toIsoDay(date)).toBe(day));
});

describe('makeTxRef', () => {
  test('draws each character by the integer part of random × 62', () => {
    const draws = [0, 0.999999, 25.5 / 62, 26.5 / 62, 52.5 / 62];
    let n = 0;
    expect(makeTxRef(5, () => draws[n++])).toBe('REF-A9Za0');
  });

  test('is "REF-" and ten characters of the alphabet by default', () => {
    expect(makeTxRef()).toMatch(/^REF-[A-Za-z0-9]{10}$/);
  });
});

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
