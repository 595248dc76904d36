import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Compares a secret someone sent with the one held, in time that tells nothing of how much of it was right. */
export function sameSecret(sent: string | undefined, held: string): boolean {
  return timingSafeEqual(digest(sent ?? ''), digest(held)) && sent !== undefined;
}

/** The token of an `Authorization: Bearer …` header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  return /^Bearer +(\S{1,200})\s*$/.exec(header ?? '')?.[1];
}
