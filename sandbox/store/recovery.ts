import { AccountQueries } from './accounts';
import type { ResetCodeRow } from './rows';

export class RecoveryQueries extends AccountQueries {
  /** A new code replaces every earlier one of the user. */
  issueResetCode(userId: number, code: string, expiresAt: number): number {
    return this.db.transaction(() => {
      this.db.prepare('UPDATE reset_codes SET used = 1 WHERE user_id = ?').run(userId);
      const insert = this.db.prepare('INSERT INTO reset_codes (user_id, code, expires_at) VALUES (?, ?, ?)');
      return Number(insert.run(userId, code, expiresAt).lastInsertRowid);
    })();
  }

  liveResetCode(userId: number, now: number, maxWrongTries: number): ResetCodeRow | undefined {
    return this.db
      .prepare<[number, number, number], ResetCodeRow>(
        `SELECT * FROM reset_codes WHERE user_id = ? AND used = 0 AND expires_at > ? AND wrong_tries < ?
         ORDER BY id DESC LIMIT 1`,
      )
      .get(userId, now, maxWrongTries);
  }

  countWrongTry(codeId: number): void {
    this.db.prepare('UPDATE reset_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(codeId);
  }

  /**
   * Uses up the code and sets the password in one step; false, with nothing changed, when the code died meanwhile
   * (used, expired or out of tries while the new password was being hashed).
   */
  resetPassword(code: ResetCodeRow, passwordHash: string, at: string, now: number, maxWrongTries: number): boolean {
    return this.db.transaction(() => {
      const { changes } = this.db
        .prepare('UPDATE reset_codes SET used = 1 WHERE id = ? AND used = 0 AND expires_at > ? AND wrong_tries < ?')
        .run(code.id, now, maxWrongTries);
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
