/**
 * Guards the shim that replaces react-native-web's index for the picker's web item. One test reads
 * the installed item's source to see which exports it uses, the other calls the Metro config's
 * resolver directly.
 */
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { describe, expect, test } = require('@jest/globals');

const ITEM = require.resolve('@react-native-picker/picker/dist/module/PickerItem.js');
const SHIM = require.resolve('./pickerItemWeb.js');

describe("the picker item's part of react-native-web", () => {
  test('is all the item takes from the library', () => {
    const source = readFileSync(ITEM, 'utf8');
    // The set folds repeated uses into one, so a second export used by the item would show up here
    // as an extra name.
    const used = new Set([...source.matchAll(/ReactNativeWeb\.(\w+)/g)].map((match) => match[1]));
    expect([...used]).toEqual(['unstable_createElement']);
    expect(readFileSync(SHIM, 'utf8')).toMatch(/default as unstable_createElement\b.*exports\/createElement'/);
  });

  test("is what the bundler hands the item, and the item alone, for the library's index", async () => {
    const config = await require('../metro.config.js')();
    // A marker object for the default resolver's answer: `toBe` on it shows that a request was
    // passed through untouched.
    const passed = { type: 'sourceFile', filePath: 'upstream' };
    const resolve = (origin, name) =>
      config.resolver.resolveRequest({ originModulePath: origin, resolveRequest: () => passed }, name, 'web');
    expect(resolve(ITEM, 'react-native-web/dist/index')).toEqual({ type: 'sourceFile', filePath: SHIM });
    const picker = path.join(path.dirname(ITEM), 'Picker.web.js');
    expect(resolve(picker, 'react-native-web/dist/index')).toBe(passed);
    expect(resolve(ITEM, 'react')).toBe(passed);
  });
});
