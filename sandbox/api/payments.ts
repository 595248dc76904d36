// The payment history, and the confirmation of a transaction the gateway reported.
import { Hono, type Context } from 'hono';
import type { PaymentRecord } from '../../src/core/api.types';
import { isBlank } from '../input';
import { settleCharge, type Asker, type EndedAnswer } from './charges';
import type { GatewayAnswer } from './gatewayClient';
import { paymentRecord } from './records';
import { accept, Refusal, requiredId, type Deps } from './reply';

/** The words for a charge that was not recorded as paid, alike for every cause, so they tell a stranger nothing. */
const NOT_SUCCESSFUL = 'Payment was not successful';

/** The customer whose live credential the request carries, if any: a confirmation never asks for one. */
function askerOf({ credentials }: Deps, c: Context): Asker {
  if (credentials.open) return { anyone: true };
  try {
    return { userId: credentials.holder(c) };
  } catch {
    return {};
  }
}

const isPayer = (asker: Asker, ownerId: number) => asker.anyone === true || asker.userId === ownerId;

export function paymentRoutes(deps: Deps): Hono {
  const { store, credentials, gatewayApi } = deps;
  const r = new Hono();

  // The user id identifies the customer; the e-mail may be an older address of the same account.
  r.get('/Payment_Filter', (c) => {
    const user = credentials.namedUser(c, c.req.query('user_id'));
    return accept(c, { data: store.paymentsOfUser(user.id).map(paymentRecord) });
  });

  // By the gateway's id, or, for a checkout whose result never reached the app, by its reference alone. The gateway
  // is asked every time: what the request says is only which transaction to ask about.
  r.get('/Payment_Verify', async (c) => {
    const txRef = c.req.query('tx_ref');
    const named = typeof txRef === 'string' && !isBlank(txRef) ? txRef : undefined;
    const byReference = isBlank(c.req.query('id')) && named !== undefined;
    const answer: GatewayAnswer | undefined = byReference
      ? await gatewayApi.byReference(named!)
      : await gatewayApi.byId(requiredId(c.req.query('id'), 'Transaction id'));
    if (!answer || (named !== undefined && answer.tx_ref !== named)) throw new Refusal(404, 'Transaction not found');
    // Still being paid: the app keeps the payment and asks again.
    if (answer.status === 'pending') {
      return c.json({ status: false, pending: true, message: 'The payment is still under way', errors: 'The payment is still under way' }, 202);
    }
    if (answer.status === 'expired') throw new Refusal(422, 'The checkout expired before it was paid');
    // A cancelled checkout took nothing, so there is nothing to record.
    if (answer.status === 'cancelled' || typeof answer.id !== 'number') throw new Refusal(422, 'Payment was cancelled');

    const asker = askerOf(deps, c);
    const settled = settleCharge(deps, answer as EndedAnswer, asker);
    if (settled.kind === 'unmatched' || settled.kind === 'declined') throw new Refusal(422, NOT_SUCCESSFUL);
    const payer = isPayer(asker, settled.payment.user_id);
    if (settled.kind === 'held') throw new Refusal(422, payer ? settled.why : NOT_SUCCESSFUL);
    // Anyone may send an id: only the payer's own credential is told more than that the payment is recorded.
    if (!payer) return accept(c, { message: 'Payment verified' });
    return accept(c, { message: 'Payment verified', data: paymentRecord(settled.payment) satisfies PaymentRecord });
  });

  return r;
}
