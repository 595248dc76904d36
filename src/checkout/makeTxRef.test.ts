import { makeTxRef } from './makeTxRef';

describe('makeTxRef', () => {
  test('maps each byte below 248 onto the 62 characters and draws the others again', () => {
    const draws = [
      [0, 61, 62, 247, 248, 255, 25, 26, 51, 52, ...Array<number>(34).fill(248)],
      Array<number>(44).fill(1),
    ];
    let n = 0;
    const ref = makeTxRef((bytes) => bytes.set(draws[n++]));
    expect(ref).toBe(`REF-A9A9Zaz0${'B'.repeat(14)}`);
    expect(n).toBe(2);
  });

  test('is "REF-" and 22 characters from the platform source, a new one each time', () => {
    const refs = new Set(Array.from({ length: 50 }, () => makeTxRef()));
    expect(refs.size).toBe(50);
    refs.forEach((ref) => expect(ref).toMatch(/^REF-[A-Za-z0-9]{22}$/));
  });

  test('refuses to draw where the platform has no cryptographic source', () => {
    const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(() => makeTxRef()).toThrow('no cryptographic random source');
    } finally {
      if (crypto) Object.defineProperty(globalThis, 'crypto', crypto);
    }
  });
});
