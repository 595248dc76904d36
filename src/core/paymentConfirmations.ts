import { t } from '@lingui/core/macro';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { textOf, verifyPaymentByQuery, type Exchange, type Id, type PaymentQuery, type Result } from './api';
import type { CheckoutOptions } from './api.types';
import { textForm } from './format';
import { isRecord } from './replies';

/**
 * A checkout the service has not recorded yet. It is kept on the phone from before its window opens until the
 * service either records it or knows no such transaction, so that no payment the gateway took is ever forgotten.
 */
export interface KeptPayment {
  tx_ref: string;
  /** The gateway's id, once the checkout has reported one. */
  transaction_id?: Id;
  policy_number?: string;
  /** The gateway's plan a subscription pays. */
  payment_plan?: number;
  amount?: number;
  currency?: string;
  /** The paying customer's account: the history shows the payment to them and no one else. */
  user_id?: Id;
  /** When the checkout was saved, in ms since 1970. */
  time: number;
}

/** What a screen hands over: the queue stamps the time itself. */
export type CheckoutToKeep = Omit<KeptPayment, 'time'>;

/** What the service said about a payment, as far as the app acts on it. */
export type ConfirmationOutcome =
  /** Recorded. */
  | { kind: 'confirmed' }
  /** The service refused this transaction; `noSuchTransaction` when it knows none with this reference or id. */
  | { kind: 'refused'; words: string; noSuchTransaction: boolean }
  /** No answer about the payment yet: it stays kept and is sent again. */
  | { kind: 'kept' };

/** Each kept payment's storage key: this, then its reference (records of older builds: their transaction id). */
export const PENDING_PAYMENT_KEY_PREFIX = 'KESTREL_PENDING_PAYMENT:';

/** The pause after the first, second and third lost confirmation; every later one waits the last. */
export const RETRY_PAUSES_MS = [5_000, 30_000, 120_000, 600_000];
/** Each pause is drawn up to this share longer, so that phones that lost the service together do not return together. */
export const RETRY_JITTER = 0.2;
/** A return of the network or of the app sends within this, drawn at random, for the same reason. */
export const WAKE_JITTER_MS = 2_000;

/** A payment still not recorded after this long asks the customer to contact the insurer; it is still sent. */
export const CONTACT_US_AFTER_MS = 7 * 24 * 60 * 60 * 1000;

/** The part of the key-value store the queue uses. */
export interface PaymentStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

export type VerifyByQuery = (query: PaymentQuery) => Promise<Result<unknown>>;

const hasId = (id: Id | undefined): id is Id => id !== undefined && id !== null && id !== '';

/**
 * Only a `status` of true confirms. A refusal about the transaction (a 4xx other than 408 and 429, `status` false)
 * ends it; anything else says nothing about the payment, so it stays kept.
 */
export function judgeConfirmation(
  { httpStatus, reply }: Exchange<unknown>,
  byReferenceOnly: boolean,
): ConfirmationOutcome {
  if (reply.status === true) return { kind: 'confirmed' };
  const aboutTheTransaction = httpStatus >= 400 && httpStatus < 500 && httpStatus !== 408 && httpStatus !== 429;
  // A service that takes no reference refuses the request for its missing id, not the payment.
  const missingId = byReferenceOnly && httpStatus === 400;
  if (!aboutTheTransaction || reply.status !== false || missingId) return { kind: 'kept' };
  const words = textOf(reply.errors) ?? textOf(reply.message) ?? t`The payment was not completed.`;
  return { kind: 'refused', words, noSuchTransaction: httpStatus === 404 };
}

/** The record to keep for a checkout about to open; `payer` is the signed-in customer's id. */
export function checkoutToKeep(options: CheckoutOptions | undefined, payer: Id | undefined): CheckoutToKeep {
  return {
    tx_ref: textOf(options?.tx_ref) ?? '',
    policy_number: textOf(options?.meta?.policy_number),
    payment_plan: typeof options?.payment_plan === 'number' ? options.payment_plan : undefined,
    amount: typeof options?.amount === 'number' ? options.amount : undefined,
    currency: textOf(options?.currency),
    user_id: hasId(payer) ? payer : undefined,
  };
}

/** True once a kept payment has waited long enough that the customer should ask the insurer about it. */
export function needsContact(payment: KeptPayment, now: number): boolean {
  return now - payment.time > CONTACT_US_AFTER_MS;
}

/** A stored record, also one written by the web build's return page (which adds the checkout's `returned` status). */
function readKept(text: string | null): (KeptPayment & { returned?: string }) | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '');
  } catch {
    return undefined;
  }
  if (!isRecord(value) || typeof value.time !== 'number') return undefined;
  const { tx_ref, transaction_id } = value;
  const reference = typeof tx_ref === 'string' ? tx_ref : '';
  const id = typeof transaction_id === 'number' || typeof transaction_id === 'string' ? transaction_id : undefined;
  if (!reference && !hasId(id)) return undefined;
  return { ...(value as unknown as KeptPayment), tx_ref: reference, transaction_id: hasId(id) ? id : undefined };
}

