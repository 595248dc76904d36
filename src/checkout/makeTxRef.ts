/** The one maker of a checkout's reference. No React here. */

const REF_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** 22 characters of 62 hold about 131 bits: no one guesses a reference, and no two checkouts share one. */
const REF_LENGTH = 22;
/** A byte below this maps evenly onto the alphabet (4 × 62); the rest are drawn again. */
const EVEN_BYTES = 248;

/** Fills `bytes` from a cryptographic source, or throws when the platform has none. */
export type RandomFill = (bytes: Uint8Array) => void;

/** The platform's cryptographic source: Web Crypto in browsers and in Node, and on phones once it is installed. */
export const platformRandom: RandomFill = (bytes) => {
  const source = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (typeof source?.getRandomValues !== 'function') throw new Error('no cryptographic random source');
  source.getRandomValues(bytes);
};

/**
 * The reference of a new checkout: "REF-" and 22 characters drawn from the platform's cryptographic source. Every
 * checkout draws its own; throws where there is no such source, as a guessable reference must never be used.
 */
export function makeTxRef(fill: RandomFill = platformRandom): string {
  let ref = 'REF-';
  const bytes = new Uint8Array(REF_LENGTH * 2);
  while (ref.length < 4 + REF_LENGTH) {
    fill(bytes);
    for (const byte of bytes) {
      if (byte < EVEN_BYTES && ref.length < 4 + REF_LENGTH) ref += REF_ALPHABET[byte % REF_ALPHABET.length];
    }
  }
  return ref;
}
