import type { CheckoutOptions, CheckoutResult } from '@/core/api.types';
import { AppConfig } from '@/core/config';
import { fetchText } from '@/core/http';
import { isRecord, textOf } from '@/core/replies';
import { makeTxRef } from './makeTxRef';
import { showToast } from '@/shell/components/toast';
import { t } from '@lingui/core/macro';

/**
 * Where the hosted page sends a phone's checkout when it ends. The web view stops at it and reads its query, so it is
 * never loaded; the reserved ".invalid" name makes sure no one else could ever receive it.
 */
export const PHONE_RETURN_URL = 'https://kestrel-pay.invalid/checkout-return';

/** The name the web build's return page signs its message with. */
export const RETURN_MESSAGE_SOURCE = 'kestrel-checkout';

/**
 * The status the checkout reports when its window closed without a result from the gateway: the payment may or may
 * not have gone through, so the screens ask the service about its `tx_ref`.
 */
export const CLOSED_WITHOUT_RESULT = 'closed';

/**
 * The checkout to open, with a reference drawn for it alone; without a secure random source none is opened, and the
 * customer is told so.
 */
export function withFreshReference<T extends Omit<CheckoutOptions, 'tx_ref'>>(options: T): (T & { tx_ref: string }) | undefined {
  try {
    return { ...options, tx_ref: makeTxRef() };
  } catch {
    showToast(t`This payment could not be started. Please try again later.`);
    return undefined;
  }
}

export type LinkOutcome = { link: string } | { failure: CheckoutResult };

/** Asks the gateway for a hosted-checkout link; never rejects, a failure is a result the screens can report. */
export async function createCheckoutLink(options: CheckoutOptions, redirectUrl: string): Promise<LinkOutcome> {
  let reply: unknown;
  try {
    // The key travels in the header alone; our own return address wins over anything the options carried.
    const { authorization, ...order } = options;
    const text = await fetchText(`${AppConfig.flutterwave.api}/v3/sdkcheckout/payments`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${authorization}` },
      body: JSON.stringify({ ...order, redirect_url: redirectUrl }),
    });
    reply = JSON.parse(text);
  } catch {
    return { failure: { status: 'error' } };
  }
  const record = isRecord(reply) ? reply : {};
  const link = isRecord(record.data) ? textOf(record.data.link) : undefined;
  // Only a web address may be opened: a "javascript:" link would run in a window of our own origin.
  if (record.status === 'success' && link && /^https?:\/\//i.test(link)) return { link };
  const message = textOf(record.message);
  return { failure: message ? { status: 'error', message } : { status: 'error' } };
}

/** A transaction id as the screens receive it: a number when it is all digits, else the text. */
export function transactionIdOf(text: string | null | undefined): number | string | undefined {
  if (text === null || text === undefined || text === '') return undefined;
  // Beyond 2^53 a number would no longer be the same id.
  return /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : text;
}

function resultOf(
  status: string | null | undefined,
  txRef: string | null | undefined,
  transactionId: string | null | undefined,
): CheckoutResult {
  return { status: status ?? undefined, tx_ref: txRef ?? undefined, transaction_id: transactionIdOf(transactionId) };
}

function addressPart(url: string): string {
  return url.split(/[?#]/)[0].replace(/\/+$/, '').toLowerCase();
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function queryOf(url: string): Map<string, string> {
  const query = url.split('#')[0].split('?').slice(1).join('?');
  const values = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const [key, ...rest] = pair.split('=');
    const name = decode(key);
    if (!values.has(name)) values.set(name, decode(rest.join('=')));
  }
  return values;
}

/** The checkout's result when `url` is the return address, else undefined (the page is still on its way). */
export function readRedirect(url: string, redirectUrl: string): CheckoutResult | undefined {
  if (addressPart(url) !== addressPart(redirectUrl)) return undefined;
  const query = queryOf(url);
  return resultOf(query.get('status'), query.get('tx_ref'), query.get('transaction_id'));
}

function isText(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}

/** The result the return page posted, or undefined for any message that is not one. */
export function readReturnMessage(data: unknown): CheckoutResult | undefined {
  if (!isRecord(data) || data.source !== RETURN_MESSAGE_SOURCE) return undefined;
  const { status, tx_ref, transaction_id } = data;
  if (!isText(status) || !isText(tx_ref) || !isText(transaction_id)) return undefined;
  return resultOf(status, tx_ref, transaction_id);
}
