import { AccountQueries } from './accounts';
import type { ResetCodeRow } from './rows';

/**
 * An account's codes: a new one only once the newest has half its life behind it, so at most two are live at once,
 * and a guess is checked against each, so whichever mail the customer opens, its code works. Wrong guesses never kill
 * a code (a stranger's would kill the customer's); the limits bound them instead.
 */
const LIVE = 'used = 0 AND expires_at > @now';

export class RecoveryQueries extends AccountQueries {
  issueResetCode(userId: number, code: string, expiresAt: number): number {
    const insert = this.db.prepare('INSERT INTO reset_codes (user_id, code, expires_at) VALUES (?, ?, ?)');
    return Number(insert.run(userId, code, expiresAt).lastInsertRowid);
  }

  /** The account's live codes, newest first. */
  liveResetCodes(userId: number, now: number): ResetCodeRow[] {
    return this.db
      .prepare<[{ userId: number; now: number }], ResetCodeRow>(
        `SELECT * FROM reset_codes WHERE user_id = @userId AND ${LIVE} ORDER BY id DESC`,
      )
      .all({ userId, now });
  }

  /**
   * Uses up the code and sets the password in one step; false, with nothing changed, when the code died meanwhile
   * (used or expired while the new password was being hashed).
   */
  resetPassword(code: ResetCodeRow, passwordHash: string, at: string, now: number): boolean {
    return this.db.transaction(() => {
      const { changes } = this.db.prepare(`UPDATE reset_codes SET used = 1 WHERE id = @id AND ${LIVE}`).run({ id: code.id, now });
      if (!changes) return false;
      this.updateUser(code.user_id, 'password_hash', passwordHash, at);
      this.db.prepare('UPDATE reset_codes SET used = 1 WHERE user_id = ?').run(code.user_id);
      this.revokeCredentials(code.user_id);
      return true;
    })();
  }

  /** A hash stored anew only while the account still has the one it replaces, so no password change is undone. */
  replacePasswordHash(userId: number, oldHash: string, newHash: string): boolean {
    return (
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(newHash, userId, oldHash)
        .changes === 1
    );
  }
}
