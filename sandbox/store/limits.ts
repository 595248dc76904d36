import type { Db } from '../schema';
import { PaymentQueries } from './payments';

/** The limits ask these on every try, a flood's included, so each is prepared once rather than per call. */
function attemptStatements(db: Db) {
  const forgetOlder = db.prepare<[number]>('DELETE FROM attempts WHERE at < ?');
  const insert = db.prepare<[string, string, number]>('INSERT INTO attempts (kind, key, at) VALUES (?, ?, ?)');
  return {
    since: db.prepare<[string, string, number], { at: number }>(
      'SELECT at FROM attempts WHERE kind = ? AND key = ? AND at >= ? ORDER BY at',
    ),
    record: db.transaction((kind: string, key: string, at: number, forgetBefore: number) => {
      forgetOlder.run(forgetBefore);
      return Number(insert.run(kind, key, at).lastInsertRowid);
    }),
    forget: db.prepare<[number]>('DELETE FROM attempts WHERE rowid = ?'),
    clear: db.prepare<[string, string]>('DELETE FROM attempts WHERE kind = ? AND key = ?'),
    clearRange: db.prepare<[string, string, string]>('DELETE FROM attempts WHERE kind = ? AND key >= ? AND key < ?'),
  };
}

export class LimitQueries extends PaymentQueries {
  private readonly attempts = attemptStatements(this.db);

  /** When each attempt of this kind and key since `since` was made, oldest first. */
  attemptsSince(kind: string, key: string, since: number): number[] {
    return this.attempts.since.all(kind, key, since).map((row) => row.at);
  }

  /** Records one attempt, its row id returned, and forgets every attempt older than `forgetBefore`. */
  recordAttempt(kind: string, key: string, at: number, forgetBefore: number): number {
    return this.attempts.record(kind, key, at, forgetBefore);
  }

  forgetAttempt(rowId: number): void {
    this.attempts.forget.run(rowId);
  }

  clearAttempts(kind: string, key: string): void {
    this.attempts.clear.run(kind, key);
  }

  /** Every key that starts with `prefix`, as a range of the index: the keys just past it share all but the last character. */
  clearAttemptsWithPrefix(kind: string, prefix: string): void {
    const past = prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
    this.attempts.clearRange.run(kind, prefix, past);
  }
}
