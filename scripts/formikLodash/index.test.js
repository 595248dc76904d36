/**
 * Compares the four small functions with lodash itself on equal input, so lodash sets the expected
 * results. The names to cover are read from Formik's built file, so another lodash import there
 * fails the first test. Copies, plain-object checks and paths follow, and the last test asks the
 * Metro config which file Formik gets for each name on the web and on Android.
 */
const { readFileSync } = require('node:fs');

const { describe, expect, test } = require('@jest/globals');
const lodash = require('lodash');

const small = require('./index.js');

const FORMIK = require.resolve('formik/dist/formik.esm.js');

class Address {
  constructor(street) {
    this.street = street;
  }
  /**
   * This lives on the prototype, so a copy can answer it only if it keeps the class's prototype.
   */
  line() {
    return `at ${this.street}`;
  }
}

const flag = Symbol('flag');

/** Values a form may hold, each a fresh one. */
const VALUES = {
  'text and booleans': () => ({ email: 'a@b.co', password: 'x', remember: true, age: 30, none: null, gone: undefined }),
  'nested lists and objects': () => ({
    policies: [{ number: 'KP-1', tags: ['a', 'b'] }, { number: 'KP-2' }],
    n: [1, [2]],
  }),
  'a date, a pattern, a map and a set': () => ({
    on: new Date(2027, 0, 4),
    match: /kp-\d+/gi,
    seen: new Map([['a', { b: 1 }]]),
    picked: new Set([1, 2]),
  }),
  'a class object': () => ({ address: new Address('Kampala Road') }),
  'a symbol key': () => ({ [flag]: { on: true }, plain: 1 }),
  'an object naming its own kind': () => ({ tagged: { [Symbol.toStringTag]: 'Thing', inner: { a: 1 } } }),
  'a list at the top': () => [{ a: 1 }, 'two', [3]],
  'an object without a prototype': () => Object.assign(Object.create(null), { a: { b: 2 } }),
};

describe("Formik's lodash functions in the web build", () => {
  test('are the ones Formik imports, each given the file lodash names it with', () => {
    const source = readFileSync(FORMIK, 'utf8');
    const imported = [...source.matchAll(/from 'lodash-es\/(\w+)'/g)].map((match) => match[1]).sort();
    expect(imported).toEqual(['clone', 'cloneDeep', 'isPlainObject', 'toPath']);
    // Each one-line file must export the very function tested below, or those tests would say
    // nothing about what the bundler loads.
    for (const name of imported) expect(require(`./${name}.js`)).toBe(small[name]);
  });

  test.each(Object.keys(VALUES))('copy %s as lodash copies it', (name) => {
    const make = VALUES[name];
    for (const copy of ['clone', 'cloneDeep']) {
      const original = make();
      const ours = small[copy](original);
      const theirs = lodash[copy](make());
      expect(ours).toEqual(theirs);
      expect(ours).not.toBe(original);
      // `toEqual` does not compare prototypes, so the outermost one is checked here; a class
      // object held inside is left to the next test.
      expect(Object.getPrototypeOf(ours)).toBe(Object.getPrototypeOf(original));
      // `Reflect.ownKeys` includes symbol keys, which `Object.keys` leaves out. It also gives a
      // list's `length`, a number that is skipped below.
      for (const key of Reflect.ownKeys(original)) {
        const inner = original[key];
        if (typeof inner !== 'object' || inner === null) continue;
        // a shallow copy shares what it holds; a deep one shares nothing
        if (copy === 'clone') expect(ours[key]).toBe(inner);
        else expect(ours[key]).not.toBe(inner);
      }
    }
  });

  test('keep a class object working and a cycle a cycle', () => {
    const copied = small.cloneDeep({ address: new Address('Jinja Road') });
    expect(copied.address).toBeInstanceOf(Address);
    expect(copied.address.line()).toBe('at Jinja Road');
    const looped = { name: 'loop' };
    looped.self = looped;
    const copy = small.cloneDeep(looped);
    // A copy is recorded before its keys are walked, so when `self` leads back to the start the
    // recorded copy is returned instead of the walk going on without end.
    expect(copy.self).toBe(copy);
    expect(copy).not.toBe(looped);
  });

  test('leave plain values as they are', () => {
    for (const value of ['text', 0, -0, NaN, true, null, undefined, flag]) {
      // `toBe` compares as `Object.is` does: NaN matches itself, and -0 does not pass for 0.
      expect(small.clone(value)).toBe(lodash.clone(value));
      expect(small.cloneDeep(value)).toBe(lodash.cloneDeep(value));
    }
  });

  // `Object.create({})` is not plain, as its prototype has no `constructor` of its own. With no
  // prototype at all an object is plain, whatever its own `constructor` key holds.
  test.each([
    {},
    Object.create(null),
    new Object(),
    [],
    new Address('x'),
    new Date(),
    null,
    'text',
    1,
    () => {},
    Object.create({}),
    Object.assign(Object.create(null), { constructor: 'x' }),
    { [Symbol.toStringTag]: 'Thing' },
  ])('tell a plain object as lodash does (%p)', (value) => {
    expect(small.isPlainObject(value)).toBe(lodash.isPlainObject(value));
  });

  // A quoted key keeps its dot, so `a["b.c"].d` is `['a', 'b.c', 'd']`. Stray dots give empty
  // keys: `a..b` is `['a', '', 'b']` and `a.` is `['a', '']`.
  test.each([
    'email',
    'policies[0].number',
    'a.b.c',
    'a[0][1]',
    'a["b.c"].d',
    "a['x\\'y']",
    '.a',
    'a..b',
    'a.',
    '[1.5]',
    'a[-1]',
    '',
    ['a', 0, -0, 'b'],
    5,
    -0,
    null,
    undefined,
    flag,
  ])('read the path %p as lodash reads it', (value) => {
    expect(small.toPath(value)).toEqual(lodash.toPath(value));
    // a path handed out is the caller's to change
    const first = small.toPath(value);
    // Keys read from text are cached, so if `toPath` gave out the cached list and not a copy, this
    // push would show up in the second read.
    first.push('changed');
    expect(small.toPath(value)).toEqual(lodash.toPath(value));
  });

  test('are what the bundler hands Formik on the web, and only there', async () => {
    const config = await require('../../metro.config.js')();
    const passed = { type: 'sourceFile', filePath: 'upstream' };
    const resolve = (name, platform) =>
      config.resolver.resolveRequest({ originModulePath: FORMIK, resolveRequest: () => passed }, name, platform);
    for (const name of ['clone', 'cloneDeep', 'isPlainObject', 'toPath']) {
      expect(resolve(`lodash-es/${name}`, 'web')).toEqual({
        type: 'sourceFile',
        filePath: require.resolve(`./${name}.js`),
      });
      expect(resolve(`lodash-es/${name}`, 'android')).toBe(passed);
    }
    // A lodash function outside the four must reach the default resolver even on the web.
    expect(resolve('lodash-es/get', 'web')).toBe(passed);
  });
});