/**
 * Keeps every checkout from before its window opens until the service settles it, asks the service about it by
 * reference or id, and sends it again after a lost answer, at start, and when the network or the app comes back.
 */
export function createPaymentConfirmations(
  store: PaymentStore,
  verify: VerifyByQuery,
  keyPrefix: string,
  random: () => number = Math.random,
) {
  const kept = new Map<string, KeptPayment>();
  // Checkouts whose window this run opened and that have not reported yet: their screen will.
  const open = new Set<string>();
  const inFlight = new Map<string, Promise<ConfirmationOutcome>>();
  const retries = new Map<string, ReturnType<typeof setTimeout>>();
  const failures = new Map<string, number>();
  const settledListeners = new Map<string, Set<(outcome: ConfirmationOutcome) => void>>();
  const changeListeners = new Set<() => void>();
  let version = 0;

  const keyOf = (payment: { tx_ref?: string; transaction_id?: Id }) =>
    keyPrefix + (payment.tx_ref || textForm(payment.transaction_id));

  function changed() {
    version += 1;
    changeListeners.forEach((listener) => listener());
  }

  async function write(payment: KeptPayment) {
    kept.set(keyOf(payment), payment);
    changed();
    try {
      await store.setItem(keyOf(payment), JSON.stringify(payment));
    } catch {
      // An unwritable store must not hold up the payment; the queue still keeps it while the app runs.
    }
  }

  function forget(key: string) {
    clearTimeout(retries.get(key));
    retries.delete(key);
    failures.delete(key);
    open.delete(key);
    if (kept.delete(key)) changed();
    store.removeItem(key).catch(() => undefined);
  }

  function retryLater(key: string) {
    const count = (failures.get(key) ?? 0) + 1;
    failures.set(key, count);
    clearTimeout(retries.get(key));
    const pause = RETRY_PAUSES_MS[Math.min(count, RETRY_PAUSES_MS.length) - 1] * (1 + random() * RETRY_JITTER);
    retries.set(
      key,
      setTimeout(() => {
        retries.delete(key);
        const payment = kept.get(key);
        if (payment) void send(payment);
      }, pause),
    );
  }

  function send(payment: KeptPayment): Promise<ConfirmationOutcome> {
    const key = keyOf(payment);
    const running = inFlight.get(key);
    if (running) return running;
    clearTimeout(retries.get(key));
    retries.delete(key);
    const byId = hasId(payment.transaction_id);
    const attempt = verify({ id: payment.transaction_id, tx_ref: payment.tx_ref || undefined })
      // A lost answer says nothing about the payment; nor does a rejection, which would otherwise hold it in flight.
      .then(
        (answer): ConfirmationOutcome => (answer.ok ? judgeConfirmation(answer, !byId) : { kind: 'kept' }),
        (): ConfirmationOutcome => ({ kind: 'kept' }),
      )
      .then((outcome) => {
        inFlight.delete(key);
        if (outcome.kind === 'kept') {
          retryLater(key);
          return outcome;
        }
        forget(key);
        const listeners = settledListeners.get(key);
        settledListeners.delete(key);
        listeners?.forEach((listener) => listener(outcome));
        settledListeners.get('')?.forEach((listener) => listener(outcome));
        return outcome;
      });
    inFlight.set(key, attempt);
    return attempt;
  }

  /** Takes in what the store holds under `key`: a record the return page wrote, or one of an earlier run. */
  async function adopt(key: string): Promise<KeptPayment | undefined> {
    let text: string | null;
    try {
      text = await store.getItem(key);
    } catch {
      return kept.get(key);
    }
    const stored = readKept(text);
    if (!stored || keyOf(stored) !== key) {
      if (text !== null && !kept.has(key)) store.removeItem(key).catch(() => undefined);
      return kept.get(key);
    }
    const { returned, ...payment } = stored;
    // The gateway said so itself: a cancelled checkout took nothing.
    if (returned === 'cancelled') {
      forget(key);
      return undefined;
    }
    const merged = { ...payment, ...kept.get(key) };
    if (hasId(payment.transaction_id)) merged.transaction_id = payment.transaction_id;
    kept.set(key, merged);
    changed();
    return merged;
  }

  return {
    /** Keeps a checkout before its window opens; a reference already kept (a service's fixed one) stays as it was. */
    async save(checkout: CheckoutToKeep): Promise<void> {
      const key = keyOf(checkout);
      // Already kept from an earlier window: it stays as it was, and nothing this window reports can drop it.
      if (kept.has(key)) return;
      open.add(key);
      await write({ ...checkout, time: Date.now() });
    },

    /**
     * The checkout ended with a transaction, or without a word (a closed window): asks the service by its id when
     * known, else by its reference, and answers with what the service said.
     */
    async confirm(checkout: CheckoutToKeep): Promise<ConfirmationOutcome> {
      const key = keyOf(checkout);
      open.delete(key);
      const before = (await adopt(key)) ?? kept.get(key);
      const given = Object.fromEntries(
        Object.entries(checkout).filter(([, value]) => value !== undefined && value !== ''),
      );
      const payment: KeptPayment = { ...before, ...given, tx_ref: checkout.tx_ref, time: before?.time ?? Date.now() };
      await write(payment);
      return send(payment);
    },

    /** The gateway itself said the checkout its window opened took nothing (cancelled, failed, never opened). */
    discard(txRef: string) {
      const key = keyPrefix + txRef;
      if (open.has(key)) forget(key);
    },

    /** Sends every kept payment; the app calls it at start, and it takes in what the return page left. */
    async resume(): Promise<void> {
      let keys: readonly string[];
      try {
        keys = await store.getAllKeys();
      } catch {
        return;
      }
      for (const key of keys.filter((candidate) => candidate.startsWith(keyPrefix))) {
        if (open.has(key) || inFlight.has(key)) continue;
        const payment = await adopt(key);
        if (payment && !open.has(key)) void send(payment);
      }
    },

    /** The network or the app came back: every kept payment that is not waiting on its own window goes again. */
    wake() {
      for (const [key, payment] of kept) {
        if (open.has(key) || inFlight.has(key)) continue;
        clearTimeout(retries.get(key));
        retries.set(
          key,
          setTimeout(() => {
            retries.delete(key);
            void send(payment);
          }, random() * WAKE_JITTER_MS),
        );
      }
    },

    /** Something wrote a kept record (the return page, in another window): send it unless its screen is waiting. */
    async noticeStored(key: string): Promise<void> {
      if (!key.startsWith(keyPrefix) || open.has(key) || inFlight.has(key)) return;
      const payment = await adopt(key);
      if (payment && hasId(payment.transaction_id) && !open.has(key)) void send(payment);
    },

    /** A kept payment for the policy or plan a checkout is about to pay, if any. */
    keptFor(checkout: CheckoutToKeep): KeptPayment | undefined {
      // A window of this run that has not reported is the one just closing; its screen settles it next.
      const others = [...kept].filter(([key]) => !open.has(key)).map(([, payment]) => payment);
      if (checkout.payment_plan !== undefined) return others.find((p) => p.payment_plan === checkout.payment_plan);
      if (!checkout.policy_number) return undefined;
      return others.find((payment) => payment.policy_number === checkout.policy_number);
    },

    /** The kept payments of one customer, newest first. */
    keptOf(userId: Id | undefined): KeptPayment[] {
      if (!hasId(userId)) return [];
      return [...kept.values()]
        .filter((payment) => hasId(payment.user_id) && textForm(payment.user_id) === textForm(userId))
        .sort((a, b) => b.time - a.time);
    },

    /** Runs `listener` once, when this reference is settled by a later attempt; gives back the way to stop. */
    onSettled(txRef: string, listener: (outcome: ConfirmationOutcome) => void): () => void {
      const key = keyPrefix + txRef;
      const listeners = settledListeners.get(key) ?? new Set();
      listeners.add(listener);
      settledListeners.set(key, listeners);
      return () => void listeners.delete(listener);
    },

    /** Runs `listener` whenever any kept payment is settled. */
    onAnySettled(listener: (outcome: ConfirmationOutcome) => void): () => void {
      const listeners = settledListeners.get('') ?? new Set();
      listeners.add(listener);
      settledListeners.set('', listeners);
      return () => void listeners.delete(listener);
    },

    /** Forgets what this run holds in memory, timers included, leaving the store as it is: a fresh start of the app. */
    restart() {
      retries.forEach((timer) => clearTimeout(timer));
      [kept, open, inFlight, retries, failures, settledListeners].forEach((part) => part.clear());
      changed();
    },

    /** For `useSyncExternalStore`: a number that changes whenever the kept payments do. */
    subscribe(listener: () => void): () => void {
      changeListeners.add(listener);
      return () => void changeListeners.delete(listener);
    },
    version: () => version,
  };
}

export type PaymentConfirmationQueue = ReturnType<typeof createPaymentConfirmations>;

export const PaymentConfirmations = createPaymentConfirmations(
  AsyncStorage,
  verifyPaymentByQuery,
  PENDING_PAYMENT_KEY_PREFIX,
);
