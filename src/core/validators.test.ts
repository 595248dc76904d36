/*
 * Pins the exact messages of the form validators with tables, then tests isEmailAddress in two
 * ways. Fixed lists name addresses it must accept or reject, and generated texts compare its
 * verdict with a regular expression assembled from small pieces of the grammar. The generators
 * build mostly well-formed addresses and then disturb them, and a last test checks that both
 * outcomes occur often enough for the comparison to mean something.
 */
import * as fc from 'fast-check';

import { digitMessage, emailMessage, isBlank, matchMessage, stringMessage, trimText } from './validators';
import { isEmailAddress } from './email';

/**
 * These are units that JavaScript's own trim removes, line terminators and the byte order mark
 * among them.
 */
const SPACES = [
  '\t', '\n', '\u000b', '\f', '\r', ' ', '\u00a0', '\u1680', '\u2000', '\u2005', '\u200a', '\u2028', '\u2029',
  '\u202f', '\u205f', '\u3000', '\ufeff',
]; // prettier-ignore

describe('trimText and isBlank', () => {
  test.each(SPACES)('%j is trimmed from both ends', (space) => {
    // The space before b must stay: only the ends are cut.
    expect(trimText(`${space}a ${space}b${space}`)).toBe(`a ${space}b`);
    expect(isBlank(space + space)).toBe(true);
  });

  // These leave no visible mark, yet trim keeps them, so a text of one such unit counts as filled
  // in.
  test.each(['\u180e', '\u200b', '\u0085', '\u0000'])('%j is not white space', (unit) => {
    expect(trimText(` ${unit} `)).toBe(unit);
    expect(isBlank(unit)).toBe(false);
  });
});

describe('digitMessage', () => {
  // Blank text is reported as required before its characters are judged, but a filled text is not
  // trimmed, so ' 0701234567' is invalid. The minus sign counts towards the length: '-12345678'
  // reaches the minimum of 9 with eight digits. A lone '-' is refused even with a minimum of 0.
  test.each<[string | number, number, number, string | null]>([
    ['0701234567', 9, 10, null],
    ['070123456', 9, 10, null],
    [701234567, 9, 10, null],
    ['-12345678', 9, 10, null],
    ['0000000000', 9, 10, null],
    ['07012345', 9, 10, 'Phone must be minimum 9 characters'],
    ['07012345678', 9, 10, 'Phone must be maximum 10 characters'],
    ['   ', 9, 10, 'Phone is required'],
    ['', 9, 10, 'Phone is required'],
    [' 0701234567', 9, 10, 'Phone has invalid characters'],
    ['0701234567 ', 9, 10, 'Phone has invalid characters'],
    ['070 123 4567', 9, 10, 'Phone has invalid characters'],
    ['+256701234567', 9, 20, 'Phone has invalid characters'],
    ['-', 0, 10, 'Phone has invalid characters'],
    ['12.5', 0, 10, 'Phone has invalid characters'],
    ['０７０１', 0, 10, 'Phone has invalid characters'],
    [1.5, 0, 10, 'Phone has invalid characters'],
  ])('%j within %i..%i', (value, min, max, message) => {
    expect(digitMessage(value, 'phone', min, max)).toBe(message);
  });
});

describe('matchMessage', () => {
  // The comparison is exact in case and spaces. Two empty texts match, but two undefined values do
  // not, although they are equal.
  test.each<[string | undefined, string | undefined, string | null]>([
    ['secret12', 'secret12', null],
    ['', '', null],
    ['secret12', 'secret12 ', 'Password not matching'],
    ['secret12', 'Secret12', 'Password not matching'],
    [undefined, undefined, 'Password not matching'],
    ['1', undefined, 'Password not matching'],
  ])('%j and %j', (first, second, message) => {
    expect(matchMessage(first, second)).toBe(message);
  });
});

describe('stringMessage', () => {
  // Length is taken after trimming, in UTF-16 units: '  abcdefg  ' counts 7, and '😀😀' counts 4,
  // over a maximum of 3. Without a maximum, 1000 applies. A number is measured as text, so 0 is
  // one character long and too short for 2, not blank.
  test.each<[unknown, number, number | undefined, string | null]>([
    ['  abcdefg  ', 8, 45, 'Password must be minimum 8 characters'],
    ['  abcdefgh  ', 8, 45, null],
    ['a'.repeat(16), 0, 16, null],
    ['a'.repeat(17), 0, 16, 'Password must be maximum 16 characters'],
    ['a'.repeat(1000), 0, undefined, null],
    ['a'.repeat(1001), 0, undefined, 'Password must be maximum 1000 characters'],
    ['😀', 2, 2, null],
    ['😀😀', 0, 3, 'Password must be maximum 3 characters'],
    [' \u3000\t', 8, 45, 'Password is required'],
    [undefined, 0, 10, 'Password is required'],
    [null, 0, 10, 'Password is required'],
    [7, 0, 10, null],
    [0, 2, 10, 'Password must be minimum 2 characters'],
  ])('%j within %i..%j', (value, min, max, message) => {
    expect(stringMessage(value, 'password', min, max)).toBe(message);
  });
});

