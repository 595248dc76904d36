import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored as "scrypt$N$r$p$salt$hash" (salt and hash in base64), so a later rise in cost still verifies old hashes.
// Hashes written before the parameters were stored read "scrypt$salt$hash" and used Node's defaults.
const KEY_LENGTH = 64;
const R = 8;
const P = 1;
const LEGACY = { N: 2 ** 14, r: 8, p: 1 };

/** log2 of scrypt's N for new hashes: 17 costs about half a second and 128 MiB per hash. */
export const DEFAULT_PASSWORD_COST = 17;

interface Params {
  N: number;
  r: number;
  p: number;
}

interface Stored extends Params {
  salt: Buffer;
  key: Buffer;
  legacy: boolean;
}

// scrypt needs 128·N·r bytes; Node refuses above 32 MiB unless told otherwise.
const options = ({ N, r, p }: Params): ScryptOptions => ({ N, r, p, maxmem: 256 * N * r + 1024 * 1024 });

const paramsFor = (cost: number): Params => ({ N: 2 ** cost, r: R, p: P });

function scryptAsync(password: string, salt: Buffer, params: Params): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, options(params), (err, key) => (err ? reject(err) : resolve(key))),
  );
}

function encode({ N, r, p }: Params, salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

const whole = (text: string | undefined) => (text && /^\d{1,10}$/.test(text) ? Number(text) : NaN);

function decode(stored: string): Stored | undefined {
  const parts = stored.split('$');
  if (parts[0] !== 'scrypt' || (parts.length !== 3 && parts.length !== 6)) return undefined;
  const legacy = parts.length === 3;
  const [N, r, p] = legacy ? [LEGACY.N, LEGACY.r, LEGACY.p] : parts.slice(1, 4).map(whole);
  // A power of two within what one request can afford; anything else is a damaged record, not a hash to run.
  if (!(N >= 2 && N <= 2 ** 20 && (N & (N - 1)) === 0 && r >= 1 && r <= 32 && p >= 1 && p <= 16)) return undefined;
  const salt = Buffer.from(parts[parts.length - 2], 'base64');
  const key = Buffer.from(parts[parts.length - 1], 'base64');
  return salt.length && key.length ? { N, r, p, salt, key, legacy } : undefined;
}

export async function hashPassword(password: string, cost = DEFAULT_PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  const params = paramsFor(cost);
  return encode(params, salt, await scryptAsync(password, salt, params));
}

/** For seeding at start-up, before any request is served. */
export function hashPasswordSync(password: string, cost = DEFAULT_PASSWORD_COST): string {
  const salt = randomBytes(16);
  const params = paramsFor(cost);
  return encode(params, salt, scryptSync(password, salt, KEY_LENGTH, options(params)));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const found = decode(stored);
  if (!found) return false;
  const actual = await scryptAsync(password, found.salt, found);
  return actual.length === found.key.length && timingSafeEqual(actual, found.key);
}

/** True when the hash was written in the old format or at a lower cost than new hashes get. */
export function needsRehash(stored: string, cost = DEFAULT_PASSWORD_COST): boolean {
  const found = decode(stored);
  return !found || found.legacy || found.N < 2 ** cost || found.r !== R || found.p !== P;
}

const decoys = new Map<number, Promise<string>>();

/** A hash to check against when no account matches, so a miss takes as long as a wrong password. */
export function decoyHash(cost = DEFAULT_PASSWORD_COST): Promise<string> {
  let decoy = decoys.get(cost);
  if (!decoy) {
    decoy = hashPassword(randomBytes(12).toString('base64'), cost);
    decoys.set(cost, decoy);
  }
  return decoy;
}
