// The gateway's signed event at the insurer's event address: a wrong secret, a replay and a transaction the gateway
// does not know must each record nothing.
import { isRecord } from '../../src/core/replies';
import type { Reading, Reply } from '../reading';
import type { Recorded } from './payments';

/** A history row as the events are judged by it: its references. */
export interface Listed {
  /**
   * Both references are unknown because the rows come from a reply with no check on their values.
   * The count compares strictly, so a reference sent as a number never matches a text.
   */
  tx_ref?: unknown;
  flw_ref?: unknown;
}

/**
 * Undefined means that no `data` list could be read, while an empty list means a history without
 * rows; gatewayEvents warns only on the first. Entries of `data` that are not records are dropped.
 */
export function listedPayments(reply: Reply): Listed[] | undefined {
  if (reply.kind !== 'json' || !isRecord(reply.body) || !Array.isArray(reply.body.data)) return undefined;
  return reply.body.data.filter(isRecord);
}

export interface EventWire {
  post: (event: object, hash: string) => Promise<Reply>;
  /** The test account's history now, or undefined when it could not be read. */
  listed: () => Promise<Listed[] | undefined>;
  secret: string;
  /**
   * Keeps the forged references apart from those of another stamp. Its last four characters must
   * be digits, as they are parsed into the forged id: a stamp ending in 0427 gives 9100000427.
   */
  stamp: string;
  /** A payment the history holds, whose event is sent again. */
  paid?: Recorded;
}

/** The event the gateway sends when a charge ends, for a transaction as its record has it. */
function chargeCompleted(record: Record<string, unknown>): object {
  const customer = isRecord(record.customer) ? record.customer : {};
  return {
    event: 'charge.completed',
    data: {
      id: record.id,
      tx_ref: record.tx_ref,
      flw_ref: record.flw_ref,
      amount: record.amount,
      currency: record.currency,
      charged_amount: record.charged_amount ?? record.amount,
      status: record.status,
      payment_type: record.payment_type,
      created_at: record.created_at,
      customer: { email: typeof customer.email === 'string' ? customer.email : 'contract-check@example.com' },
    },
  };
}

const count = (rows: Listed[] | undefined, key: 'tx_ref' | 'flw_ref', value: unknown) =>
  rows?.filter((row) => row[key] === value).length ?? 0;

export async function gatewayEvents(r: Reading, wire: EventWire): Promise<void> {
  // Read before any event is posted, as the replay at the end is judged by how many rows its
  // reference had by then.
  const before = await wire.listed();
  if (before === undefined) {
    r.warn('The event address could not be checked for what it records: the history could not be read');
  }
  const forged = chargeCompleted({
    id: 9_100_000_000 + Number.parseInt(wire.stamp.slice(-4), 10),
    tx_ref: `KC-EVENT-${wire.stamp}`,
    flw_ref: `KC-EVENT-FLW-${wire.stamp}`,
    amount: 1000,
    currency: 'UGX',
    status: 'successful',
    payment_type: 'card',
    created_at: new Date().toISOString(),
  }) as { data: { tx_ref: string } };

  const wrong = await wire.post(forged, `not-${wire.secret}-${wire.stamp}`);
  if (wrong.kind === 'fail') {
    r.fail(`The gateway's events never arrive: the event address got no reply (${wrong.reason})`);
    return;
  }
  // Stops here, since without an event address the later steps would only repeat this failure in
  // other words.
  if (wrong.code === 404 || wrong.code === 405) {
    r.fail(`The gateway's events never arrive: HTTP ${wrong.code} at /webhooks/gateway, where the event address is`);
    return;
  }
  if (wrong.code !== 401) {
    r.fail(
      `Anyone can post a payment event to the insurer: HTTP ${wrong.code} to a wrong \`verif-hash\`, 401 is expected`,
    );
  }
  // No baseline is needed: the reference is built from this run's stamp, so a single row with it
  // already counts against the service.
  if (count(await wire.listed(), 'tx_ref', forged.data.tx_ref) > 0) {
    r.fail('A forged event records a payment no one made: History lists it after an event with a wrong secret');
  }

  // The same event again, now with the right secret, so a refusal can no longer be put down to the
  // hash. It must follow the count above, which could not otherwise tell which of the two posts
  // made a row.
  const unknown = await wire.post(forged, wire.secret);
  if (unknown.kind !== 'fail' && (unknown.code < 200 || unknown.code >= 300)) {
    r.warn(
      `The gateway sends an event again and again: HTTP ${unknown.code} to an event for a transaction it does not know, 200 is expected`,
    );
  }
  if (count(await wire.listed(), 'tx_ref', forged.data.tx_ref) > 0) {
    r.fail(
      'A payment no one made is recorded: History lists the transaction of an event that the gateway does not know; look each event up at the gateway',
    );
  }

  if (!wire.paid) {
    r.warn('A replayed event could not be sent: the history holds no successful payment to send it for');
    return;
  }
  // Built from the record the history itself holds, so id and references are those of the payment
  // already listed.
  const replay = chargeCompleted(wire.paid.record);
  const again = await wire.post(replay, wire.secret);
  if (again.kind !== 'fail' && (again.code < 200 || again.code >= 300)) {
    r.warn(
      `The gateway sends an event again and again: HTTP ${again.code} to the event of a payment already recorded, 200 is expected`,
    );
  }
  const after = await wire.listed();
  // One row before and two after fails; a reference that was listed twice from the start and still
  // is does not.
  if (count(after, 'tx_ref', wire.paid.tx_ref) > count(before, 'tx_ref', wire.paid.tx_ref)) {
    r.fail(
      'A replayed event records the payment again: History lists it twice, and the customer may think it was charged twice',
    );
  }
}
