import { t } from '@lingui/core/macro';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { verifyPaymentByQuery, type Exchange, type Id, type PaymentQuery, type Result } from './api';
import type { CheckoutOptions } from './api.types';
import { isRecord, shownText, textOf } from './replies';

/**
 * A checkout the service has not recorded yet. It is kept on the phone from before its window opens until the
 * service either records it or says it took nothing, so that no payment the gateway took is ever forgotten.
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
  /** Its stored record could not be read: all the phone knows is the reference its key holds. */
  unreadable?: true;
}

/** What a screen hands over: the queue stamps the time itself. */
export type CheckoutToKeep = Omit<KeptPayment, 'time' | 'unreadable'>;

/** An amount as the service recorded it, where it differs from what the checkout charged. */
export interface RecordedAmount {
  amount?: number;
  currency?: string;
}

/** What the service said about a payment, as far as the app acts on it. */
export type ConfirmationOutcome =
  /** Recorded, for the amount the checkout charged. */
  | { kind: 'confirmed' }
  /** Recorded, but for another amount or currency than the checkout charged. */
  | { kind: 'recorded-otherwise'; recorded: RecordedAmount }
  /** The service ended this payment with its words (a checkout that expired or was cancelled, a declined charge). */
  | { kind: 'refused'; words: string }
  /**
   * No answer about the payment yet: it stays kept and is asked about again. `stored` is false when the phone could
   * not write it down, so that it lives only while the app runs; `signIn` when the service wants a sign-in first.
   */
  | { kind: 'kept'; stored: boolean; signIn: boolean };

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

/**
 * A checkout of an earlier run may still be open in another window for this long: a service that has not heard of
 * its reference yet says nothing about it until then.
 */
export const CHECKOUT_OPEN_FOR_MS = 30 * 60 * 1000;

/** The part of the key-value store the queue uses. */
export interface PaymentStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

export type VerifyByQuery = (query: PaymentQuery) => Promise<Result<unknown>>;

const hasId = (id: Id | null | undefined): id is Id => id !== undefined && id !== null && id !== '';

/** The service's judgement of one exchange; `kept` before the queue adds whether it could store the payment. */
type Judgement =
  | { kind: 'confirmed'; data: unknown }
  | { kind: 'refused'; words: string; noSuchTransaction: boolean }
  | { kind: 'kept'; signIn: boolean };

const STILL_OPEN: Judgement = { kind: 'kept', signIn: false };

/**
 * Only a `status` of true confirms. A 401 asks for a sign-in first. A reply from a service that is busy or down
 * (5xx, 408, 429) or says the checkout is still pending says nothing about the payment; any other answer with
 * `status` false ends it with its words.
 */
export function judgeConfirmation({ httpStatus, reply }: Exchange<unknown>, byReferenceOnly: boolean): Judgement {
  if (reply.status === true) return { kind: 'confirmed', data: reply.data };
  if (httpStatus === 401) return { kind: 'kept', signIn: true };
  const answered =
    (httpStatus >= 200 && httpStatus < 300) ||
    (httpStatus >= 400 && httpStatus < 500 && httpStatus !== 408 && httpStatus !== 429);
  // A service that takes no reference refuses the request for its missing id, not the payment.
  const missingId = byReferenceOnly && httpStatus === 400;
  // The checkout is still open at the gateway: asked again later.
  const pending = (reply as Record<string, unknown>).pending === true;
  if (!answered || reply.status !== false || pending || missingId) return STILL_OPEN;
  const words = textOf(reply.errors) ?? textOf(reply.message) ?? t`The payment was not completed.`;
  return { kind: 'refused', words, noSuchTransaction: httpStatus === 404 };
}

const numberOf = (value: unknown): number | undefined => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
};

/** What the service recorded, where its reply says and it is not what the checkout charged. */
export function recordedOtherwise(payment: KeptPayment, data: unknown): RecordedAmount | undefined {
  if (!isRecord(data)) return undefined;
  const amount = numberOf(data.amount);
  const currency = textOf(data.currency);
  const otherAmount = amount !== undefined && payment.amount !== undefined && amount !== payment.amount;
  const otherCurrency = currency !== undefined && payment.currency !== undefined && currency !== payment.currency;
  return otherAmount || otherCurrency
    ? { amount: amount ?? payment.amount, currency: currency ?? payment.currency }
    : undefined;
}

