import { t } from '@lingui/core/macro';
import { groupAmount } from './amounts';
import { formatKampalaDay, kampalaDay, kampalaHourOf } from './dates';
import { isRecord } from './replies';

/** Whether the system lets the app remind: granted, not yet asked, or refused for good. */
export type NotifyPermission = 'granted' | 'undetermined' | 'refused';

/** The phone's local notifications, as far as reminders use them. */
export interface Notifier {
  /** False where nothing can be scheduled (the web). */
  supported: boolean;
  /** The permission as it stands; with `ask`, the system asks the customer first when it still may. */
  permission(ask: boolean): Promise<NotifyPermission>;
  /** Schedules one notification at an instant and gives back its id. */
  schedule(at: number, title: string, body: string): Promise<string>;
  cancel(id: string): Promise<void>;
}

/** The part of the key-value store reminders use. */
export interface ReminderStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** A premium just paid, as the success dialog knows it. */
export interface PaidPremium {
  policyNo: string;
  /** The product's name, `PLRIName`. */
  product?: string;
  frequencyDays: unknown;
  amount: number;
  currency: string;
  /** When it was paid, in ms since 1970. */
  paidAt: number;
}

export interface Reminder {
  /** When the notification shows, in ms since 1970. */
  at: number;
  /** The day the next premium falls due, "3 Jan 2027". */
  dueOn: string;
  text: string;
}

const DAYS_BEFORE = 3;
// a morning hour, not the hour of the payment, which may have been in the night
const REMIND_AT_HOUR = 9;

function wholeDays(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : NaN;
  return typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
}

/**
 * The reminder for the next premium: due `frequency_days` after the Kampala day of the payment, shown three days
 * before, at nine in the morning in Kampala. None when the frequency is no whole number of days above three.
 */
export function reminderFor(paid: PaidPremium): Reminder | null {
  const days = wholeDays(paid.frequencyDays);
  // A premium due within three days is reminded of by the payment itself.
  if (!(days > DAYS_BEFORE)) return null;
  const dueDay = kampalaDay(paid.paidAt) + days;
  const at = kampalaHourOf(dueDay - DAYS_BEFORE, REMIND_AT_HOUR);
  const dueOn = formatKampalaDay(dueDay);
  const amount = `${paid.currency} ${groupAmount(paid.amount)}`;
  const { product } = paid;
  const text = product
    ? t({
        message: `Your ${product} premium of ${amount} is due on ${dueOn}.`,
        comment: 'A phone notification; product: the policy\'s product, as "Family Life"; amount: "UGX 150,000"',
      })
    : t({
        message: `Your premium of ${amount} is due on ${dueOn}.`,
        comment: 'A phone notification; amount: "UGX 150,000"',
      });
  return { at, dueOn, text };
}

interface ReminderState {
  /** The More menu's switch. */
  enabled: boolean;
  /** Policies whose customer was already asked, whatever the answer. */
  offered: string[];
  /** The scheduled notification of each policy, by policy number. */
  scheduled: Record<string, string>;
}

function stateOf(text: string | null): ReminderState {
  let stored: unknown;
  try {
    stored = text === null ? undefined : JSON.parse(text);
  } catch {
    stored = undefined;
  }
  const record = isRecord(stored) ? stored : {};
  const scheduled = isRecord(record.scheduled) ? record.scheduled : {};
  return {
    enabled: record.enabled !== false,
    offered: Array.isArray(record.offered) ? record.offered.filter((no): no is string => typeof no === 'string') : [],
    scheduled: Object.fromEntries(
      Object.entries(scheduled).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    ),
  };
}

export type AfterPayment = 'offer' | 'moved' | 'none';
export type Acceptance = { outcome: 'scheduled'; dueOn: string } | { outcome: 'refused' } | { outcome: 'failed' };
export type ReminderSettings =
  { kind: 'switch'; enabled: boolean } | { kind: 'unavailable'; reason: 'web' | 'refused' };

/**
 * Premium reminders: one scheduled notification per policy, moved by each later payment, all cancelled by the
 * More menu's switch. The state is read and written in turn, so two changes never overwrite each other.
 */
export function createPremiumReminders(store: ReminderStore, notifier: Notifier, key: string) {
  let turn: Promise<unknown> = Promise.resolve();

  function inTurn<T>(change: (state: ReminderState) => Promise<T>): Promise<T> {
    const run = turn.then(async () => {
      const state = stateOf(await store.getItem(key).catch(() => null));
      const result = await change(state);
      await store.setItem(key, JSON.stringify(state)).catch(() => undefined);
      return result;
    });
    turn = run.catch(() => undefined);
    return run;
  }

  const markOffered = (state: ReminderState, policyNo: string) => {
    if (!state.offered.includes(policyNo)) state.offered.push(policyNo);
  };

  async function scheduleFor(state: ReminderState, policyNo: string, reminder: Reminder) {
    state.scheduled[policyNo] = await notifier.schedule(reminder.at, t`Premium reminder`, reminder.text);
  }

  return {
    /** What follows a successful payment: offer a reminder, the reminder moved, or nothing. */
    afterPayment(paid: PaidPremium): Promise<AfterPayment> {
      const reminder = reminderFor(paid);
      if (!notifier.supported || !reminder || !paid.policyNo) return Promise.resolve('none');
      return inTurn(async (state) => {
        if (!state.enabled) return 'none';
        const earlier = state.scheduled[paid.policyNo];
        if (earlier === undefined) return state.offered.includes(paid.policyNo) ? 'none' : 'offer';
        delete state.scheduled[paid.policyNo];
        await notifier.cancel(earlier).catch(() => undefined);
        if ((await notifier.permission(false).catch(() => 'refused')) !== 'granted') return 'none';
        try {
          await scheduleFor(state, paid.policyNo, reminder);
          return 'moved';
        } catch {
          return 'none';
        }
      });
    },

    /** "Remind me": asks the system's permission, then schedules the reminder. */
    accept(paid: PaidPremium): Promise<Acceptance> {
      const reminder = reminderFor(paid);
      return inTurn(async (state): Promise<Acceptance> => {
        markOffered(state, paid.policyNo);
        if (!reminder) return { outcome: 'failed' };
        if ((await notifier.permission(true).catch(() => 'refused')) !== 'granted') return { outcome: 'refused' };
        try {
          await scheduleFor(state, paid.policyNo, reminder);
          return { outcome: 'scheduled', dueOn: reminder.dueOn };
        } catch {
          return { outcome: 'failed' };
        }
      });
    },

    /** "Not now": the policy is not offered again. */
    decline(policyNo: string): Promise<void> {
      return inTurn(async (state) => markOffered(state, policyNo));
    },

    /** The More menu's switch; off cancels every scheduled reminder. */
    setEnabled(enabled: boolean): Promise<void> {
      return inTurn(async (state) => {
        state.enabled = enabled;
        if (enabled) return;
        const ids = Object.values(state.scheduled);
        state.scheduled = {};
        await Promise.all(ids.map((id) => notifier.cancel(id).catch(() => undefined)));
      });
    },

    /** What the More menu's row shows: the switch, or why there is none. */
    async settings(): Promise<ReminderSettings> {
      if (!notifier.supported) return { kind: 'unavailable', reason: 'web' };
      if ((await notifier.permission(false).catch(() => 'refused')) === 'refused')
        return { kind: 'unavailable', reason: 'refused' };
      return inTurn(async (state) => ({ kind: 'switch', enabled: state.enabled }));
    },
  };
}
