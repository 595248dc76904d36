import { randomBytes } from 'crypto';

// Hermes as the app meets it: no Web Crypto, the new architecture, and the package's native module beside it.
describe('the phone’s cryptographic source', () => {
  const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  const bridgeless = Object.getOwnPropertyDescriptor(globalThis, 'RN$Bridgeless');

  beforeEach(() => {
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true, writable: true });
    Object.defineProperty(globalThis, 'RN$Bridgeless', { value: true, configurable: true, writable: true });
  });

  afterEach(() => {
    if (crypto) Object.defineProperty(globalThis, 'crypto', crypto);
    else delete (globalThis as { crypto?: unknown }).crypto;
    if (bridgeless) Object.defineProperty(globalThis, 'RN$Bridgeless', bridgeless);
    else delete (globalThis as { RN$Bridgeless?: unknown }).RN$Bridgeless;
  });

  test('once loaded, every checkout reference is drawn from the phone’s native source', () => {
    const warn = jest.spyOn(console, 'warn');
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- each module is loaded afresh with the phone's globals */
      const { makeTxRef } = require('@/checkout/makeTxRef') as typeof import('@/checkout/makeTxRef');
      expect(() => makeTxRef()).toThrow('no cryptographic random source');

      const getRandomBase64 = jest.fn((length: number) => randomBytes(length).toString('base64'));
      const { NativeModules } = require('react-native') as typeof import('react-native');
      NativeModules.RNGetRandomValues = { getRandomBase64 };
      require('./randomValues.native');
      /* eslint-enable @typescript-eslint/no-require-imports */

      const refs = Array.from({ length: 20 }, () => makeTxRef());
      refs.forEach((ref) => expect(ref).toMatch(/^REF-[A-Za-z0-9]{22}$/));
      expect(new Set(refs).size).toBe(20);
      expect(getRandomBase64).toHaveBeenCalledWith(44);
    });
    // the package's Math.random fallback warns: it must not be the one drawing
    expect(warn).not.toHaveBeenCalled();
  });
});
