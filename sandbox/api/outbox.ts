// The sandbox's stand-in for e-mail: messages land in a table and one console line.
import { Hono } from 'hono';
import type { OutboxRow } from '../db';
import { printable } from '../input';
import type { Deps } from './Deps';
import { accept, clientAddress, isLoopback, isLoopbackHost, Refusal, requiredText } from './reply';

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
    // A page of another site whose name was pointed at 127.0.0.1 (DNS rebinding) still carries its own name.
    if (!isLoopback(clientAddress(c)) || !isLoopbackHost(new URL(c.req.url).hostname)) {
      throw new Refusal(403, 'The outbox is served to this machine only');
    }
    const email = requiredText(c.req.query('email'), 'Email').trim();
    return accept(c, { data: store.outboxFor(email) });
  });
  return r;
}
