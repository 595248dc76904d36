/*
 * Checks the text helpers by tables of input and expected output, one test per row, empty text and
 * wrong kinds among them.
 */
import { capitalizeWords, digitsOnly, rowNumber } from './format';

test.each([
  [1, '01'],
  [9, '09'],
  [10, '10'],
  [11, '11'],
  [120, '120'],
])('rowNumber %i → %j', (n, text) => expect(rowNumber(n)).toBe(text));

// A value that is no text gives "", and capitals after the first letter stay.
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

test.each([
  ['1,500.00', '150000'],
  ['-12 ab3', '123'],
  ['', ''],
])('digitsOnly %j → %j', (text, digits) => expect(digitsOnly(text)).toBe(digits));
