/*
 * Stores messages for the outbox and messages sent through the contact form, each as a plain
 * insert whose named parameters are filled from the object's properties.
 */
import { LimitQueries } from './limits';
import type { OutboxRow } from './rows';

export class ContactQueries extends LimitQueries {
  insertOutbox(m: OutboxRow): void {
    this.db
      .prepare('INSERT INTO outbox (email, subject, body, code, created_at) VALUES (@email, @subject, @body, @code, @created_at)')
      .run(m);
  }

  /**
   * Newest first by row id. NOCASE ignores case for ASCII letters only.
   */
  outboxFor(email: string): OutboxRow[] {
    return this.db
      .prepare<[string], OutboxRow>(
        'SELECT email, subject, body, code, created_at FROM outbox WHERE email = ? COLLATE NOCASE ORDER BY id DESC',
      )
      .all(email);
  }

  insertContactMessage(m: { user_id: number; email: string; subject: string; body: string; created_at: string }): void {
    this.db
      .prepare(
        'INSERT INTO contact_messages (user_id, email, subject, body, created_at) VALUES (@user_id, @email, @subject, @body, @created_at)',
      )
      .run(m);
  }
}
