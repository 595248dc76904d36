import { skeleton } from './confusables';

test.each([
  ['Latin', 'demo@kestrel.test'],
  ['Cyrillic е and о', 'd\u0435m\u043e@k\u0435str\u0435l.t\u0435st'],
  ['Cyrillic capitals', 'D\u0415M\u041e@kestrel.test'],
  ['Greek ο', 'dem\u03bf@kestrel.test'],
  ['capitals', 'DEMO@Kestrel.TEST'],
  ['fullwidth letters', 'ｄｅｍｏ@kestrel.test'],
  ['rn for m', 'dern\u043e@kestrel.test'],
  ['a zero for o', 'dem0@kestrel.test'],
])('%s reads as demo@kestrel.test', (_, address) => {
  expect(skeleton(address)).toBe(skeleton('demo@kestrel.test'));
});

test.each([
  ['another letter', 'dema@kestrel.test'],
  ['a letter with a mark', 'démo@kestrel.test'],
  ['another host', 'demo@kestrel.tests'],
])('%s is another address', (_, address) => {
  expect(skeleton(address)).not.toBe(skeleton('demo@kestrel.test'));
});

// Decomposition splits U+0451 into a Cyrillic letter and its diaeresis; the letter is mapped to e,
// then composition gives ë.
test('a Cyrillic letter with a mark reads as the Latin one with it', () => {
  expect(skeleton('zo\u0451@x.test')).toBe(skeleton('zoë@x.test'));
});
