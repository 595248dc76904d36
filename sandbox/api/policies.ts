// The customer's policies and their verification.
import { Hono } from 'hono';
import { WindowLimit } from './limits';
import { policyRecord, policyStatus } from './records';
import type { Deps } from './Deps';
import { accept, Refusal } from './reply';

/** Each verification shows a holder's name and premium, so a customer may not try numbers by the thousand. */
export const MAX_VERIFICATIONS_PER_WINDOW = 30;

export function policyRoutes({ store, now, publicKey, credentials }: Deps): Hono {
  const r = new Hono();
  const verifications = new WindowLimit(store, 'policy verification', MAX_VERIFICATIONS_PER_WINDOW);

  r.get('/UserPolicy_Filter/:user_id?', (c) => {
    const user = credentials.namedUser(c, c.req.param('user_id'));
    const policies = store.policiesOfUser(user.id).map((p) => policyRecord(p, publicKey, now()));
    return accept(c, { data: policies });
  });

  r.get('/Service_Verify/:policy?', (c) => {
    const user = credentials.namedUser(c, c.req.query('user_id'));
    const number = (c.req.param('policy') ?? '').trim();
    if (!number) throw new Refusal(400, 'Policy number is required');
    if (!credentials.open) {
      const key = `user:${user.id}`;
      verifications.check(key, now());
      verifications.record(key, now());
    }
    // Only the customer's own policies can be verified and paid from their account.
    const policy = store.policyOfUserByNumber(user.id, number);
    if (!policy) throw new Refusal(404, 'Policy not found');
    return accept(c, {
      message: 'Policy verified',
      has_bill: policy.amount_due > 0,
      policy_status: policyStatus(policy),
      data: policyRecord(policy, publicKey, now()),
    });
  });

  return r;
}
