// The gateway's hosted checkout, as far as the app and the service meet it.
import { randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { isLoopbackHost } from '../api/reply';
import { hasHiddenCharacters, isBlank, isEmail, parseJsonObject, positiveInteger, type JsonObject } from '../input';
import { bearerToken, sameSecret } from '../secrets';
import { methodById, methodByOption, takesCurrency } from '../../src/core/paymentMethods';
import { CURRENCIES } from '../settings';
import type { GatewayEvents } from './events';
import { checkoutPage, noticePage } from './page';
import {
  isExpired,
  transactionRecord,
  type GatewayStore,
  type NewTransaction,
  type Outcome,
  type TransactionRow,
} from './store';

export interface GatewayOptions {
  store: GatewayStore;
  events: GatewayEvents;
  /** Opens checkouts: the app holds it, so anyone may. */
  publicKey: string;
  /** Reads transactions: only the merchant's server holds it. */
  secretKey: string;
  /** Who sent the request, as the checkout limit counts clients. */
  client: (c: Context) => string;
  /** Where the browser reaches the sandbox; by default the address the request came to. */
  publicBase?: string;
  /** Origins a checkout may end on besides the sandbox's own; by default loopback ones and the phone app's. */
  redirectOrigins?: readonly string[];
  momoDelayMs: number;
  now: () => number;
}

/** Meta is stored as JSON text: no checkout needs more levels than this, and thousands would overflow the writer. */
const META_MAX_DEPTH = 10;
/** Meta carries a policy number and a reason; nothing a checkout needs comes near this. */
const META_MAX_LENGTH = 1_024;
const NAME_MAX = 100;
const PHONE_MAX = 20;
/** Checkouts one client may open in a window: a customer paying opens a few. */
export const MAX_CHECKOUTS_PER_CLIENT = 30;
export const CHECKOUT_WINDOW_MS = 15 * 60_000;
/** Checkouts open at once across all clients; past it the gateway is busy rather than full. */
export const MAX_OPEN_CHECKOUTS = 10_000;
const OUTCOMES: readonly Outcome[] = ['successful', 'failed', 'cancelled'];

function isOutcome(value: unknown): value is Outcome {
  return OUTCOMES.some((o) => o === value);
}

function refuse(c: Context, status: ContentfulStatusCode, message: string) {
  return c.json({ status: 'error', message, data: null }, status);
}

/** Stops at the limit, so a value nested thousands deep cannot overflow the check itself. */
function nestedDeeperThan(value: unknown, levels: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  return levels === 0 || Object.values(value).some((v) => nestedDeeperThan(v, levels - 1));
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value.trim() : undefined;
}

function httpUrl(value: unknown): URL | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** The payment request as the real gateway takes it; a text says what is wrong with it. */
function readPaymentRequest(body: JsonObject): Omit<NewTransaction, 'created_at'> | string {
  const { tx_ref, amount, currency, payment_options, customer, meta, payment_plan, redirect_url } = body;
  if (isBlank(tx_ref) || typeof tx_ref !== 'string' || tx_ref.length > 100) return 'tx_ref is required';
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) return 'amount must be a positive whole number';
  if (typeof currency !== 'string' || !(CURRENCIES as readonly string[]).includes(currency)) return 'currency is not supported';
  // the first option named that takes the currency
  const method =
    typeof payment_options === 'string'
      ? payment_options
          .split(',')
          .map((o) => methodByOption(o.trim()))
          .find((m) => m !== undefined && takesCurrency(m, currency))
      : undefined;
  if (!method) return 'payment_options has no supported payment method';
  if (typeof customer !== 'object' || customer === null || Array.isArray(customer)) return 'customer is required';
  const who = customer as JsonObject;
  const email = optionalText(who.email);
  if (!email || !isEmail(email)) return 'customer.email must be a valid email address';
  if (meta !== undefined && (typeof meta !== 'object' || meta === null || Array.isArray(meta))) return 'meta must be an object';
  if (nestedDeeperThan(meta, META_MAX_DEPTH)) return 'meta is nested too deeply';
  if (meta !== undefined && JSON.stringify(meta).length > META_MAX_LENGTH) return `meta must be at most ${META_MAX_LENGTH} characters`;
  const name = optionalText(who.name) ?? '';
  const phone = optionalText(who.phonenumber) ?? optionalText(who.phone) ?? '';
  if (name.length > NAME_MAX || hasHiddenCharacters(name)) return `customer.name must be at most ${NAME_MAX} plain characters`;
  if (phone.length > PHONE_MAX || hasHiddenCharacters(phone)) return `customer.phonenumber must be at most ${PHONE_MAX} plain characters`;
  const plan = payment_plan === undefined || payment_plan === null ? null : positiveInteger(payment_plan);
  if (plan === undefined) return 'payment_plan is invalid';
  const redirect = httpUrl(redirect_url);
  if (!redirect) return 'redirect_url must be an http or https address';
  // "https://bank.example@evil.example/" reads as one host and goes to another.
  if (redirect.username || redirect.password || /^[^:]+:\/*[^/?#]*@/.test(redirect_url as string)) {
    return 'redirect_url must not hold a user name or password';
  }
  return {
    tx_ref,
    amount,
    currency,
    method: method.id,
    customer_email: email,
    customer_name: name,
    customer_phone: phone,
    meta: (meta as JsonObject | undefined) ?? {},
    payment_plan: plan,
    redirect_url: redirect.toString(),
  };
}

/** Where the phone app's checkout ends (a reserved name no site can have: its web view stops there), always allowed. */
const PHONE_RETURN_ORIGIN = 'https://kestrel-pay.invalid';

/** Reads the `--redirect-origins` list: each must be an http(s) origin, nothing more. */
export function redirectOriginsFrom(list: readonly string[]): string[] {
  return list.map((entry) => {
    const url = httpUrl(entry);
    if (!url || url.origin !== entry.replace(/\/$/, '')) throw new Error(`--redirect-origins takes origins such as https://app.example, got "${entry}"`);
    return url.origin;
  });
}

/** Where the page sends the browser when the checkout ends; an approved charge still landing says "successful". */
function redirectTarget(t: TransactionRow, outcome: Outcome): string {
  const url = new URL(t.redirect_url);
  url.searchParams.set('status', outcome);
  url.searchParams.set('tx_ref', t.tx_ref);
  url.searchParams.set('transaction_id', String(t.transaction_id));
  return url.toString();
}

/** The outcome from the page's fetch (JSON) or from its plain form post (urlencoded). */
async function readOutcome(c: Context): Promise<Outcome | undefined> {
  const text = await c.req.text();
  const form = (c.req.header('Content-Type') ?? '').startsWith('application/x-www-form-urlencoded');
  const outcome = form ? new URLSearchParams(text).get('outcome') : parseJsonObject(text)?.outcome;
  return isOutcome(outcome) ? outcome : undefined;
}

export function gatewayRoutes(options: GatewayOptions): Hono {
  const { store, events, publicKey, secretKey, client, publicBase, redirectOrigins, momoDelayMs, now } = options;
  const r = new Hono();
  const authorised = (c: Context) => sameSecret(bearerToken(c.req.header('Authorization')), publicKey);
  const merchant = (c: Context) => sameSecret(bearerToken(c.req.header('Authorization')), secretKey);
  const allowedOrigins = redirectOrigins && redirectOriginsFrom(redirectOrigins);
  /** A checkout ends on a page of the merchant's, never on one an attacker named. */
  const mayReturnTo = (url: URL, own: string) =>
    url.origin === own ||
    url.origin === PHONE_RETURN_ORIGIN ||
    (allowedOrigins ? allowedOrigins.includes(url.origin) : isLoopbackHost(url.hostname));
  /** The gateway's own record, as the merchant reads it: a charge still under way or a checkout run out say so. */
  const fetched = (c: Context, t: TransactionRow) => {
    const record = transactionRecord(t);
    const status = isExpired(t, now()) ? 'expired' : record.status;
    return c.json({ status: 'success', message: 'Transaction fetched successfully', data: { ...record, status } });
  };

  r.post('/v3/sdkcheckout/payments', async (c) => {
    if (!authorised(c)) return refuse(c, 401, 'Invalid authorization key');
    const who = client(c);
    const at = now();
    if (store.openedBy(who, at - CHECKOUT_WINDOW_MS) >= MAX_CHECKOUTS_PER_CLIENT) {
      return refuse(c, 429, 'Too many checkouts, please try again in 15 minutes.');
    }
    const body = parseJsonObject(await c.req.text());
    if (!body) return refuse(c, 400, 'Invalid request body');
    const request = readPaymentRequest(body);
    if (typeof request === 'string') return refuse(c, 400, request);
    const base = publicBase ?? new URL(c.req.url).origin;
    if (!mayReturnTo(new URL(request.redirect_url), new URL(base).origin)) {
      return refuse(c, 400, 'redirect_url is not an address this merchant returns to');
    }
    store.pruneExpired(at);
    if (store.openCheckouts(at) >= MAX_OPEN_CHECKOUTS) return refuse(c, 503, 'The gateway is busy, please try again in a minute.');
    const t = store.create({ ...request, created_at: new Date(at).toISOString(), client: who });
    if (!t) return refuse(c, 409, 'A transaction with this tx_ref already exists');
    return c.json({ status: 'success', message: 'Hosted Link', data: { link: `${base}/gateway/checkout/${t.token}` } });
  });

  r.get('/v3/transactions/:id/verify', (c) => {
    if (!merchant(c)) return refuse(c, 401, 'Invalid authorization key');
    events.landDue();
    const id = positiveInteger(c.req.param('id'));
    const t = id === undefined ? undefined : store.byId(id);
    if (!t) return refuse(c, 404, 'No transaction was found for this id');
    return fetched(c, t);
  });

  r.get('/v3/transactions/verify_by_reference', (c) => {
    if (!merchant(c)) return refuse(c, 401, 'Invalid authorization key');
    events.landDue();
    const txRef = c.req.query('tx_ref');
    const found = txRef ? store.byTxRef(txRef, now()) : undefined;
    if (!found) return refuse(c, 404, 'No transaction was found for this tx_ref');
    return fetched(c, found.state === 'ended' ? found.transaction : found.checkout);
  });

  r.get('/checkout/:token', (c) => {
    const t = store.byToken(c.req.param('token'));
    if (!t) return c.html(noticePage('This checkout link is not valid.'), 404);
    if (isExpired(t, now())) return c.html(noticePage('This checkout has expired.'), 410);
    if (t.status !== 'pending' || t.lands_at !== null) return c.html(noticePage('This checkout has already been completed.'), 410);
    const nonce = randomBytes(16).toString('base64');
    c.header(
      'Content-Security-Policy',
      `default-src 'none'; img-src data:; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; connect-src 'self'; ` +
        `form-action 'self' ${new URL(t.redirect_url).origin}; base-uri 'none'; frame-ancestors 'none'`,
    );
    c.header('Referrer-Policy', 'no-referrer');
    c.header('Cache-Control', 'no-store');
    return c.html(checkoutPage(t, momoDelayMs, nonce));
  });

  r.post('/checkout/:token/complete', async (c) => {
    const wantsJson = (c.req.header('Accept') ?? '').includes('application/json');
    const fail = (status: ContentfulStatusCode, message: string) =>
      wantsJson ? refuse(c, status, message) : c.html(noticePage(message), status);
    const outcome = await readOutcome(c);
    if (!outcome) return fail(400, 'Unknown payment outcome');
    const token = c.req.param('token');
    const open = store.byToken(token);
    if (!open) return fail(404, 'This checkout link is not valid.');
    if (isExpired(open, now())) return fail(410, 'This checkout has expired.');
    // The customer approves the prompt on the phone; the charge lands a moment later, whether this page is open or not.
    const landsLater = methodById(open.method)?.gatewayPage.asks === 'phone' ? momoDelayMs : undefined;
    const t = events.endCheckout(token, outcome, landsLater);
    if (!t) return fail(409, 'This checkout has already been completed.');
    const redirect = redirectTarget(t, outcome);
    if (!wantsJson) return c.redirect(redirect, 303);
    return c.json({
      status: 'success',
      message: `Payment ${outcome}`,
      data: { status: outcome, tx_ref: t.tx_ref, transaction_id: t.transaction_id, redirect_url: redirect },
    });
  });

  return r;
}
