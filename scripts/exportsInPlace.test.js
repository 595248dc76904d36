/**
 * Runs the plugin over small modules and checks the printed code for which names move onto their
 * declarations and which stay listed. One test also executes a module before and after, since text
 * alone does not show that an importer gets the same values. The last check loads two Babel
 * configs and needs this same plugin in both.
 */
const { describe, expect, test } = require('@jest/globals');
const { transformSync } = require('@babel/core');

const exportsInPlace = require('./exportsInPlace');

/**
 * The project's own Babel settings are shut out, so the output shows what this plugin does by
 * itself.
 */
const run = (code) =>
  transformSync(code, { plugins: [exportsInPlace], babelrc: false, configFile: false, compact: false }).code;

describe('exports written onto their declarations', () => {
  test('move each listed name onto its top-level function, class or single variable', () => {
    const out = run('function a() {}\nclass B {}\nconst c = 1;\nlet d = 2;\nexport { a, B, c, d };');
    expect(out).toContain('export function a() {}');
    expect(out).toContain('export class B {}');
    expect(out).toContain('export const c = 1;');
    expect(out).toContain('export let d = 2;');
    // An emptied list must be removed as a statement, not left behind as `export {}`.
    expect(out).not.toMatch(/export \{/);
  });

  // The `var` in a block does have a top-level binding, but its statement sits inside the block,
  // where `export` is not allowed.
  test.each([
    ['a renamed name', 'function a$1() {}\nexport { a$1 as a };', 'export { a$1 as a };'],
    ['an imported name', "import { x } from 'y';\nexport { x };", 'export { x };'],
    ['one of several declared together', 'const p = 1, q = 2;\nexport { p };', 'export { p };'],
    ['a destructured name', 'const { r } = s;\nexport { r };', 'export { r };'],
    ['a name declared inside a block', '{ var v = 1; }\nexport { v };', 'export { v };'],
    ['a re-export', "export { w } from './w';", "export { w } from './w';"],
  ])('leave %s listed', (_, code, kept) => {
    expect(run(code)).toContain(kept);
  });

  test('keep in the list only what cannot move', () => {
    const out = run('function a() {}\nfunction b$1() {}\nexport { a, b$1 as b };');
    expect(out).toContain('export function a() {}');
    expect(out).toContain('export { b$1 as b };');
  });

  test('export the same names with the same values', () => {
    const code = 'function a() { return c; }\nconst c = 3;\nfunction b$1() { return a(); }\nexport { a, b$1 as b, c };';
    const load = (source) => {
      const cjs = transformSync(source, {
        plugins: ['@babel/plugin-transform-modules-commonjs'],
        babelrc: false,
        configFile: false,
      }).code;
      const module = { exports: {} };
      new Function('module', 'exports', cjs)(module, module.exports);
      return module.exports;
    };
    const before = load(code);
    const after = load(run(code));
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
    // `b` calls `a` and `a` reads `c`, so all three give 3 only if references inside the module
    // survive the move.
    expect([after.a(), after.b(), after.c]).toEqual([before.a(), before.b(), before.c]);
  });
});

test('the app and the floor it is measured against are compiled alike', () => {
  const api = { cache: () => {}, env: () => false };
  for (const config of ['../babel.config.js', '../bench/floor/babel.config.js']) {
    // `toContain` compares by identity, so a config must list the bare function, not a path or a
    // pair with options.
    expect(require(config)(api).plugins).toContain(exportsInPlace);
  }
});
