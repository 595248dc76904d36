/*
 * Reads and adds rows of the payments table, on top of the plan queries it inherits; nothing here
 * changes or deletes a payment.
 */
import { PlanQueries } from './plans';
import type { PaymentRow } from './rows';

export class PaymentQueries extends PlanQueries {
  paymentsOfUser(userId: number): PaymentRow[] {
    // The id breaks ties between payments with the same created_at, so the later insert comes
    // first.
    return this.db
      .prepare<[number], PaymentRow>('SELECT * FROM payments WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(userId);
  }

  paymentByTransaction(transactionId: number): PaymentRow | undefined {
    return this.db.prepare<[number], PaymentRow>('SELECT * FROM payments WHERE transaction_id = ?').get(transactionId);
  }

  insertPayment(p: Omit<PaymentRow, 'id'>): PaymentRow {
    this.db
      .prepare(
        `INSERT INTO payments (user_id, plan_id, transaction_id, flw_ref, tx_ref, amount, currency, payment_type, auth_model, status, gateway_record, created_at)
         VALUES (@user_id, @plan_id, @transaction_id, @flw_ref, @tx_ref, @amount, @currency, @payment_type, @auth_model, @status, @gateway_record, @created_at)`,
      )
      .run(p);
    // Read back by transaction_id rather than by the new rowid; a failed insert throws before this
    // line.
    return this.paymentByTransaction(p.transaction_id)!;
  }
}
