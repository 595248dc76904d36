// What the pending and running orders and the order payment read from their replies.
import type { PendingPlanRecord, PlanRecord } from '../../src/core/api.types';
import { chargedWhole, leadingInt, NOT_STARTED, plainAmount } from '../../src/core/amounts';
import { kindAndValue, kindOf, Reading, RecordReader, type Reply } from '../reading';
import { samePhone } from './accounts';
import { accepted, envelope, rowsOf, wordsOf } from './replies';

/**
 * Of these only `pending` makes plans go on to read the checkout fields.
 */
const PLAN_STATUSES = ['pending', 'active', 'pending cancel', 'cancelled'] as const;
export const CURRENCIES = ['UGX', 'USD'] as const;

const RUNNING = { failure: 'Running Orders keeps its old rows', refusal: 'Running Orders keeps its old rows' };

/** The signed-in customer, whose own contact details a checkout carries. */
export interface Customer {
  /**
   * Each detail may be absent, and plans then skips its comparison instead of reporting a
   * difference.
   */
  email?: string;
  phone?: string;
  full_name?: string;
}

/**
 * Gives back the rows as they were sent, including those with failures against them; an empty list
 * also stands for a reply that was not accepted.
 */
export function plans(r: Reading, reply: Reply, customer?: Customer): PlanRecord[] {
  const body = accepted(r, reply, RUNNING);
  if (!body) return [];
  const rows = rowsOf(r, body, { none: 'Running Orders shows no plans', skip: 'Running Orders leaves out a plan' });
  for (const row of rows) {
    row.id('id', "Changing this plan's status names no plan");
    row.oneOf('status', PLAN_STATUSES, 'Running Orders colours the plan wrongly and offers the wrong action');
    row.text('PolicyNo', 'Running Orders shows a plan without its policy number');
    row.text('name', 'Running Orders shows no Subscription');
    row.shown('format_amount', 'Running Orders shows no amount');
    row.text('interval_', 'Running Orders shows no Frequency');
    row.text('format_duration', 'Running Orders shows no duration');
    // This runs for every row whatever its status, because the row itself shows the details. It
    // must therefore stay above the step that passes over plans that are not pending.
    for (const key of ['email', 'phone', 'full_name'] as const) {
      const value = row.fields[key];
      const own = customer?.[key];
      // A detail that is missing or empty on either side is not called another person's. For a
      // pending plan the text checks further down read the same three fields.
      if (typeof value !== 'string' || value === '' || typeof own !== 'string') continue;
      // `0701234567` and `+256701234567` agree in their last nine digits and pass. The plain
      // comparison comes first because samePhone refuses numbers of fewer than nine digits, even
      // when both are written alike.
      const same =
        key === 'phone'
          ? value === own || samePhone(value, own)
          : value.trim().toLowerCase() === own.trim().toLowerCase();
      if (!same) {
        // The failure names the field and describes both sides in words, so neither person's
        // contact details end up in the report.
        r.fail(
          `A checkout from Running Orders goes out with another person's details, and the row hands them to this customer: \`${key}\` is not the signed-in customer's`,
          row.row,
          { field: key, expected: "the signed-in customer's", actual: "another person's" },
        );
      }
    }
    // only a pending plan opens a checkout: what the others would charge is never read
    if (row.fields.status !== 'pending') continue;
    row.positive('amount', 'Paying this plan starts a checkout for 0');
    // Asked only of an amount that starts with a number above 0, which leaves a zero or unreadable
    // one to the check above and avoids two failures for one cause.
    if (leadingInt(row.fields.amount) > 0 && chargedWhole(row.fields.amount, row.fields.format_amount) === undefined) {
      r.fail(
        `Paying this plan says "${NOT_STARTED}": \`amount\` is ${kindAndValue(row.fields.amount)} and \`format_amount\` ${kindAndValue(row.fields.format_amount)}; the digits charged must be the amount shown`,
        row.row,
      );
    }
    row.oneOf('currency', CURRENCIES, 'Paying this plan starts a checkout in no currency the gateway takes');
    row.positive('fl_payment_id', 'Paying this plan starts a checkout tied to no payment plan');
    row.text('email', "Paying this plan starts a checkout without the customer's e-mail");
    row.text('phone', "Paying this plan starts a checkout without the customer's phone");
    row.text('full_name', "Paying this plan starts a checkout without the customer's name");
  }
  // The cast checks nothing: a field reported above may still be missing or of another type in the
  // record returned.
  return rows.map((row) => row.fields as PlanRecord);
}

