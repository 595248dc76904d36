/*
 * Runs one table of values through both shownText and textOf, so that each row shows where the two
 * agree or part. A number becomes digits for the first and undefined for the second, and a record
 * or list inside a string is shown as it is but not taken as words.
 */
import { shownText, textOf } from './replies';

describe('a value as text, and the service\'s own words', () => {
  // A row holds its name, the value, what shownText gives and what textOf gives. [5] must give ''
  // although String([5]) is '5', because Number.isFinite does not convert its argument.
  test.each<[string, unknown, string, string | undefined]>([
    ['a text', 'Policy KL-1001', 'Policy KL-1001', 'Policy KL-1001'],
    ['blanks, kept as sent', '  ', '  ', '  '],
    ['an empty text', '', '', undefined],
    ['a whole number', 150000, '150000', undefined],
    ['zero', 0, '0', undefined],
    ['a fraction', 50000.5, '50000.5', undefined],
    ['NaN', NaN, '', undefined],
    ['infinity', Infinity, '', undefined],
    ['absent', undefined, '', undefined],
    ['null', null, '', undefined],
    ['true', true, '', undefined],
    ['a record', { message: 'Invalid' }, '', undefined],
    ['an empty record', {}, '', undefined],
    ['a list', ['a', 'b'], '', undefined],
    ['a list of one number', [5], '', undefined],
    // a body handed on where words were expected: shown as it is where it is a value, never said as words
    ['a record as JSON text', '{"errors":"taken"}', '{"errors":"taken"}', undefined],
    ['"{}"', ' {} ', ' {} ', undefined],
    ['a list as JSON text', '["taken"]', '["taken"]', undefined],
    ['words in braces', '{not json}', '{not json}', '{not json}'],
    ['words in brackets', '[Note] Paid in part', '[Note] Paid in part', '[Note] Paid in part'],
    ['a JSON text that is no record', '"quoted"', '"quoted"', '"quoted"'],
  ])('%s', (_, value, shown, words) => {
    expect(shownText(value)).toBe(shown);
    expect(textOf(value)).toBe(words);
  });
});
