/*
 * Checks the stored form of password hashes, the refusal of damaged ones and the decoy used when
 * no account matches. Apart from the first test, which runs at full default cost, hashes use the
 * cheaper test cost so the suite stays quick.
 */
import { decoyHash, DEFAULT_PASSWORD_COST, hashPassword, needsRehash, verifyPassword } from './passwords';
import { TEST_PASSWORD_COST } from './testing';

test('new hashes store their parameters, at N = 2^17, r = 8, p = 1 unless told otherwise', async () => {
  expect(DEFAULT_PASSWORD_COST).toBe(17);
  const hash = await hashPassword('Kestrel2026!');
  // 131072 is 2^17. The 16 salt bytes take 22 base64 characters plus "==", the 64 key bytes 86
  // plus "==".
  expect(hash).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{86}==$/);
  expect(await verifyPassword('Kestrel2026!', hash)).toBe(true);
  expect(await verifyPassword('Kestrel2026?', hash)).toBe(false);
  expect(needsRehash(hash)).toBe(false);
});

describe('a stored value that is not a sound hash verifies nothing and is replaced at the next chance', () => {
  // Filled by beforeAll, after the table is built, so the rows are functions that damage it later.
  let good: string;
  beforeAll(async () => {
    good = await hashPassword('secret-pass', TEST_PASSWORD_COST);
  });

  test.each([
    ['an empty text', () => ''],
    ['another scheme', () => good.replace('scrypt', 'bcrypt')],
    ['N not a power of two', () => good.replace(/^scrypt\$\d+/, 'scrypt$1000')],
    ['N too large to run', () => good.replace(/^scrypt\$\d+/, `scrypt$${2 ** 30}`)],
    ['r of zero', () => good.replace(/^(scrypt\$\d+)\$8/, '$1$0')],
    ['a part missing', () => good.split('$').slice(0, 5).join('$')],
    ['an empty hash', () => good.replace(/\$[^$]+$/, '$')],
  ])('%s', async (_, stored) => {
    expect(await verifyPassword('secret-pass', stored())).toBe(false);
    expect(needsRehash(stored(), TEST_PASSWORD_COST)).toBe(true);
  });
});

test('the decoy for unknown identities is hashed off the event loop, once per cost', async () => {
  // Hashing on the main thread would hold the timer back and leave this at 0.
  let ticks = 0;
  const timer = setInterval(() => (ticks += 1), 1);
  const decoy = decoyHash(TEST_PASSWORD_COST + 4);
  expect(decoy).toBeInstanceOf(Promise);
  expect(await decoy).toMatch(/^scrypt\$16384\$/);
  clearInterval(timer);
  expect(ticks).toBeGreaterThan(0);
  expect(await decoyHash(TEST_PASSWORD_COST + 4)).toBe(await decoy);
});