export function pendingPlans(r: Reading, reply: Reply, userId: unknown): PendingPlanRecord[] {
  const body = accepted(r, reply, {
    failure: 'Pending Orders keeps its old rows',
    refusal: 'Pending Orders keeps its old rows',
  });
  if (!body) return [];
  const rows = rowsOf(r, body, {
    none: 'Pending Orders shows no policies',
    skip: 'Pending Orders leaves out a policy',
  });
  for (const row of rows) {
    row.id('id', 'An order made from this row names no policy');
    row.text('PolicyNo', 'Pending Orders shows a row without its policy number');
    row.text('format_item', 'Pending Orders shows a row without its amount');
    row.text('Frequency', 'Pending Orders and the order form show no Frequency');
    row.text('format_duration', 'Pending Orders shows no duration');
    row.text('name', 'The order form shows no Subscription');
    row.oneOf('currency', CURRENCIES, "The order form's amount label names no currency");
    row.id('user_id', 'An order made from this row is made for no one');
    // Compared as texts, so 601 and "601" are the same account. An absent id is left to the check
    // above.
    if (row.fields.user_id !== undefined && String(row.fields.user_id) !== String(userId)) {
      r.fail(
        "An order made from this row is made for another account: `user_id` is not the signed-in user's id",
        row.row,
      );
    }
    row.amount('AmtRecd', "The order form's amount starts as no amount");
    row.positive('frequency_days', 'The order form counts 1 payment whatever end date is chosen');
    const start = row.date('start_date', 'An order from this row is refused or starts on no day');
    const end = row.date('end_date', 'The end-date picker opens on no day');
    // Compared only when both dates could be read; an order that starts and ends on the same day
    // passes.
    if (start && end && end < start) {
      r.fail('The end-date picker allows an end before the start: `end_date` is before `start_date`', row.row);
    }
  }
  return rows.map((row) => row.fields as PendingPlanRecord);
}

/** The checkout of a new order's first subscription, started as the service sent it. */
export function createPlan(r: Reading, reply: Reply, order: { amount: string; currency?: string }): void {
  // Two things are judged: whether the options can start a checkout at all, and whether amount and
  // currency are those of the order that was sent.
  const body = accepted(r, reply, {
    failure: 'The order form says "Something went wrong while creating order, please try again."',
    refusal: 'The order form stays open and says nothing',
  });
  if (!body) return;
  const options = new RecordReader(r, body).record(
    'options',
    'Pay Standing Order never opens: the form says "Something went wrong while creating order, please try again."',
  );
  if (!options) return;
  options.text('tx_ref', 'The checkout starts without a transaction reference');
  options.text('authorization', 'The checkout starts without the gateway key');
  options.text('currency', 'The checkout starts in no currency');
  options.text('payment_options', 'The checkout offers no way to pay');
  options.record('meta', 'The checkout carries no policy number');
  // A missing customer is reported once, and the optional call below then skips the e-mail.
  const customer = options.record('customer', 'The checkout starts without a customer');
  customer?.text('email', "The checkout starts without the customer's e-mail");
  const amount: unknown = options.fields.amount;
  const charged = plainAmount(amount);
  // Written as "not above 0" so that NaN fails along with 0 and negative amounts.
  if (charged === undefined || !(charged > 0)) {
    // An unreadable amount ends in this branch, so the comparison with the order sees only a
    // usable number. An order of "15000" answered with 15000 passes; 1500 fails as another amount.
    r.fail(
      `Pay Standing Order says "${NOT_STARTED}": \`options.amount\` is ${kindAndValue(amount)}, a number or a text of digits above 0 is read`,
    );
  } else if (Number(order.amount) !== charged) {
    r.fail('Pay Standing Order charges another amount than the one ordered: `options.amount` differs');
  }
  // An order without a currency has nothing to compare, and a reply without one is already covered
  // by the text check above.
  if (order.currency && options.fields.currency !== undefined && options.fields.currency !== order.currency) {
    r.fail('Pay Standing Order charges in another currency than the one ordered: `options.currency` differs');
  }
}

/**
 * True only when the service says it made the change, so a caller can tell whether the plan's
 * status should now differ.
 */
export function updatePlan(r: Reading, reply: Reply): boolean {
  // Reads the envelope and judges `status` here, because the failure quotes the service's own
  // `errors` when they hold words and the app's standard sentence when they do not.
  const body = envelope(r, reply, {
    failure: 'Running Orders says "Please check your internet and Try again later, Thanks."',
    refusal: 'Running Orders says the order could not be updated',
  });
  if (!body) return false;
  if (!body.status) {
    const words = wordsOf(body.errors);
    r.fail(
      `Running Orders says ${words ? `"${words}"` : '"Payment Order could not be updated, please try again later."'}: \`status\` is ${kindOf(body.status)}`,
    );
    return false;
  }
  return true;
}
