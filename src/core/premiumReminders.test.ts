/*
 * Checks how the date and text of a premium reminder are worked out, then how offers, answers and
 * the switch change what is scheduled. The date cases call `reminderFor` directly with one payment
 * varied a field at a time. The scheduling cases run the real `createPremiumReminders` over an
 * in-memory store and notifier from `world`, and look at both the returned outcome and the
 * notifications left in the fake. Calling `restart` builds a second instance over the same store
 * and notifier, so whatever it knows must have been written by the first.
 */
import {
  createPremiumReminders,
  reminderFor,
  type Notifier,
  type NotifyPermission,
  type PaidPremium,
} from './premiumReminders';

/**
 * The offset is spelled out, so the expected instants are the same whatever time zone the machine
 * running the tests is in.
 */
const kampala = (isoLocal: string) => Date.parse(`${isoLocal}+03:00`);

/**
 * With nothing overridden, 30 days after 4 Dec 2026 is 3 Jan 2027, and three days earlier is 31
 * Dec at nine.
 */
function paid(extra: Partial<PaidPremium> = {}): PaidPremium {
  return {
    policyNo: 'KLP-100234',
    product: 'Kestrel Family Shield',
    frequencyDays: 30,
    amount: 150000,
    currency: 'UGX',
    paidAt: kampala('2026-12-04T10:00:00'),
    ...extra,
  };
}

describe('the reminder of the next premium', () => {
  // Each row gives a name, the fields that differ from the default payment, the expected local
  // Kampala time of the notification and the due day; two nulls mean no reminder. Days are added
  // by the calendar day, not by month: 31 Jan 2027 plus 30 passes the 28 days of February and
  // lands on 2 Mar, so the reminder shows on 27 Feb.
  test.each<[string, Partial<PaidPremium>, string | null, string | null]>([
    ['monthly, paid in the morning', {}, '2026-12-31T09:00:00', '3 Jan 2027'],
    // 22:30 UTC on the 4th is already the 5th in Kampala, still the 4th in New York
    [
      'paid at half past one at night in Kampala',
      { paidAt: Date.parse('2026-12-04T22:30:00Z') },
      '2027-01-01T09:00:00',
      '4 Jan 2027',
    ],
    [
      'paid a minute before midnight in Kampala',
      { paidAt: kampala('2026-12-04T23:59:00') },
      '2026-12-31T09:00:00',
      '3 Jan 2027',
    ],
    [
      'from the end of January, past a short February',
      { paidAt: kampala('2027-01-31T12:00:00') },
      '2027-02-27T09:00:00',
      '2 Mar 2027',
    ],
    ['over a leap day', { paidAt: kampala('2028-01-30T12:00:00') }, '2028-02-26T09:00:00', '29 Feb 2028'],
    [
      'quarterly, into a new year',
      { frequencyDays: 90, paidAt: kampala('2026-10-15T08:00:00') },
      '2027-01-10T09:00:00',
      '13 Jan 2027',
    ],
    ['yearly', { frequencyDays: 365, paidAt: kampala('2026-03-01T08:00:00') }, '2027-02-26T09:00:00', '1 Mar 2027'],
    ['a frequency given as text', { frequencyDays: '30' }, '2026-12-31T09:00:00', '3 Jan 2027'],
    [
      'four days: the next morning',
      { frequencyDays: 4, paidAt: kampala('2026-12-04T20:00:00') },
      '2026-12-05T09:00:00',
      '8 Dec 2026',
    ],
    [
      'three days: the reminder would fall on the day of the payment',
      { frequencyDays: 3, paidAt: kampala('2026-12-04T08:00:00') },
      null,
      null,
    ],
    ['no frequency', { frequencyDays: undefined }, null, null],
    ['a frequency of 0', { frequencyDays: 0 }, null, null],
    ['a negative frequency', { frequencyDays: -30 }, null, null],
    ['a frequency in words', { frequencyDays: 'monthly' }, null, null],
    ['part of a day', { frequencyDays: 30.5 }, null, null],
  ])('%s', (_case, extra, at, dueOn) => {
    const reminder = reminderFor(paid(extra));
    // A null reminder passes through `&&` unchanged and is compared with null. The text is left
    // out here because the next table covers it.
    expect(reminder && { at: reminder.at, dueOn: reminder.dueOn }).toEqual(
      at === null ? null : { at: kampala(at), dueOn },
    );
  });

  // An empty product drops out of the sentence instead of leaving a gap, and amounts are grouped
  // by thousands.
  test.each([
    [paid(), 'Your Kestrel Family Shield premium of UGX 150,000 is due on 3 Jan 2027.'],
    [paid({ product: '', amount: 1250, currency: 'USD' }), 'Your premium of USD 1,250 is due on 3 Jan 2027.'],
  ])('says what is due, and when', (premium, text) => expect(reminderFor(premium)?.text).toBe(text));
});

