// The insurer's side of the gateway's signed events. The event only names a transaction: the gateway is asked about
// it with the secret key, and only what it answers is recorded.
import { Hono } from 'hono';
import type { Db } from '../db';
import { parseJsonObject, positiveInteger, printable } from '../input';
import { sameSecret } from '../secrets';
import { settleCharge, type EndedAnswer } from './charges';
import type { Deps } from './reply';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS webhook_inbox (
  transaction_id INTEGER PRIMARY KEY, -- one entry per transaction, however often its event comes
  received_at INTEGER NOT NULL
);
`;

/** Events taken in and not yet worked through: written before the reply, so an answered event is never lost. */
export class WebhookInbox {
  constructor(private readonly db: Db) {
    db.exec(SCHEMA);
  }

  add(transactionId: number, at: number): void {
    this.db.prepare('INSERT INTO webhook_inbox (transaction_id, received_at) VALUES (?, ?) ON CONFLICT DO NOTHING').run(transactionId, at);
  }

  waiting(): number[] {
    return this.db.prepare<[], { transaction_id: number }>('SELECT transaction_id FROM webhook_inbox ORDER BY received_at').all().map((r) => r.transaction_id);
  }

  done(transactionId: number): void {
    this.db.prepare('DELETE FROM webhook_inbox WHERE transaction_id = ?').run(transactionId);
  }
}

/** Works through the inbox: asks the gateway about each transaction and records what it vouches for. */
export async function workInbox(deps: Deps, inbox: WebhookInbox): Promise<void> {
  const { gatewayApi, log } = deps;
  for (const id of inbox.waiting()) {
    let answer;
    try {
      answer = await gatewayApi.byId(id);
    } catch {
      // The gateway did not answer: the entry stays for the next round.
      continue;
    }
    if (!answer) log(`[webhook] transaction ${id} is unknown at the gateway; nothing recorded`);
    else {
      const settled = settleCharge(deps, answer as EndedAnswer, {});
      const declined = settled.kind === 'declined' && !settled.payment;
      if (settled.kind === 'unmatched' || declined) {
        const why = declined ? ": a declined charge is recorded only by its customer's own confirmation" : '';
        log(`[webhook] transaction ${id} is ${printable(answer.status)} at the gateway; nothing recorded${why}`);
      }
    }
    inbox.done(id);
  }
}

/** `POST /webhooks/gateway`: a wrong or missing `verif-hash` is refused before anything is read. */
export function webhookRoutes(deps: Deps, inbox: WebhookInbox, secret: string, wake: () => void): Hono {
  const r = new Hono();
  r.post('/gateway', async (c) => {
    if (!sameSecret(c.req.header('verif-hash'), secret)) return c.json({ status: false, message: 'Invalid verif-hash' }, 401);
    const event = parseJsonObject(await c.req.text());
    const data = event?.data;
    const id = typeof data === 'object' && data !== null ? positiveInteger((data as Record<string, unknown>).id) : undefined;
    // A refusal would only be sent again and again: anything the service cannot use is logged and answered 200.
    if (event?.event !== 'charge.completed' || id === undefined) {
      deps.log('[webhook] an event that names no completed charge; nothing recorded');
      return c.json({ status: true });
    }
    inbox.add(id, deps.now());
    wake();
    return c.json({ status: true });
  });
  return r;
}
