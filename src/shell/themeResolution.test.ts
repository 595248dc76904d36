/*
 * Covers the path from system scheme and stored flag to the table shown at start, then the rules
 * of the tables themselves. A small in-memory store stands in for the phone's and records what is
 * written.
 */
import { BrandPalette, tableFor, ThemeSet, tint } from './theme';
import { resolveTheme, type SystemScheme } from './themeResolution';

/**
 * Writes are only recorded and never change what read returns; failRead makes the read reject, as
 * a broken store would.
 */
function memoryStore(stored: string | null, failRead = false) {
  const writes: string[] = [];
  return {
    writes,
    read: () => (failRead ? Promise.reject(new Error('unreadable')) : Promise.resolve(stored)),
    write: async (text: string) => {
      writes.push(text);
    },
  };
}

describe('the theme at start', () => {
  // Stored "null" parses to a null flag, which gives light without a write; text that does not
  // parse gives no flag and is not overwritten either.
  test.each<[SystemScheme, string | null, boolean, string[]]>([
    ['dark', 'false', true, []],
    ['light', 'true', false, []],
    [null, 'true', true, []],
    [null, 'false', false, []],
    [null, null, false, ['true']],
    [null, '', false, ['true']],
    ['unspecified', 'true', true, []],
    [null, 'null', false, []],
    [null, '{not json', false, []],
  ])('system %j, stored %j: dark %s, writes %j', async (scheme, stored, dark, writes) => {
    const store = memoryStore(stored);
    const resolved = await resolveTheme(scheme, store);
    // An answer without a flag is taken as false here, matching a run that stays light.
    expect(tableFor('flag' in resolved ? resolved.flag : false).theme).toBe(dark ? 'dark' : 'light');
    expect(store.writes).toEqual(writes);
  });

  test('an unreadable flag is logged as "no key found" and counts as none', async () => {
    const store = memoryStore(null, true);
    // Passing undefined selects the default parameter, the scheme read at load, so the empty
    // result needs that scheme to be neither light nor dark.
    await expect(resolveTheme(undefined, store)).resolves.toEqual({});
    expect(console.log).toHaveBeenCalledWith('no key found');
    expect(store.writes).toEqual(['true']);
  });
});

describe('role tables', () => {
  test('only true selects the dark table', () => {
    expect(tableFor(true)).toBe(ThemeSet.dark);
    // The string "true" and 1 are truthy yet give light, because the flag is compared strictly
    // with true.
    for (const value of [false, null, 'true', 1]) expect(tableFor(value)).toBe(ThemeSet.light);
  });

  test('roles that do not follow the theme', () => {
    expect(ThemeSet.dark.color).toBe(BrandPalette.WHITE);
    expect(ThemeSet.dark.placeholder).toBe(BrandPalette.GREY);
    expect(ThemeSet.light.Black2Primary).toBe(BrandPalette.PRIMARY);
    expect(ThemeSet.light.textPrimary).toBe(ThemeSet.dark.textPrimary);
    expect(Object.keys(ThemeSet.light)).toEqual(Object.keys(ThemeSet.dark));
  });

  test('translucent variants append the opacity last', () => {
    expect(tint(BrandPalette, 'SUCCESS', '50')).toBe('#d3114550');
    expect(tint(BrandPalette, 'GREY', '85')).toBe('#9c9c9c85');
  });
});
