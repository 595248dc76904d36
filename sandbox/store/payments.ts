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

  /**
   * Writes a payment unless its gateway transaction already has one: the unique key decides, not a read before, so two
   * writers of one charge give one row. Hands back the row either way, and whether this call wrote it.
   */
  insertPayment(p: Omit<PaymentRow, 'id'>): { payment: PaymentRow; inserted: boolean } {
    const { changes } = this.db
      .prepare(
        `INSERT INTO payments (user_id, plan_id, transaction_id, flw_ref, tx_ref, amount, currency, payment_type, auth_model, status, gateway_record, created_at)
         VALUES (@user_id, @plan_id, @transaction_id, @flw_ref, @tx_ref, @amount, @currency, @payment_type, @auth_model, @status, @gateway_record, @created_at)
         ON CONFLICT(transaction_id) DO NOTHING`,
      )
      .run(p);
    return { payment: this.paymentByTransaction(p.transaction_id)!, inserted: changes === 1 };
  }
}
