// The sandbox's stand-in for e-mail: messages land in a table and one console line.
import { Hono } from 'hono';
import type { OutboxRow } from '../db';
import { printable } from '../input';
import { accept, clientAddress, isLoopback, Refusal, requiredText, type Deps } from './reply';

export function sendMail({ store, log }: Deps, mail: OutboxRow): void {
  store.insertOutbox(mail);
  log(`[outbox] to ${printable(mail.email)}: ${printable(mail.body)}`);
}

/**
 * For browser tests, which cannot read the console: `GET /sandbox/outbox?email=`. It reads out live reset codes, so
 * only a client on this machine gets it; the phone on the network needs the API alone.
 */
export function outboxRoutes({ store }: Deps): Hono {
  const r = new Hono();
  r.get('/outbox', (c) => {
    if (!isLoopback(clientAddress(c))) throw new Refusal(403, 'The outbox is served to this machine only');
    const email = requiredText(c.req.query('email'), 'Email').trim();
    return accept(c, { data: store.outboxFor(email) });
  });
  return r;
}