/** The record to keep for a checkout about to open; `payer` is the signed-in customer's id. */
export function checkoutToKeep(options: Partial<CheckoutOptions> | undefined, payer: Id | undefined): CheckoutToKeep {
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
function readKept(text: string): (KeptPayment & { returned?: string }) | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || typeof value.time !== 'number') return undefined;
  const { tx_ref, transaction_id } = value;
  const reference = typeof tx_ref === 'string' ? tx_ref : '';
  const id = typeof transaction_id === 'number' || typeof transaction_id === 'string' ? transaction_id : undefined;
  if (!reference && !hasId(id)) return undefined;
  const { unreadable: _unreadable, ...rest } = value as unknown as KeptPayment;
  return { ...rest, tx_ref: reference, transaction_id: hasId(id) ? id : undefined };
}

/** A settled payment and what settled it. */
export type SettledListener = (outcome: ConfirmationOutcome, payment: KeptPayment) => void;

/** The attempts out for one payment: the screen waits on one promise, whichever attempt answers it. */
interface Flight {
  promise: Promise<ConfirmationOutcome>;
  resolve: (outcome: ConfirmationOutcome) => void;
  attempts: number;
}

/**
 * Keeps every checkout from before its window opens until the service settles it, asks the service about it by
 * reference or id, and sends it again after a lost answer, at start, after a sign-in, and when the network or the
 * app comes back.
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
  // Payments found in the store at start, whose window may still be open elsewhere.
  const fromEarlierRun = new Set<string>();
  // Payments the phone could not write down: they live as long as this run.
  const unstored = new Set<string>();
  // Payments the service will hear about only from a signed-in customer.
  const awaitingSignIn = new Set<string>();
  const flights = new Map<string, Flight>();
  const retries = new Map<string, ReturnType<typeof setTimeout>>();
  const failures = new Map<string, number>();
  const settledListeners = new Map<string, Set<SettledListener>>();
  const changeListeners = new Set<() => void>();
  let version = 0;

  const keyOf = (payment: { tx_ref?: string; transaction_id?: Id }) =>
    keyPrefix + (payment.tx_ref || shownText(payment.transaction_id));

  function changed() {
    version += 1;
    changeListeners.forEach((listener) => listener());
  }

  async function write(payment: KeptPayment) {
    const key = keyOf(payment);
    kept.set(key, payment);
    changed();
    try {
      await store.setItem(key, JSON.stringify(payment));
      unstored.delete(key);
    } catch {
      // An unwritable store must not hold up the payment; the queue still keeps it while the app runs.
      unstored.add(key);
    }
  }

  function stopRetry(key: string) {
    clearTimeout(retries.get(key));
    retries.delete(key);
  }

  function forget(key: string) {
    stopRetry(key);
    [failures, open, fromEarlierRun, unstored, awaitingSignIn].forEach((part) => part.delete(key));
    if (kept.delete(key)) changed();
    store.removeItem(key).catch(() => undefined);
  }

  function retryLater(key: string) {
    const count = (failures.get(key) ?? 0) + 1;
    failures.set(key, count);
    stopRetry(key);
    const pause = RETRY_PAUSES_MS[Math.min(count, RETRY_PAUSES_MS.length) - 1] * (1 + random() * RETRY_JITTER);
    retries.set(
      key,
      setTimeout(() => {
        retries.delete(key);
        const payment = kept.get(key);
        if (payment) void send(payment, false);
      }, pause),
    );
  }

  function outcomeOf(key: string, payment: KeptPayment, judged: Judgement): ConfirmationOutcome {
    if (judged.kind === 'kept') return { kind: 'kept', stored: !unstored.has(key), signIn: judged.signIn };
    if (judged.kind === 'refused') {
      const byReferenceOnly = !hasId(payment.transaction_id);
      // A checkout of an earlier run the service has not heard of may still be open in its window.
      const mayStillBeOpen =
        judged.noSuchTransaction &&
        byReferenceOnly &&
        fromEarlierRun.has(key) &&
        Date.now() - payment.time < CHECKOUT_OPEN_FOR_MS;
      if (mayStillBeOpen) return { kind: 'kept', stored: !unstored.has(key), signIn: false };
      return { kind: 'refused', words: judged.words };
    }
    const recorded = recordedOtherwise(payment, judged.data);
    return recorded ? { kind: 'recorded-otherwise', recorded } : { kind: 'confirmed' };
  }

  function settle(key: string, payment: KeptPayment, outcome: ConfirmationOutcome) {
    forget(key);
    const listeners = settledListeners.get(key);
    settledListeners.delete(key);
    listeners?.forEach((listener) => listener(outcome, payment));
    settledListeners.get('')?.forEach((listener) => listener(outcome, payment));
  }

  /**
   * Asks the service about a payment. An attempt already out is joined, unless `again`: a request left hanging is
   * then given up for a new one, and the first attempt to settle the payment answers everyone waiting.
   */
  function send(payment: KeptPayment, again: boolean): Promise<ConfirmationOutcome> {
    const key = keyOf(payment);
    let flight = flights.get(key);
    if (flight && !again) return flight.promise;
    stopRetry(key);
    awaitingSignIn.delete(key);
    if (!flight) {
      let resolve: (outcome: ConfirmationOutcome) => void = () => undefined;
      const promise = new Promise<ConfirmationOutcome>((done) => (resolve = done));
      flight = { promise, resolve, attempts: 0 };
      flights.set(key, flight);
    }
    const current = flight;
    current.attempts += 1;
    const attempt = current.attempts;
    const byReferenceOnly = !hasId(payment.transaction_id);
    verify({ id: payment.transaction_id, tx_ref: payment.tx_ref || undefined })
      // A lost answer says nothing about the payment; nor does a rejection, which would otherwise hold it in flight.
      .then(
        (answer): Judgement => {
          if (answer.ok) return judgeConfirmation(answer, byReferenceOnly);
          return { kind: 'kept', signIn: answer.problem.kind === 'signed-out' };
        },
        (): Judgement => STILL_OPEN,
      )
      .then((judged) => {
        // Already settled by another attempt, or a newer attempt is out and will speak for this one.
        if (flights.get(key) !== current) return;
        const outcome = outcomeOf(key, payment, judged);
        if (outcome.kind === 'kept' && attempt !== current.attempts) return;
        flights.delete(key);
        if (outcome.kind !== 'kept') settle(key, payment, outcome);
        else if (outcome.signIn) awaitingSignIn.add(key);
        else retryLater(key);
        current.resolve(outcome);
      });
    return current.promise;
  }

  function readsAsKept(key: string): KeptPayment {
    // All that is known is the reference the key holds; the service is asked by it.
    return { tx_ref: key.slice(keyPrefix.length), time: Date.now(), unreadable: true };
  }

  /** Takes in what the store holds under `key`: a record the return page wrote, or one of an earlier run. */
  async function adopt(key: string): Promise<KeptPayment | undefined> {
    let text: string | null;
    try {
      text = await store.getItem(key);
    } catch {
      text = '';
    }
    if (text === null) return kept.get(key);
    const stored = readKept(text);
    if (!stored || keyOf(stored) !== key) {
      const known = kept.get(key);
      if (known) return known;
      const rebuilt = readsAsKept(key);
      kept.set(key, rebuilt);
      changed();
      return rebuilt;
    }
    const { returned, ...payment } = stored;
    // The gateway said so itself: a cancelled checkout took nothing.
    if (returned === 'cancelled') {
      forget(key);
      return undefined;
    }
    const before = kept.get(key);
    const { unreadable: _unreadable, ...known } = before ?? {};
    const merged: KeptPayment = { ...payment, ...known, time: payment.time };
    if (hasId(payment.transaction_id)) merged.transaction_id = payment.transaction_id;
    kept.set(key, merged);
    changed();
    return merged;
  }

  const queue = {
    /**
     * Keeps a checkout before its window opens; a reference already kept (a service's fixed one) stays as it was.
     * Resolves false when the phone could not write it down.
     */
    async save(checkout: CheckoutToKeep): Promise<boolean> {
      const key = keyOf(checkout);
      // Already kept from an earlier window: it stays as it was, and nothing this window reports can drop it.
      if (kept.has(key)) return !unstored.has(key);
      open.add(key);
      await write({ ...checkout, time: Date.now() });
      return !unstored.has(key);
    },

    /**
     * The checkout ended with a transaction, or without a word (a closed window): asks the service by its id when
     * known, else by its reference, and answers with what the service said.
     */
    async confirm(checkout: CheckoutToKeep): Promise<ConfirmationOutcome> {
      const key = keyOf(checkout);
      open.delete(key);
      const before = await adopt(key);
      // A field the screen does not know (an id left undefined) never wipes out one the record holds.
      const given = Object.fromEntries(
        Object.entries(checkout).filter(([, value]) => value !== undefined && value !== null && value !== ''),
      );
      const payment: KeptPayment = { ...before, ...given, tx_ref: checkout.tx_ref, time: before?.time ?? Date.now() };
      const learnedId = hasId(payment.transaction_id) && !hasId(before?.transaction_id);
      await write(payment);
      return send(payment, learnedId);
    },

    /** The gateway itself said the checkout its window opened took nothing (cancelled, failed, never opened). */
    discard(txRef: string) {
      const key = keyPrefix + txRef;
      if (open.has(key)) forget(key);
    },

    /** The screen of an open checkout went away: the queue asks about it from now on, as for a window closed unpaid. */
    handOver(txRef: string) {
      const key = keyPrefix + txRef;
      if (!open.has(key)) return;
      open.delete(key);
      const payment = kept.get(key);
      if (payment) void send(payment, false);
    },

    /**
     * Sends every kept payment; the app calls it at start and after a sign-in, and it takes in what the return page
     * or an earlier run left in the store.
     */
    async resume(): Promise<void> {
      let keys: readonly string[] = [];
      try {
        keys = await store.getAllKeys();
      } catch {
        // Only what this run holds can be sent.
      }
      for (const key of keys.filter((candidate) => candidate.startsWith(keyPrefix))) {
        if (open.has(key) || flights.has(key)) continue;
        const known = kept.has(key);
        const payment = await adopt(key);
        if (!payment || open.has(key)) continue;
        if (!known) fromEarlierRun.add(key);
        void send(payment, false);
      }
      // Those the store could not hold, and those that waited for a sign-in.
      for (const [key, payment] of kept) if (!open.has(key) && !flights.has(key)) void send(payment, false);
    },

    /**
     * The network or the app came back: every kept payment that is not waiting on its own window or on a sign-in
     * goes again, and a request still out, which may hang on the lost network, is sent anew.
     */
    wake() {
      for (const key of kept.keys()) {
        if (open.has(key) || awaitingSignIn.has(key)) continue;
        stopRetry(key);
        retries.set(
          key,
          setTimeout(() => {
            retries.delete(key);
            // settled or forgotten meanwhile: nothing is left to ask about
            const latest = kept.get(key);
            if (latest) void send(latest, true);
          }, random() * WAKE_JITTER_MS),
        );
      }
    },

    /** Something wrote a kept record (the return page, in another window): send it unless its screen is waiting. */
    async noticeStored(key: string): Promise<void> {
      if (!key.startsWith(keyPrefix) || open.has(key) || flights.has(key)) return;
      const payment = await adopt(key);
      if (payment && hasId(payment.transaction_id) && !open.has(key)) void send(payment, false);
    },

    /** A kept payment for the policy or plan a checkout is about to pay, if any. */
    keptFor(checkout: CheckoutToKeep): KeptPayment | undefined {
      // A window of this run that has not reported is the one just closing; its screen settles it next.
      const others = [...kept].filter(([key]) => !open.has(key)).map(([, payment]) => payment);
      if (checkout.payment_plan !== undefined) return others.find((p) => p.payment_plan === checkout.payment_plan);
      if (!checkout.policy_number) return undefined;
      return others.find((payment) => payment.policy_number === checkout.policy_number);
    },

    /** The kept payments of one customer, newest first, with those whose record could not be read. */
    keptOf(userId: Id | undefined): KeptPayment[] {
      if (!hasId(userId)) return [];
      return [...kept.values()]
        .filter(
          (payment) =>
            payment.unreadable === true || (hasId(payment.user_id) && shownText(payment.user_id) === shownText(userId)),
        )
        .sort((a, b) => b.time - a.time);
    },

    /** Runs `listener` once, when this reference is settled by a later attempt; gives back the way to stop. */
    onSettled(txRef: string, listener: SettledListener): () => void {
      const key = keyPrefix + txRef;
      const listeners = settledListeners.get(key) ?? new Set();
      listeners.add(listener);
      settledListeners.set(key, listeners);
      return () => void listeners.delete(listener);
    },

    /** Runs `listener` whenever any kept payment is settled. */
    onAnySettled(listener: SettledListener): () => void {
      const listeners = settledListeners.get('') ?? new Set();
      listeners.add(listener);
      settledListeners.set('', listeners);
      return () => void listeners.delete(listener);
    },

    /** Forgets what this run holds in memory, timers included, leaving the store as it is: a fresh start of the app. */
    restart() {
      retries.forEach((timer) => clearTimeout(timer));
      [kept, open, fromEarlierRun, unstored, awaitingSignIn, flights, retries, failures, settledListeners].forEach(
        (part) => part.clear(),
      );
      changed();
    },

    /** For `useSyncExternalStore`: a number that changes whenever the kept payments do. */
    subscribe(listener: () => void): () => void {
      changeListeners.add(listener);
      return () => void changeListeners.delete(listener);
    },
    version: () => version,
  };
  return queue;
}

export type PaymentConfirmationQueue = ReturnType<typeof createPaymentConfirmations>;

export const PaymentConfirmations = createPaymentConfirmations(
  AsyncStorage,
  verifyPaymentByQuery,
  PENDING_PAYMENT_KEY_PREFIX,
);
