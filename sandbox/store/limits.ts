import { PaymentQueries } from './payments';

export class LimitQueries extends PaymentQueries {
  /** When each attempt of this kind and key since `since` was made, oldest first. */
  attemptsSince(kind: string, key: string, since: number): number[] {
    return this.db
      .prepare<[string, string, number], { at: number }>('SELECT at FROM attempts WHERE kind = ? AND key = ? AND at >= ? ORDER BY at')
      .all(kind, key, since)
      .map((row) => row.at);
  }

  /** Records one attempt, its row id returned, and forgets every attempt older than `forgetBefore`. */
  recordAttempt(kind: string, key: string, at: number, forgetBefore: number): number {
    return this.db.transaction(() => {
      this.db.prepare('DELETE FROM attempts WHERE at < ?').run(forgetBefore);
      return Number(this.db.prepare('INSERT INTO attempts (kind, key, at) VALUES (?, ?, ?)').run(kind, key, at).lastInsertRowid);
    })();
  }

  forgetAttempt(rowId: number): void {
    this.db.prepare('DELETE FROM attempts WHERE rowid = ?').run(rowId);
  }

  clearAttempts(kind: string, key: string): void {
    this.db.prepare('DELETE FROM attempts WHERE kind = ? AND key = ?').run(kind, key);
  }

  /** Every key that starts with `prefix`, as a range of the index: the keys just past it share all but the last character. */
  clearAttemptsWithPrefix(kind: string, prefix: string): void {
    const past = prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
    this.db.prepare('DELETE FROM attempts WHERE kind = ? AND key >= ? AND key < ?').run(kind, prefix, past);
  }
}