describe('emailMessage', () => {
  // A blank value is reported as required, while 42 is filled in but no address. The leading space
  // is not trimmed away before the address is judged.
  test.each<[unknown, string | null]>([
    ['jane@kestrel.co.ug', null],
    ['Jane.Doe@Kestrel.CO.UG', null],
    ['İnci@kestrel.com', null],
    ['   ', 'Email is required'],
    [undefined, 'Email is required'],
    [42, 'Email field must contain a valid email'],
    [' jane@kestrel.com', 'Email field must contain a valid email'],
  ])('%j', (value, message) => {
    expect(emailMessage(value, 'email')).toBe(message);
  });
});

describe('isEmailAddress', () => {
  test.each([
    'a@b.c',
    'a@1.com',
    "x!#$%&'*+-/=?^_`{|}~@a.b",
    'first.last@mail.example.com',
    'a@kestrel.com.',
    'a@b_c~d-e.f',
    'é@ü.ß',
    '""@a.bc',
    '"a\\ b"@x.com',
    '"a\\"b\\\\c"@x.com',
    '"@"@x.com',
    '"\ta"@x.com',
    '"\t\t\r\n\ta"@x.com',
    '"a\r\n\t"@x.com',
    'a@x\u2028..y.com',
    '"a\r\n\t..b"@x.com',
  ])('accepts %j', (text) => expect(isEmailAddress(text)).toBe(true));

  // Inside quotes a space needs a backslash, a line break needs a tab after it, and two folds may
  // not follow each other directly.
  test.each([
    '',
    'a@kestrel',
    'a..b@kestrel.com',
    'a@kestrel..com',
    'a@kestrel.com..',
    '.a@x.com',
    'a.@x.com',
    'a@x.co1',
    'a@x.1co',
    'a@x.co-',
    'a@-x.com',
    'a@x.com-.',
    'a@.x.com',
    'a😀@x.com',
    'a@x.c😀m',
    '"a b"@x.com',
    '"a\\\nb"@x.com',
    '"a\r\n"@x.com',
    '"a\t\r\n\t\r\n\tb"@x.com',
    '"a\n\tb"@x.com',
    '"a"b@x.com',
    '"a@x.com',
    ' a@x.com',
    'a@x.com ',
    'a@b@x.com',
    'a b@x.com',
    'a@x..y\u2028.com',
    '"a..b"@x.com',
    '\u0085@x.com',
    '\ue000@x.com',
    'a@x.\ufdd0',
  ])('rejects %j', (text) => expect(isEmailAddress(text)).toBe(false));
});

/**
 * The grammar transcribed as one backtracking pattern, unit by unit. Obviously right, but exponential on long
 * inputs, so it is only fed short ones.
 */
const WIDE = '\\u00a0-\\ud7ff\\uf900-\\ufdcf\\ufdf0-\\uffef';
/**
 * The pieces are strings for new RegExp, so each backslash is doubled. WIDE leaves out the
 * surrogates, and the pattern has no u flag, so an emoji is refused as two separate units.
 */
const ATOM = `[a-zA-Z0-9!#$%&'*+\\-/=?^_\`{|}~${WIDE}]`;
/**
 * Leaves out tab, line feed, carriage return, space, the double quote and the backslash; these
 * need a fold or an escape.
 */
const QTEXT = `[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21\\x23-\\x5b\\x5d-\\x7f${WIDE}]`;
/**
 * After a backslash, ASCII is allowed except NUL and line feed, so '"a\\ b"' passes and '"a\\\nb"'
 * does not.
 */
const ESCAPED = `[\\x01-\\x09\\x0b-\\x7f${WIDE}]`;
/**
 * At most one line break, and at least one tab at the end: '\t\r\n\t' is a fold, '\r\n' alone is
 * not.
 */
const FWS = '(?:\\t*\\r\\n)?\\t+';
const EDGE = `[a-zA-Z0-9${WIDE}]`;
/**
 * The dot is allowed inside a label, so the labels alone would let '..' through; the lookahead in
 * REFERENCE is what refuses it.
 */
