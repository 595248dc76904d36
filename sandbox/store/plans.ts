/*
 * Stores plans and hands each one back as a view that also carries its policy's number and its
 * owner's contact details. Both writes end by reading the plan again through `plan`, so a caller
 * gets the same shape from a write as from a lookup.
 */
import { PolicyQueries } from './policies';
import type { PlanStatus, PlanRow, PlanView } from './rows';

/**
 * Inner joins: a plan whose policy or user row is gone appears in none of the reads below.
 */
const PLAN_VIEW = `SELECT plans.*, policies.policy_no, users.email, users.phone, users.full_name
  FROM plans JOIN policies ON policies.id = plans.policy_id JOIN users ON users.id = plans.user_id`;

export class PlanQueries extends PolicyQueries {
  plansOfUser(userId: number): PlanView[] {
    return this.db.prepare<[number], PlanView>(`${PLAN_VIEW} WHERE plans.user_id = ? ORDER BY plans.id DESC`).all(userId);
  }

  plan(id: number): PlanView | undefined {
    return this.db.prepare<[number], PlanView>(`${PLAN_VIEW} WHERE plans.id = ?`).get(id);
  }

  planByGatewayId(flPaymentId: number): PlanView | undefined {
    return this.db.prepare<[number], PlanView>(`${PLAN_VIEW} WHERE plans.fl_payment_id = ?`).get(flPaymentId);
  }

  insertPlan(p: Omit<PlanRow, 'id' | 'fl_payment_id' | 'updated_at'>): PlanView {
    // One above the highest number in use: 48201 on an empty table, 48206 when the highest is
    // 48205.
    const next = this.db.prepare<[], { n: number }>('SELECT COALESCE(MAX(fl_payment_id), 48200) + 1 AS n FROM plans').get()!.n;
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO plans (user_id, policy_id, fl_payment_id, name, amount, currency, interval, duration, start_date, end_date, status, created_at, updated_at)
         VALUES (@user_id, @policy_id, @fl_payment_id, @name, @amount, @currency, @interval, @duration, @start_date, @end_date, @status, @created_at, @created_at)`,
      )
      .run({ ...p, fl_payment_id: next });
    return this.plan(Number(lastInsertRowid))!;
  }

  /**
   * The plan must exist: for an unknown id the update touches no row and the read back finds
   * nothing.
   */
  setPlanStatus(id: number, status: PlanStatus, at: string): PlanView {
    this.db.prepare('UPDATE plans SET status = ?, updated_at = ? WHERE id = ?').run(status, at, id);
    return this.plan(id)!;
  }
}
