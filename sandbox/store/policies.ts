/*
 * Looks up and adds policies, and works out which of them still need a plan. Lookups of a policy
 * take the user's id along with its own id or number, so another user's policy reads as not found.
 * The check for live plans queries the plans table directly, since the plan queries are built on
 * top of this class.
 */
import { RecoveryQueries } from './recovery';
import type { PolicyRow } from './rows';

/** A plan that is not cancelled keeps its policy off the list of policies awaiting an order. */
const LIVE_PLAN = `status <> 'cancelled'`;

export class PolicyQueries extends RecoveryQueries {
  policiesOfUser(userId: number): PolicyRow[] {
    return this.db.prepare<[number], PolicyRow>('SELECT * FROM policies WHERE user_id = ? ORDER BY id').all(userId);
  }

  policyOfUserByNumber(userId: number, policyNo: string): PolicyRow | undefined {
    return this.db
      .prepare<[number, string], PolicyRow>('SELECT * FROM policies WHERE user_id = ? AND policy_no = ?')
      .get(userId, policyNo);
  }

  policyOfUser(userId: number, policyId: number): PolicyRow | undefined {
    return this.db
      .prepare<[number, number], PolicyRow>('SELECT * FROM policies WHERE user_id = ? AND id = ?')
      .get(userId, policyId);
  }

  insertPolicy(p: Omit<PolicyRow, 'id'>): PolicyRow {
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO policies (user_id, policy_no, product, holder, premium, amount_due, currency, in_force, frequency, frequency_days)
         VALUES (@user_id, @policy_no, @product, @holder, @premium, @amount_due, @currency, @in_force, @frequency, @frequency_days)`,
      )
      .run(p);
    return this.policyOfUser(p.user_id, Number(lastInsertRowid))!;
  }

  /** Policies in force that bill regularly and have no live order. */
  policiesAwaitingOrder(userId: number): PolicyRow[] {
    // A policy with no plans, or only cancelled ones, is listed; one cancelled and one active plan
    // keep it off. Inside the subquery the bare `status` means the plan's, as the innermost table
    // is searched first.
    return this.db
      .prepare<[number], PolicyRow>(
        `SELECT * FROM policies WHERE user_id = ? AND in_force = 1 AND frequency_days > 0
           AND NOT EXISTS (SELECT 1 FROM plans WHERE plans.policy_id = policies.id AND ${LIVE_PLAN})
         ORDER BY id`,
      )
      .all(userId);
  }

  /**
   * Any status but 'cancelled' counts as live here, a finished plan's included.
   */
  hasLivePlan(policyId: number): boolean {
    return !!this.db.prepare<[number], { id: number }>(`SELECT id FROM plans WHERE policy_id = ? AND ${LIVE_PLAN}`).get(policyId);
  }
}
