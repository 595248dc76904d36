// The customer's policies and their verification.
import { Hono } from 'hono';
import { policyRecord, policyStatus } from './records';
import { accept, Refusal, requireUser, type Deps } from './reply';

export function policyRoutes({ store, now, publicKey }: Deps): Hono {
  const r = new Hono();

  r.get('/UserPolicy_Filter/:user_id?', (c) => {
    const user = requireUser(store, c.req.param('user_id'));
    const policies = store.policiesOfUser(user.id).map((p) => policyRecord(p, publicKey, now()));
    return accept(c, { data: policies });
  });

  r.get('/Service_Verify/:policy?', (c) => {
    const number = (c.req.param('policy') ?? '').trim();
    if (!number) throw new Refusal(400, 'Policy number is required');
    const user = requireUser(store, c.req.query('user_id'));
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