/**
 * `stored` goes in as raw text under the key the reminders read, so a case can start from broken
 * JSON; left out, the key is absent as on a first run.
 */
function world(options: { supported?: boolean; permission?: NotifyPermission; stored?: string } = {}) {
  const data = new Map<string, string>(options.stored === undefined ? [] : [['R', options.stored]]);
  const store = {
    getItem: async (key: string) => data.get(key) ?? null,
    setItem: async (key: string, value: string) => void data.set(key, value),
  };
  let permission = options.permission ?? 'undetermined';
  // Ids are never reused, so a moved reminder gets a new one and cancelling the old id cannot
  // remove its replacement.
  let next = 0;
  const scheduled = new Map<string, { at: number; title: string; body: string }>();
  // Records the `ask` flag of every permission call, which shows whether the customer would have
  // seen the system's question.
  const asked: boolean[] = [];
  const notifier: Notifier = {
    supported: options.supported ?? true,
    async permission(ask) {
      asked.push(ask);
      // Asking changes an undetermined permission alone; after `refuse`, asking again still
      // answers refused.
      if (ask && permission === 'undetermined') permission = 'granted';
      return permission;
    },
    async schedule(at, title, body) {
      next += 1;
      scheduled.set(`n${next}`, { at, title, body });
      return `n${next}`;
    },
    cancel: async (id) => void scheduled.delete(id),
  };
  const reminders = createPremiumReminders(store, notifier, 'R');
  return {
    reminders,
    scheduled,
    asked,
    refuse: () => (permission = 'refused'),
    /** A new run of the app over the same store. */
    restart: () => createPremiumReminders(store, notifier, 'R'),
  };
}

