import { createHash } from 'node:crypto';
import { emailKey } from '../input';
import { ContactQueries } from './contact';
import type { UserRow } from './rows';

/**
 * What is left of a closed account to answer a sign-in with: digests of its e-mail and phone, never the texts, and
 * its password hash, so that only its own password learns that it was closed.
 */
export interface ClosedAccountRow {
  user_id: number;
  password_hash: string;
  closed_at: string;
}

/** One form for an e-mail (compared folded) or a phone number, as sign-in tells them apart. */
export function identityDigest(identity: string): string {
  const key = identity.includes('@') ? `email:${emailKey(identity)}` : `phone:${identity}`;
  return createHash('sha256').update(key).digest('hex');
}

export class ClosingQueries extends ContactQueries {
  /**
   * Closes the account at once: its standing orders stop, its credentials and codes die, its name, e-mail and phone
   * are erased. Its policies and payments stay, as money records must.
   */
  closeAccount(user: UserRow, at: string): void {
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO closed_accounts (user_id, password_hash, closed_at) VALUES (?, ?, ?)')
        .run(user.id, user.password_hash, at);
      const insertDigest = this.db.prepare('INSERT OR REPLACE INTO closed_identities (digest, user_id) VALUES (?, ?)');
      insertDigest.run(identityDigest(user.email), user.id);
      insertDigest.run(identityDigest(user.phone), user.id);
      this.db
        .prepare("UPDATE plans SET status = 'cancelled', updated_at = ? WHERE user_id = ? AND status != 'cancelled'")
        .run(at, user.id);
      this.db.prepare('DELETE FROM credentials WHERE user_id = ?').run(user.id);
      this.db.prepare('DELETE FROM reset_codes WHERE user_id = ?').run(user.id);
      this.db.prepare('DELETE FROM past_emails WHERE user_id = ?').run(user.id);
      this.db.prepare('DELETE FROM outbox WHERE email = ? COLLATE NOCASE').run(user.email);
      this.db.prepare("UPDATE contact_messages SET email = '' WHERE user_id = ?").run(user.id);
      // Unique stand-ins that no sign-up or change can take, nor read alike: no e-mail address, no phone number.
      this.db
        .prepare(
          "UPDATE users SET full_name = '', email = ?, email_key = NULL, email_skeleton = NULL, phone = ?, password_hash = '', updated_at = ? WHERE id = ?",
        )
        .run(`closed:${user.id}`, `closed:${user.id}`, at, user.id);
    })();
  }

  /** The closed account an e-mail or phone belonged to, if it belongs to no open account now. */
  closedAccount(identity: string): ClosedAccountRow | undefined {
    return this.db
      .prepare<[string], ClosedAccountRow>(
        `SELECT closed_accounts.* FROM closed_identities JOIN closed_accounts USING (user_id)
          WHERE closed_identities.digest = ?`,
      )
      .get(identityDigest(identity));
  }

  isClosed(userId: number): boolean {
    return this.db.prepare('SELECT 1 FROM closed_accounts WHERE user_id = ?').get(userId) !== undefined;
  }
}
