import { skeleton } from '../confusables';
import { emailKey } from '../input';
import type { Db } from '../schema';
import type { UserRow } from './rows';

export class AccountQueries {
  constructor(readonly db: Db) {}

  isEmpty(): boolean {
    return this.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()?.n === 0;
  }

  // Users

  user(id: number): UserRow | undefined {
    return this.db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
  }

  /**
   * Should several accounts share a key, the one with the lowest id wins.
   */
  userByEmail(email: string): UserRow | undefined {
    return this.db
      .prepare<[string], UserRow>('SELECT * FROM users WHERE email_key = ? ORDER BY id LIMIT 1')
      .get(emailKey(email));
  }

  /** An account whose address reads the same as this one (Unicode's confusables), whatever its letters. */
  userReadingAs(email: string): UserRow | undefined {
    return this.db
      .prepare<[string], UserRow>('SELECT * FROM users WHERE email_skeleton = ? ORDER BY id LIMIT 1')
      .get(skeleton(email));
  }

  /** The account that last gave up this e-mail, for a payment made under an address since changed. */
  userByPastEmail(email: string): UserRow | undefined {
    // If two accounts gave up the same address, the later until wins. The row returned carries the
    // account's present e-mail, not the one asked for.
    return this.db
      .prepare<[string], UserRow>(
        `SELECT users.* FROM past_emails JOIN users ON users.id = past_emails.user_id
          WHERE past_emails.email_key = ? ORDER BY past_emails.until DESC LIMIT 1`,
      )
      .get(emailKey(email));
  }

  /** The account holding the policy, whatever its e-mail now. */
  policyOwner(policyNo: string): UserRow | undefined {
    return this.db
      .prepare<[string], UserRow>('SELECT users.* FROM policies JOIN users ON users.id = policies.user_id WHERE policies.policy_no = ?')
      .get(policyNo);
  }

  /**
   * Unlike e-mail, the phone is compared exactly, so it must be passed in the form it was stored
   * in.
   */
  userByPhone(phone: string): UserRow | undefined {
    return this.db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?').get(phone);
  }

  insertUser(u: Omit<UserRow, 'id' | 'email_key' | 'email_skeleton' | 'updated_at'>): UserRow {
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO users (full_name, email, email_key, email_skeleton, phone, password_hash, created_at, updated_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(u.full_name, u.email, emailKey(u.email), skeleton(u.email), u.phone, u.password_hash, u.created_at, u.created_at);
    return this.user(Number(lastInsertRowid))!;
  }

  updateUser(id: number, field: 'email' | 'phone' | 'password_hash', value: string, at: string): UserRow {
    if (field === 'email') {
      this.db.transaction(() => {
        this.db.prepare('INSERT INTO past_emails (user_id, email_key, until) SELECT id, email_key, ? FROM users WHERE id = ?').run(at, id);
        this.db
          .prepare('UPDATE users SET email = ?, email_key = ?, email_skeleton = ?, updated_at = ? WHERE id = ?')
          .run(value, emailKey(value), skeleton(value), at, id);
      })();
      return this.user(id)!;
    }
    // The column name comes from the fixed union above, never from input.
    this.db.prepare(`UPDATE users SET ${field} = ?, updated_at = ? WHERE id = ?`).run(value, at, id);
    return this.user(id)!;
  }

  // Session credentials, kept by their hash

  /** Stores a new credential and forgets the user's expired ones. */
  insertCredential(userId: number, tokenHash: string, expiresAt: number, now: number): void {
    // Expiry is exclusive here and in credentialHolder: a credential with expires_at 1000 is
    // already dead when now is 1000.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM credentials WHERE user_id = ? AND expires_at <= ?').run(userId, now);
      this.db.prepare('INSERT INTO credentials (user_id, token_hash, expires_at) VALUES (?, ?, ?)').run(userId, tokenHash, expiresAt);
    })();
  }

  /** The user a live credential belongs to. */
  credentialHolder(tokenHash: string, now: number): number | undefined {
    return this.db
      .prepare<[string, number], { user_id: number }>('SELECT user_id FROM credentials WHERE token_hash = ? AND expires_at > ?')
      .get(tokenHash, now)?.user_id;
  }

  revokeCredential(tokenHash: string): void {
    this.db.prepare('DELETE FROM credentials WHERE token_hash = ?').run(tokenHash);
  }

  revokeCredentials(userId: number): void {
    this.db.prepare('DELETE FROM credentials WHERE user_id = ?').run(userId);
  }
}
