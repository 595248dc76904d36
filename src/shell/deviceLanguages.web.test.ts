import { deviceLanguages } from './deviceLanguages.web';

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else Reflect.deleteProperty(globalThis, 'navigator');
});

test.each([
  ['its list', { languages: ['sw-KE', 'en-GB'], language: 'sw-KE' }, ['sw-KE', 'en-GB']],
  ['its one language where the list is empty', { languages: [], language: 'lg' }, ['lg']],
  ['its one language where there is no list', { language: 'lg-UG' }, ['lg-UG']],
  ['nothing where it names none', { languages: [], language: '' }, []],
])('a browser gives %s', (_, browser, tags) => {
  // Defined as a property rather than assigned, and configurable, so that the next case can
  // replace it and the clean-up can restore or delete it.
  Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
  expect(deviceLanguages()).toEqual(tags);
});