const INNER = `[a-zA-Z0-9${WIDE}\\-._~]`;
const FINAL = `[a-zA-Z${WIDE}]`;
const DOT_ATOM = `${ATOM}+(?:\\.${ATOM}+)*`;
const QUOTED = `"(?:(?:${FWS})?(?:${QTEXT}|\\\\${ESCAPED}))*(?:${FWS})?"`;
const LABEL = `(?:${EDGE}|${EDGE}${INNER}*${EDGE})`;
const FINAL_LABEL = `(?:${FINAL}|${FINAL}${INNER}*${FINAL})`;
// "." without the s flag stops at the first line break, which is the dot rule's reach
const REFERENCE = new RegExp(`^(?!.*\\.\\.)(?:${DOT_ATOM}|${QUOTED})@(?:${LABEL}\\.)+${FINAL_LABEL}\\.?$`);

describe('isEmailAddress agrees with the transcribed grammar', () => {
  const unit = (units: string[]) => fc.constantFrom(...units);
  const any = unit(['a', 'Z', '1', '.', '-', '_', '~', '@', '"', '\\', '\t', '\r', '\n', ' ', 'é', '\u2028', '😀']);
  const run = (units: string[], maxLength: number) => fc.string({ unit: unit(units), minLength: 1, maxLength });
  // Each piece has at least one unit, so joining with dots yields neither an empty piece nor two
  // dots in a row.
  const pieces = (piece: fc.Arbitrary<string>, maxLength: number) =>
    fc.array(piece, { minLength: 1, maxLength }).map((parts) => parts.join('.'));

  const dotAtom = pieces(run(['a', 'Z', '1', '-', '_', '~', 'é', '!'], 3), 3);
  // The last two lack the closing tab and are no folds, so a quoted part that contains one must be
  // refused.
  const folding = unit(['\t', '\t\t', '\r\n\t', '\t\r\n\t', '\r\n', '\t\r\n']);
  const quotedItem = fc.oneof(
    unit(['a', '.', '@', 'é', '\u2028', ' ']),
    unit([' ', '"', '\\', '\t', 'a', '\n']).map((escaped) => `\\${escaped}`),
    fc.tuple(folding, unit(['a', '.'])).map(([space, item]) => space + item),
  );
  const quoted = fc
    .tuple(fc.array(quotedItem, { maxLength: 4 }), fc.option(folding))
    .map(([items, space]) => `"${items.join('')}${space ?? ''}"`);
  const shaped = (edges: string[]) =>
    fc
      .tuple(
        unit(edges),
        fc.option(fc.tuple(fc.string({ unit: unit(['a', '1', '-', '_', '~', '.']), maxLength: 2 }), unit(edges))),
      )
      .map(([first, rest]) => (rest === null ? first : first + rest[0] + rest[1]));
  // One or two labels always precede the last, so the domain has a dot. The last label takes
  // letters at its edges, because a digit there would be refused.
  const domain = fc
    .tuple(
      fc.array(shaped(['a', 'Z', '1', 'é', '\u2028']), { minLength: 1, maxLength: 2 }),
      shaped(['a', 'Z', 'é']),
      fc.boolean(),
    )
    .map(([labels, last, trailingDot]) => `${labels.join('.')}.${last}${trailingDot ? '.' : ''}`);
  const address = fc.tuple(fc.oneof(dotAtom, quoted), domain).map(([local, dom]) => `${local}@${dom}`);
  // one unit inserted, replaced or dropped, to walk the edges of the grammar
  const mutated = fc.tuple(address, fc.nat(), any, fc.constantFrom(0, 1)).map(([text, at, inserted, dropped]) => {
    // The remainder runs from 0 to text.length inclusive, so a unit can also be appended: for a
    // text of length 2, at = 5 gives position 2.
    const i = at % (text.length + 1);
    return text.slice(0, i) + inserted + text.slice(i + dropped);
  });
  // mutated is listed twice among four equal choices, so about half of the texts are disturbed
  // addresses.
  const text = fc.oneof(address, mutated, mutated, fc.string({ unit: any, maxLength: 16 }));

  test('on generated texts', () => {
    // REFERENCE has no g flag, so test() carries no position from one text to the next.
    fc.assert(
      fc.property(text, (t) => isEmailAddress(t) === REFERENCE.test(t)),
      { numRuns: 1000 },
    );
  });

  test('the generated texts hold both outcomes in fair numbers', () => {
    // The fixed seed makes the counts below the same on each run.
    const samples = fc.sample(text, { numRuns: 1000, seed: 7 });
    const accepted = samples.filter((t) => REFERENCE.test(t)).length;
    expect(accepted).toBeGreaterThan(100);
    expect(accepted).toBeLessThan(900);
  });
});
