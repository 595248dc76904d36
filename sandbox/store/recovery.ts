import { AccountQueries } from './accounts';
import type { ResetCodeRow } from './rows';

/**
 * Each client that asks gets a code of its own, which only its own wrong tries kill, so strangers asking and guessing
 * never spoil the customer's. A client with no code of its own (the customer whose address changed since asking) is
 * checked against the account's newest code, which the wrong tries of all such clients together kill for them alone.
 * Every guess is checked against one code, and a code bears at most twice the limit of wrong tries.
 */
const LIVE = 'used = 0 AND expires_at > @now AND wrong_tries < @max';
const LIVE_FOR = `${LIVE} AND (asked_by IS @client OR others_wrong_tries < @max)`;

export class RecoveryQueries extends AccountQueries {
  /** A new code asked for by `client` replaces that client's earlier codes for the user. */
  issueResetCode(userId: number, code: string, expiresAt: number, client: string): number {
    return this.db.transaction(() => {
      this.db.prepare('UPDATE reset_codes SET used = 1 WHERE user_id = ? AND asked_by IS ?').run(userId, client);
      const insert = this.db.prepare('INSERT INTO reset_codes (user_id, code, expires_at, asked_by) VALUES (?, ?, ?, ?)');
      return Number(insert.run(userId, code, expiresAt, client).lastInsertRowid);
    })();
  }

  /** The live code `client` asked for, if any. */
  ownResetCode(userId: number, now: number, max: number, client: string): ResetCodeRow | undefined {
    return this.db
      .prepare<[{ userId: number; now: number; max: number; client: string }], ResetCodeRow>(
        `SELECT * FROM reset_codes WHERE user_id = @userId AND asked_by IS @client AND ${LIVE} ORDER BY id DESC LIMIT 1`,
      )
      .get({ userId, now, max, client });
  }

  /** The code a guess from `client` is checked against: its own, else the account's newest, if still live for others. */
  resetCodeFor(userId: number, now: number, max: number, client: string): ResetCodeRow | undefined {
    const newest = () =>
      this.db
        .prepare<[{ userId: number; now: number; max: number }], ResetCodeRow>(
          `SELECT * FROM reset_codes WHERE user_id = @userId AND ${LIVE} ORDER BY id DESC LIMIT 1`,
        )
        .get({ userId, now, max });
    const code = this.ownResetCode(userId, now, max, client) ?? newest();
    return code && (code.asked_by === client || code.others_wrong_tries < max) ? code : undefined;
  }

  /** A wrong try counts against the asker's tries when it comes from the asker, else against the others'. */
  countWrongTry(codeId: number, client: string): void {
    this.db
      .prepare(
        `UPDATE reset_codes SET wrong_tries = wrong_tries + (asked_by IS @client),
           others_wrong_tries = others_wrong_tries + (asked_by IS NOT @client) WHERE id = @codeId`,
      )
      .run({ codeId, client });
  }

  /**
   * Uses up the code and sets the password in one step; false, with nothing changed, when the code died for `client`
   * meanwhile (used, expired or out of tries while the new password was being hashed).
   */
  resetPassword(code: ResetCodeRow, passwordHash: string, at: string, now: number, max: number, client: string): boolean {
    return this.db.transaction(() => {
      const { changes } = this.db
        .prepare(`UPDATE reset_codes SET used = 1 WHERE id = @id AND ${LIVE_FOR}`)
        .run({ id: code.id, now, max, client });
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
