import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiClient, type ApiResponse, type Id } from './api';

/** A paid checkout that the service has not yet confirmed, as kept on the phone. */
export interface PendingPayment {
  transaction_id: Id;
  policy_number?: string;
  amount?: number;
  currency?: string;
  /** When it was first sent, in ms since 1970. */
  time: number;
}

/** What a screen hands over: the queue stamps the time itself. */
export type PaidCheckout = Omit<PendingPayment, 'time'>;

/** Each kept payment's storage key: this, then its transaction id. */
export const PENDING_PAYMENT_KEY_PREFIX = 'KESTREL_PENDING_PAYMENT:';

/** The pause after the first, second and third lost confirmation; every later one waits the last. */
export const RETRY_PAUSES_MS = [5_000, 30_000, 120_000, 600_000];

/** A confirmation still lost after this long is given up: the service has long settled the payment by then. */
export const KEEP_FOR_MS = 7 * 24 * 60 * 60 * 1000;

/** The part of the key-value store the queue uses. */
export interface PaymentStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

type Reply = ApiResponse<unknown>;

function isPendingPayment(value: unknown): value is PendingPayment {
  if (typeof value !== 'object' || value === null) return false;
  const { transaction_id: id, time } = value as Record<string, unknown>;
  return (typeof id === 'number' || (typeof id === 'string' && id !== '')) && typeof time === 'number';
}

/**
 * Confirms paid checkouts with the service and keeps each one, under a key of its own, until any reply arrives, so
 * that a lost confirmation is sent again rather than forgotten.
 */
export function createPaymentConfirmations(
  store: PaymentStore,
  verify: (transactionId: Id | undefined) => Promise<Reply>,
  keyPrefix: string,
) {
  const inFlight = new Map<string, Promise<Reply>>();
  const retries = new Map<string, ReturnType<typeof setTimeout>>();
  const failures = new Map<string, number>();
  const waiting = new Map<string, Set<(reply: Reply) => void>>();

  const keyOf = (id: Id) => keyPrefix + String(id);
  const expired = (payment: PendingPayment) => Date.now() - payment.time > KEEP_FOR_MS;

  function forget(key: string) {
    clearTimeout(retries.get(key));
    retries.delete(key);
    failures.delete(key);
    store.removeItem(key).catch(() => undefined);
  }

  function retryLater(payment: PendingPayment, key: string) {
    const count = (failures.get(key) ?? 0) + 1;
    failures.set(key, count);
    clearTimeout(retries.get(key));
    const pause = RETRY_PAUSES_MS[Math.min(count, RETRY_PAUSES_MS.length) - 1];
    retries.set(
      key,
      setTimeout(() => {
        retries.delete(key);
        if (expired(payment)) forget(key);
        else send(payment).catch(() => undefined);
      }, pause),
    );
  }

  function send(payment: PendingPayment): Promise<Reply> {
    const key = keyOf(payment.transaction_id);
    const running = inFlight.get(key);
    if (running) return running;
    clearTimeout(retries.get(key));
    retries.delete(key);
    const attempt = verify(payment.transaction_id).then(
      (reply) => {
        inFlight.delete(key);
        forget(key);
        const listeners = waiting.get(key);
        waiting.delete(key);
        listeners?.forEach((listener) => listener(reply));
        return reply;
      },
      (failure: unknown) => {
        inFlight.delete(key);
        retryLater(payment, key);
        throw failure;
      },
    );
    inFlight.set(key, attempt);
    return attempt;
  }

  return {
    /**
     * Keeps the payment, then sends its confirmation. Resolves with the reply; rejects when it was lost, and the
     * payment is then sent again later on its own.
     */
    async confirm(checkout: PaidCheckout): Promise<Reply> {
      const { transaction_id: id } = checkout;
      // Without a transaction there is nothing the service could confirm later.
      if (id === undefined || id === null || id === '') return verify(id);
      const payment: PendingPayment = { ...checkout, time: Date.now() };
      try {
        await store.setItem(keyOf(id), JSON.stringify(payment));
      } catch {
        // An unwritable store must not hold up the confirmation; the retries still run while the app is open.
      }
      return send(payment);
    },

    /** Sends every kept payment again, dropping those too old to confirm; the app calls it after each sign-in. */
    async resume(): Promise<void> {
      let keys: readonly string[];
      try {
        keys = await store.getAllKeys();
      } catch {
        return;
      }
      for (const key of keys.filter((candidate) => candidate.startsWith(keyPrefix))) {
        let payment: unknown;
        try {
          payment = JSON.parse((await store.getItem(key)) ?? '');
        } catch {
          payment = undefined;
        }
        if (!isPendingPayment(payment) || keyOf(payment.transaction_id) !== key || expired(payment)) forget(key);
        else send(payment).catch(() => undefined);
      }
    },

    /** Runs `listener` once, when a later attempt for this transaction gets its reply; gives back the way to stop. */
    onConfirmed(transactionId: Id, listener: (reply: Reply) => void): () => void {
      const key = keyOf(transactionId);
      const listeners = waiting.get(key) ?? new Set();
      listeners.add(listener);
      waiting.set(key, listeners);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type PaymentConfirmationQueue = ReturnType<typeof createPaymentConfirmations>;

export const PaymentConfirmations = createPaymentConfirmations(
  AsyncStorage,
  ApiClient.verifyPayment,
  PENDING_PAYMENT_KEY_PREFIX,
);