describe('scheduling', () => {
  test('offered once per policy: "Remind me" asks, then schedules; a later payment moves the reminder', async () => {
    const { reminders, scheduled, asked, restart } = world();
    // An offer neither marks the policy nor looks up the permission, which is why `asked` below
    // holds the single `true` from `accept`.
    expect(await reminders.afterPayment(paid())).toBe('offer');
    expect(await reminders.accept(paid())).toEqual({ outcome: 'scheduled', dueOn: '3 Jan 2027' });
    expect(asked).toEqual([true]);
    expect([...scheduled.values()]).toEqual([
      {
        at: kampala('2026-12-31T09:00:00'),
        title: 'Premium reminder',
        body: 'Your Kestrel Family Shield premium of UGX 150,000 is due on 3 Jan 2027.',
      },
    ]);

    const later = restart();
    // The new instance finds the first notification's id in the store, cancels it and schedules
    // another. 2 Jan plus 30 days is 1 Feb, so the reminder moves to 29 Jan.
    expect(await later.afterPayment(paid({ paidAt: kampala('2027-01-02T15:00:00') }))).toBe('moved');
    expect([...scheduled.values()].map((reminder) => reminder.at)).toEqual([kampala('2027-01-29T09:00:00')]);
    // another policy is asked about on its own
    expect(await later.afterPayment(paid({ policyNo: 'KLP-100512' }))).toBe('offer');
  });

  test('"Not now" is remembered: the same policy is not offered again', async () => {
    const { reminders, scheduled, restart } = world();
    await reminders.decline('KLP-100234');
    expect(await restart().afterPayment(paid())).toBe('none');
    expect(scheduled.size).toBe(0);
  });

  test('a refused permission schedules nothing and is not asked about again for that policy', async () => {
    const { reminders, scheduled, refuse } = world();
    refuse();
    expect(await reminders.accept(paid())).toEqual({ outcome: 'refused' });
    expect(scheduled.size).toBe(0);
    // `accept` marks the policy as offered before it asks for permission, so a refusal counts as
    // an answer too.
    expect(await reminders.afterPayment(paid())).toBe('none');
    expect(await reminders.settings()).toEqual({ kind: 'unavailable', reason: 'refused' });
  });

  test('permission taken back after a reminder was set: the next payment drops it instead of moving it', async () => {
    const { reminders, scheduled, refuse } = world();
    await reminders.accept(paid());
    refuse();
    // The earlier notification is cancelled before the permission is checked, so the outcome is
    // `none` and yet nothing stays scheduled.
    expect(await reminders.afterPayment(paid({ paidAt: kampala('2027-01-02T15:00:00') }))).toBe('none');
    expect(scheduled.size).toBe(0);
  });

  test('the switch off cancels every reminder and stops the offer; on again offers the policies not yet asked', async () => {
    const { reminders, scheduled, restart } = world();
    await reminders.accept(paid());
    await reminders.accept(paid({ policyNo: 'KLP-100512' }));
    expect(scheduled.size).toBe(2);
    await reminders.setEnabled(false);
    expect(scheduled.size).toBe(0);
    const later = restart();
    expect(await later.settings()).toEqual({ kind: 'switch', enabled: false });
    // A payment made while the switch is off leaves the policy unmarked, so the same policy can
    // still be offered once it is on again.
    expect(await later.afterPayment(paid({ policyNo: 'KLP-200001' }))).toBe('none');
    expect(await later.afterPayment(paid())).toBe('none');
    await later.setEnabled(true);
    expect(await later.afterPayment(paid({ policyNo: 'KLP-200001' }))).toBe('offer');
    // the reminders cancelled stay cancelled: a payment does not bring one back
    expect(await later.afterPayment(paid())).toBe('none');
    expect(scheduled.size).toBe(0);
  });

  test('changes made at once are all kept', async () => {
    const { reminders, restart } = world();
    // The calls start without waiting for one another. If each read the state before the others
    // had written, the last write would drop the earlier policies, and the loop below would get
    // `offer` for them.
    await Promise.all([
      reminders.decline('A'),
      reminders.decline('B'),
      reminders.setEnabled(true),
      reminders.decline('C'),
    ]);
    const later = restart();
    for (const policyNo of ['A', 'B', 'C']) expect(await later.afterPayment(paid({ policyNo }))).toBe('none');
  });

  // Unreadable state falls back to its defaults field by field: `enabled` is off for a stored
  // `false` alone, so "no" counts as on, while a non-array `offered` and non-string ids are
  // dropped. Permission is still undetermined in these cases, and that shows the switch; a refusal
  // would hide it.
  test.each<[string, Parameters<typeof world>[0], object, string]>([
    ['the web', { supported: false }, { kind: 'unavailable', reason: 'web' }, 'none'],
    ['a stored state that is no JSON', { stored: '{"enabled":fa' }, { kind: 'switch', enabled: true }, 'offer'],
    [
      'a stored state of the wrong shape',
      { stored: '{"enabled":"no","offered":"x","scheduled":[1]}' },
      { kind: 'switch', enabled: true },
      'offer',
    ],
  ])('on %s the row and the offer still work', async (_case, options, settings, after) => {
    const { reminders } = world(options);
    expect(await reminders.settings()).toEqual(settings);
    expect(await reminders.afterPayment(paid())).toBe(after);
  });

  test('a policy without a frequency is never offered a reminder', async () => {
    const { reminders } = world();
    // A missing frequency becomes NaN, which fails the test for more than three days, so the
    // answer comes before any state is read.
    expect(await reminders.afterPayment(paid({ frequencyDays: undefined }))).toBe('none');
  });
});
