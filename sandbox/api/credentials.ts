// Session credentials: issued at sign-in, required by every request that names a customer or a plan.
import { createHash, randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { Store, UserRow } from '../db';
import { Refusal, requiredId } from './reply';

export const TOKEN_LIFETIME_MS = 12 * 60 * 60_000;
export const SIGN_IN_AGAIN = 'Please sign in again.';

/** What a sign-in, sign-up or password change adds to the user record it sends. */
export interface IssuedCredential {
  token: string;
  token_expires_at: string;
}

/** A missing, unknown or expired credential, or one that is not the named customer's: one answer for all. */
export class SignInAgain extends Refusal {
  constructor() {
    super(401, SIGN_IN_AGAIN);
  }
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** The bearer token of the request's Authorization header, if it has one. */
function bearer(c: Context): string | undefined {
  const match = /^Bearer +([A-Za-z0-9_-]{16,200})\s*$/i.exec(c.req.header('Authorization') ?? '');
  return match?.[1];
}

export class Credentials {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    /** Serves the wire as it was before credentials: none issued, none asked for. */
    readonly open: boolean,
  ) {}

  /** A fresh credential for one sign-in: 256 random bits, kept only as their hash. */
  issue(userId: number): IssuedCredential | undefined {
    if (this.open) return undefined;
    const token = randomBytes(32).toString('base64url');
    const expiresAt = this.now() + TOKEN_LIFETIME_MS;
    this.store.insertCredential(userId, digest(token), expiresAt, this.now());
    return { token, token_expires_at: new Date(expiresAt).toISOString() };
  }

  /** The request's own credential stops working: its customer signed out. Refused like any other without a live one. */
  end(c: Context): void {
    this.holder(c);
    const token = bearer(c);
    if (token !== undefined) this.store.revokeCredential(digest(token));
  }

  /** Every credential of the user stops working: their password changed. */
  revokeAll(userId: number): void {
    this.store.revokeCredentials(userId);
  }

  /** The customer whose live credential the request carries; undefined on the open wire. */
  holder(c: Context): number | undefined {
    if (this.open) return undefined;
    const token = bearer(c);
    const holder = token === undefined ? undefined : this.store.credentialHolder(digest(token), this.now());
    if (holder === undefined) throw new SignInAgain();
    return holder;
  }

  /** The user a request names by id, answered only for the credential's own customer. */
  namedUser(c: Context, value: unknown): UserRow {
    const holder = this.holder(c);
    const id = requiredId(value, 'User id');
    if (holder !== undefined && id !== holder) throw new SignInAgain();
    const user = this.store.user(id);
    if (!user) throw new Refusal(404, 'User not found');
    return user;
  }

  /** Refuses a record that belongs to another customer than the credential's. */
  own(holder: number | undefined, ownerId: number): void {
    if (holder !== undefined && holder !== ownerId) throw new SignInAgain();
  }
}
