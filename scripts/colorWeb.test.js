/**
 * Compares the small colour class with the `color` package. The methods it must offer are read out
 * of the installed navigators' own source. The same sums then run through both classes, and both
 * printed results are read back by the full package, so channels and alpha are compared and not
 * notation. The last test asks the Metro config which file a web or an Android request for the
 * package gets.
 */
const { readdirSync, readFileSync, statSync } = require('node:fs');
const path = require('node:path');

const { describe, expect, test } = require('@jest/globals');
const Color = require('color');
const colorString = require('color-string');

const Small = require('./colorWeb.js');

/**
 * The first step up is the package's own folder and the second its scope folder, so the packages
 * installed beside `native` are searched too.
 */
const NAVIGATION = path.dirname(path.dirname(require.resolve('@react-navigation/native/package.json')));

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

// a call with up to one level of nested calls in its arguments: `Color(a).mix(Color(b), 0.5).hex()`
const CALL = String.raw`\([^()]*(?:\([^()]*\)[^()]*)*\)`;
/**
 * Group 1 holds just the calls after the first: `Color(a).mix(Color(b), 0.5).hex()` gives
 * `.mix(Color(b), 0.5).hex()`.
 */
const CHAIN = new RegExp(String.raw`\b[Cc]olor${CALL}((?:\.\w+${CALL})+)`, 'g');

/** Every method the navigators call on a colour, read from their web modules. */
function methodsCalled() {
  const files = filesUnder(NAVIGATION).filter((file) => /lib[\\/]module[\\/].*\.js$/.test(file));
  const called = new Set();
  for (const file of files) {
    const source = readFileSync(file, 'utf8');
    if (!/from 'color'/.test(source)) continue;
    for (const [, chain] of source.matchAll(CHAIN)) {
      // Arguments are searched along with the chain, so `.mix(Color(b).alpha(0.5), 0.5)` adds both
      // `mix` and `alpha`.
      for (const [, method] of chain.matchAll(/\.(\w+)\(/g)) called.add(method);
    }
  }
  return [...called].sort();
}

/** A colour as red, green, blue and alpha, whichever notation wrote it. */
function channels(text) {
  expect(colorString.get(text)).not.toBeNull();
  // The package keeps an `hsl()` colour as hue, saturation and lightness, so it must become rgb
  // before its numbers can be compared.
  const rgb = Color(text).rgb();
  return [...rgb.color, rgb.valpha];
}

function expectSameColour(actual, expected) {
  const [a, b] = [channels(actual), channels(expected)];
  a.slice(0, 3).forEach((channel, i) => expect(Math.abs(channel - b[i])).toBeLessThanOrEqual(1));
  // react-native-web reads a colour's alpha in 255ths, as the page draws it
  expect(Math.abs(a[3] - b[3])).toBeLessThanOrEqual(1 / 255);
}

const INPUTS = [
  '#fff',
  '#000000',
  '#d31145',
  '#1c1c1e',
  '#11223380',
  'rgb(28, 28, 30)',
  'rgba(255, 255, 255, 0.5)',
  'rgba(211, 17, 69, 0.12)',
  'white',
  'transparent',
  'hsl(210, 50%, 40%)',
  'hsla(340, 85%, 45%, 0.3)',
  'hwb(90, 10%, 20%)',
];

/**
 * Each sum is handed its class as `C`, so both colours of a mix come from the same one. The last
 * sum covers unequal alphas: from an opaque colour the alpha comes out at 0.4 * 0.25 + 0.75 =
 * 0.85, and the black weighs about 0.08 rather than 0.25.
 */
const STRINGS = {
  'alpha(0.68).rgb().string()': (c) => c.alpha(0.68).rgb().string(),
  'alpha(0.3).string()': (c) => c.alpha(0.3).string(),
  'fade(0.85).string()': (c) => c.fade(0.85).string(),
  'darken(0.71).string()': (c) => c.darken(0.71).string(),
  'string()': (c) => c.string(),
  "mix(of '#f2f2f2', 0.5).hex()": (c, C) => c.mix(C('#f2f2f2'), 0.5).hex(),
  "mix(of 'rgba(0, 0, 0, 0.4)', 0.25).rgb().string()": (c, C) => c.mix(C('rgba(0, 0, 0, 0.4)'), 0.25).rgb().string(),
};

describe("the web build's colour sums", () => {
  test('offer every method the navigators call', () => {
    const called = methodsCalled();
    // Without this, a pattern or folder that no longer matched would leave the loop below empty
    // and the test passing.
    expect(called.length).toBeGreaterThan(5);
    for (const method of called) expect(typeof Small.prototype[method]).toBe('function');
  });

  test.each(INPUTS)('give what the full package gives for %s', (input) => {
    for (const [name, sum] of Object.entries(STRINGS)) {
      try {
        expectSameColour(sum(Small(input), Small), sum(Color(input), Color));
      } catch (error) {
        throw new Error(`${name}: ${error.message}`);
      }
    }
    expect(Math.abs(Small(input).alpha() - Color(input).alpha())).toBeLessThanOrEqual(1 / 255);
    // A yes or no has no tolerance: an input whose brightness lies right at the cut-off of 128
    // could differ through rounding alone.
    expect(Small(input).isDark()).toBe(Color(input).isDark());
    expect(Small(input).isLight()).toBe(Color(input).isLight());
  });

  test('refuse what is not a colour, as the package does', () => {
    for (const input of ['', 'nonsense', '#12', 'rgb(1, 2)']) {
      expect(() => Color(input)).toThrow();
      expect(() => Small(input)).toThrow(/Unable to parse color/);
    }
  });

  test('leave the colour they start from as it was', () => {
    const base = Small('#d31145');
    base.alpha(0.2);
    base.darken(0.5);
    base.mix(Small('#000'), 0.5);
    expect(base.string()).toBe('rgb(211, 17, 69)');
    // The freeze covers the object's own fields but not the channel list inside it, which the
    // string check above covers.
    expect(Object.isFrozen(base)).toBe(true);
  });

  test('are what the bundler hands a web module asking for the package, and only a web module', async () => {
    const config = await require('../metro.config.js')();
    // The tests below look for this very object, which shows that a request went on to the default
    // resolver.
    const passed = { type: 'sourceFile', filePath: 'upstream' };
    const resolve = (name, platform) =>
      config.resolver.resolveRequest(
        { originModulePath: require.resolve('@react-navigation/elements'), resolveRequest: () => passed },
        name,
        platform,
      );
    expect(resolve('color', 'web')).toEqual({ type: 'sourceFile', filePath: require.resolve('./colorWeb.js') });
    expect(resolve('color', 'android')).toBe(passed);
    expect(resolve('color-string', 'web')).toBe(passed);
  });
});
