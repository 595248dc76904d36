/**
 * Runs the icon subsetting against the real packaged fonts and the app's own glyph tables. The
 * character map reader is tested first, on the full fonts, because the subset tests rely on it to
 * tell which glyphs a font draws. The refusal tests then feed in tables that disagree with the
 * font or the subset, and the last test writes files to a temporary directory to see when a subset
 * is remade.
 */
const { mkdtempSync, readFileSync, rmSync, statSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { afterEach, beforeEach, describe, expect, test } = require('@jest/globals');

const { checkSubset, glyphTables, mappedCodePoints, packagedFont, subsetOf, writeIconSubsets } = require('./iconFonts');

const VENDOR = '@expo/vector-icons/build/vendor/react-native-vector-icons';
/**
 * Read while the file loads, because test.each needs the font names before any hook or test runs.
 */
const tables = glyphTables();

describe('the character map reader', () => {
  test.each(Object.keys(tables))('finds every glyph the packaged %s names', (font) => {
    const named = Object.values(require(`${VENDOR}/glyphmaps/${font}.json`));
    const drawn = mappedCodePoints(readFileSync(packagedFont(font)));
    // Comparing the leftover code points with an empty list makes a failure print the ones the
    // reader missed.
    expect(named.filter((code) => !drawn.has(code))).toEqual([]);
  });
});

describe('the icon subsets', () => {
  test.each(Object.keys(tables))('%s draws exactly the glyphs of its table', async (font) => {
    const subset = await subsetOf(font, tables[font]);
    // sort() without a comparator orders numbers as strings; that is enough here, since both sides
    // are ordered alike.
    expect([...mappedCodePoints(subset)].sort()).toEqual(Object.values(tables[font]).sort());
    expect(subset.length).toBeLessThan(readFileSync(packagedFont(font)).length / 20);
  });

  const check = tables.FontAwesome;
  // Each table differs from the good one by a single entry. In the first, "lock" carries the eye's
  // code 61550 while the font's glyph map says 61475, so the message names both numbers.
  test.each([
    [
      'a code point that is another glyph',
      { ...check, lock: check.eye },
      '"lock" is 61550, the font\'s "lock" is 61475',
    ],
    [
      'a name the font lacks',
      { ...check, 'no-such-glyph': 61440 },
      '"no-such-glyph" is 61440, the font\'s "no-such-glyph" is missing',
    ],
  ])('refuse %s', async (_case, table, message) => {
    await expect(subsetOf('FontAwesome', table)).rejects.toThrow(message);
  });

  test('refuse a subset that lacks a glyph of the table', async () => {
    // The full table is checked against a subset made without "lock": its name and code agree with
    // the font, so only the test for drawn glyphs can fail.
    const { lock: _lock, ...withoutLock } = check;
    const subset = await subsetOf('FontAwesome', withoutLock);
    expect(() => checkSubset('FontAwesome', check, subset)).toThrow('"lock" (61475) is not in the subset');
  });
});

describe('writing the subsets', () => {
  let dir;
  beforeEach(() => (dir = mkdtempSync(path.join(os.tmpdir(), 'icon-subsets-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('points each packaged font at its subset, and remakes a subset only when its table changes', async () => {
    const swaps = await writeIconSubsets(dir, tables);
    expect(swaps).toEqual({
      [packagedFont('MaterialIcons')]: path.join(dir, 'MaterialIcons.ttf'),
      [packagedFont('FontAwesome')]: path.join(dir, 'FontAwesome.ttf'),
    });
    const written = (font) => statSync(path.join(dir, `${font}.ttf`)).mtimeMs;
    const before = { material: written('MaterialIcons'), fontAwesome: written('FontAwesome') };
    // Lets the clock move on, so that a rewritten file gets a modification time different from the
    // first one.
    await new Promise((resolve) => setTimeout(resolve, 20));

    // Dropping "lock" changes the table's JSON and so the hash kept in the font's stamp file; the
    // hash for MaterialIcons stays the same and its file is left alone.
    const { lock: _lock, ...fewer } = tables.FontAwesome;
    await writeIconSubsets(dir, { ...tables, FontAwesome: fewer });
    expect(written('MaterialIcons')).toBe(before.material);
    expect(written('FontAwesome')).not.toBe(before.fontAwesome);
    expect(mappedCodePoints(readFileSync(path.join(dir, 'FontAwesome.ttf'))).has(tables.FontAwesome.lock)).toBe(false);
  });
});
