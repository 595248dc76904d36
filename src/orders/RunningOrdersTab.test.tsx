/*
 * Pins the running orders tab with fixed examples: how the list loads and reloads, which form a
 * tap opens for a status, how a new status is saved, and how a pending plan is paid. openTab
 * mounts the tab with a first list already queued; the small helpers below it press buttons by
 * role and tell which form is showing. Further replies and the checkout's result must be set
 * before the press that uses them, as the press starts the work. The number of FilterPlan requests
 * shows whether the list was reloaded: one is the mount, two means one reload.
 */
import { act, fireEvent } from '@testing-library/react-native';

import type { FakeService } from '@/test/fakeService';
import { NOT_STARTED } from '@/core/amounts';
import { BEING_CONFIRMED, checkout, payThroughStandIn } from '@/test/fakeCheckout';
import { advance, screen, settle } from '@/test/harness';
import { BrandPalette } from '@/shell/palette';

import { open, plan, pull, user } from './orders.fixtures';
import { RunningOrdersTab } from './RunningOrdersTab';

jest.mock('@/checkout/GatewayCheckout', () => jest.requireActual('@/test/fakeCheckout'));

payThroughStandIn();

/**
 * An accepted envelope around whatever is given; the loose type lets tests pass null or an object
 * where a list belongs.
 */
const listed = (data: unknown) => ({ status: true, data });

function openTab(
  options: { arrange?: (service: FakeService) => void; session?: typeof user | null; plans?: unknown[] } = {},
) {
  // Defaults apply to undefined alone, so an explicit null session stays null and means that no
  // user is stored.
  const { plans = [plan('active')], session = user, arrange } = options;
  return open(RunningOrdersTab, {
    name: 'Running Orders',
    session,
    below: ['Plan'],
    arrange: (service) => {
      // Queued before the test's own replies, so a FilterPlan reply added by arrange answers the
      // first reload and not the mount.
      service.reply('FilterPlan', listed(plans));
      arrange?.(service);
    },
  });
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const tapRow = (index = 0) => fireEvent.press(screen.getAllByTestId('running-order')[index]);
/**
 * The two forms are told apart by their main buttons. These return false instead of throwing, so a
 * test can also check that a form is gone.
 */
const payShown = () => screen.queryByRole('button', { name: 'MAKE PAYMENT' }) !== null;
const updateShown = () => screen.queryByRole('button', { name: 'SAVE CHANGES' }) !== null;

interface PickerEntry {
  label: string;
  value: string;
}
const picker = () => screen.getByLabelText('Status');
const pickerEntries = () => picker().props.items as PickerEntry[];

/** Turns the wheel to an entry, as the customer would; a disabled picker lets no touch through. */
function choose(label: string) {
  // A label that is not offered gives -1, and reading the value of that missing entry throws, so a
  // misspelt choice fails the test instead of passing silently.
  const newIndex = pickerEntries().findIndex((entry) => entry.label === label);
  fireEvent(picker(), 'change', { nativeEvent: { newValue: pickerEntries()[newIndex].value, newIndex } });
}

/**
 * Order matters, as tests compare by position: "Request Cancel" is index 1 here and in the
 * two-entry list of an active plan.
 */
const ALL = ['Active', 'Request Cancel', 'Cancel'];

/** The message's own button, drawn over the form that has a "CLOSE" of its own. */
const pressMessageButton = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);

describe('the list', () => {
  test('shows every plan of the stored user in the order received', async () => {
    const app = await openTab({
      plans: [plan('active', { id: 1, PolicyNo: 'KP-1' }), plan('pending cancel', { id: 2, PolicyNo: 'KP-2' })],
    });
    // The 7 comes from the stored user; without a session record the same path ends at the slash.
    expect(app.service.sent('FilterPlan').map((request) => request.path)).toEqual(['/api/v1/PaymentPlan_All/7']);
    expect(screen.getAllByTestId('running-order')).toHaveLength(2);
    expect(screen.getByText('KP-1')).toBeTruthy();
    expect(screen.getByText('Pending Cancel')).toBeTruthy();
    expect(screen.getAllByText('Every Month')).toHaveLength(2);
    expect(screen.getAllByText('UGX 50,000')).toHaveLength(2);
  });

  // An accepted empty list is a real answer and clears the rows, unlike the refusals and broken
  // replies in the next test.
  test('a reload with an empty list empties it', async () => {
    await openTab({ arrange: (service) => service.reply('FilterPlan', listed([])) });
    await pull('running-list');
    await settle();
    expect(screen.queryAllByTestId('running-order')).toHaveLength(0);
  });

  // These are answers to the second request. The object with a key 0 can be read like a list by
  // index but is no array, so it must not replace the rows.
  test.each([
    ['a refusal', (service: FakeService) => service.reply('FilterPlan', { status: false, data: [] })],
    ['data null', (service: FakeService) => service.reply('FilterPlan', listed(null))],
    ['data an object', (service: FakeService) => service.reply('FilterPlan', listed({ 0: plan('active') }))],
    ['an error page', (service: FakeService) => service.replyText('FilterPlan', '<html>oops</html>')],
    ['no connection', (service: FakeService) => service.fail('FilterPlan')],
  ])('a reload answered with %s keeps the rows and says nothing', async (_, answer) => {
    const app = await openTab({ arrange: answer });
    await pull('running-list');
    await settle();
    // Two requests prove that the pull did ask again; otherwise the kept row would show nothing.
    expect(app.service.sent('FilterPlan')).toHaveLength(2);
    expect(screen.getAllByTestId('running-order')).toHaveLength(1);
    expect(app.alerts.spy).not.toHaveBeenCalled();
  });

  test('entries that are no records are skipped', async () => {
    // Of four entries one is an object, so one row is left and the other three cause no crash.
    await openTab({ plans: [null, 'x', 3, plan('cancelled')] });
    expect(screen.getAllByTestId('running-order')).toHaveLength(1);
  });

  // Rows sharing a key make React warn and may drop or repeat a row.
  test('keeps a row for each of the ids 1 and "1"', async () => {
    // React compares keys as strings, so 1 and "1" would clash if the id alone were the key. It
    // reports a clash through console.error, which is why the spy must stay uncalled.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openTab({
      plans: [plan('active', { id: 1, PolicyNo: 'KP-A' }), plan('active', { id: '1', PolicyNo: 'KP-B' })],
    });
    expect(screen.getByText('KP-A')).toBeTruthy();
    expect(screen.getByText('KP-B')).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
  });

  test('without a session record loads nothing; a pull asks with the user id missing', async () => {
    const app = await openTab({ session: null });
    // The mount waits for a stored user, but a pull by the customer is sent regardless.
    expect(app.service.sent()).toEqual([]);
    await pull('running-list');
    expect(app.service.sent('FilterPlan').map((request) => request.path)).toEqual(['/api/v1/PaymentPlan_All/']);
  });
});

// Two kinds of comparison meet in this table. Row colour, the list of choices and the payment form
// depend on the exact text, so "Active" gets the warning colour and all three choices. Whether the
// picker and the save button work ignores letter case, so "Active" can still be changed and
// "Pending Cancel" is locked. An unlisted status such as "suspended" cannot be changed but can be
// saved as it is.
describe('what each status decides', () => {
  test.each([
    // status, row colour, a tap opens, status choices, picker enabled, "SAVE CHANGES" enabled
    ['active', 'SUCCESS', 'update', ['Active', 'Request Cancel'], true, true],
    ['pending', 'WARNING', 'payment', null, null, null],
    ['pending cancel', 'WARNING', 'update', ALL, false, false],
    ['cancelled', 'RED', 'update', ALL, false, false],
    ['Active', 'WARNING', 'update', ALL, true, true],
    ['Pending Cancel', 'WARNING', 'update', ALL, false, false],
    ['suspended', 'WARNING', 'update', ALL, false, true],
  ] as const)(
    '%j: %s row, opens %s, choices %j, picker %j, save %j',
    async (status, colour, opens, choices, pickable, savable) => {
      const app = await openTab({ plans: [plan(status)] });
      expect(screen.getByTestId('running-order')).toHaveStyle({ borderColor: BrandPalette[colour] });
      tapRow();
      expect(payShown()).toBe(opens === 'payment');
      expect(updateShown()).toBe(opens === 'update');
      // The remaining columns are null for a payment row, as there is no picker or save button to
      // check.
      if (opens === 'payment') return;

      expect(pickerEntries().map((entry) => entry.label)).toEqual(choices);
      const frame = screen.getByTestId('status-picker-frame');
      if (pickable) expect(frame).not.toBeDisabled();
      else expect(frame).toBeDisabled();
      const save = screen.getByRole('button', { name: 'SAVE CHANGES' });
      if (savable) expect(save).not.toBeDisabled();
      else expect(save).toBeDisabled();

      // A disabled picker keeps the plan's own status, and that is what is saved.
      const last = pickerEntries().at(-1)!;
      // For "active" the last entry is "Request Cancel", so "pending cancel" is sent. For
      // "suspended" the touch does not get through, and "suspended" itself is sent.
      choose(last.label);
      if (!savable) return;
      app.service.reply('UpdatePlan', { status: true });
      press('SAVE CHANGES');
      await settle();
      // Comparing the whole list proves that one press sends one request, with these two fields
      // and no others.
      expect(app.service.sent('UpdatePlan').map((request) => request.body)).toEqual([
        { plan_id: 5, status: pickable ? last.value : status },
      ]);
    },
  );
});

describe('changing a status', () => {
  test('"Request Cancel" on an active plan asks for "pending cancel"; "OK" hides the form and reloads', async () => {
    const app = await openTab({ arrange: (service) => service.reply('UpdatePlan', { status: true, message: 'done' }) });
    tapRow();
    // The form starts on the plan's own status, so index 0 is "Active".
    expect(picker().props.selectedIndex).toBe(0);
    choose('Request Cancel');
    press('SAVE CHANGES');
    await settle();
    // The raw text is compared as well, which fixes the plan id as a number and not a quoted
    // string.
    expect(app.service.sent('UpdatePlan')[0]).toMatchObject({
      method: 'POST',
      bodyText: '{"plan_id":5,"status":"pending cancel"}',
    });
    expect(screen.getByText('Payment Order has been updated successfully, Thanks.')).toBeTruthy();
    press('OK');
    await settle();
    expect(updateShown()).toBe(false);
    expect(app.service.sent('FilterPlan')).toHaveLength(2);
  });

  test('shows the overlay while saving', async () => {
    const app = await openTab();
    // Holds the answer back until the test releases it; an immediate reply would remove the
    // overlay before it could be seen.
    const reply = app.service.defer('UpdatePlan');
    tapRow();
    press('SAVE CHANGES');
    await settle();
    expect(screen.getByLabelText('Processing...')).toBeTruthy();
    // Released inside act, so that the updates it causes are applied before the overlay is looked
    // for again.
    await act(() => reply.reply({ status: true }));
    expect(screen.queryByLabelText('Processing...')).toBeNull();
  });

  // The service's words are shown when they are a text with something in it; missing, empty or
  // structured errors give the general sentence. The last reply has no status field at all and
  // still counts as a refusal.
  test.each([
    [
      'its own words',
      { status: false, errors: 'A cancelled payment order cannot be made active' },
      'A cancelled payment order cannot be made active',
    ],
    ['no words', { status: false }, 'Payment Order could not be updated, please try again later.'],
    ['empty words', { status: 0, errors: '' }, 'Payment Order could not be updated, please try again later.'],
    [
      'words that are no text',
      { errors: { status: ['bad'] } },
      'Payment Order could not be updated, please try again later.',
    ],
  ])('a refusal with %s is told as a failure; "CLOSE" keeps the form as it was', async (_, reply, shown) => {
    const app = await openTab({ arrange: (service) => service.reply('UpdatePlan', reply) });
    tapRow();
    choose('Request Cancel');
    press('SAVE CHANGES');
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('Payment Order has been updated successfully, Thanks.')).toBeNull();
    pressMessageButton('CLOSE');
    expect(screen.queryByText(shown)).toBeNull();
    expect(updateShown()).toBe(true);
    // Index 1 is still "Request Cancel": the customer's choice survives the refusal and can be
    // sent again without picking it anew.
    expect(picker().props.selectedIndex).toBe(1);
    expect(app.service.sent('FilterPlan')).toHaveLength(1);
  });

  test('a failed request asks to check the internet; "CLOSE" keeps the form as it was', async () => {
    const app = await openTab({ arrange: (service) => service.fail('UpdatePlan') });
    tapRow();
    choose('Request Cancel');
    press('SAVE CHANGES');
    await settle();
    // A lost request gets its own sentence, because the service gave no answer that could be
    // quoted.
    expect(screen.getByText('Please check your internet and Try again later, Thanks.')).toBeTruthy();
    pressMessageButton('CLOSE');
    expect(updateShown()).toBe(true);
    expect(picker().props.selectedIndex).toBe(1);
    expect(app.service.sent('FilterPlan')).toHaveLength(1);
  });

  test('"CLOSE" hides the form and loads nothing; the next showing starts from the plan again', async () => {
    const app = await openTab();
    tapRow();
    choose('Request Cancel');
    press('CLOSE');
    expect(updateShown()).toBe(false);
    expect(app.service.sent('FilterPlan')).toHaveLength(1);
    tapRow();
    // Back to "Active": an unsaved choice is dropped when the form closes, whereas closing an
    // error message keeps it.
    expect(picker().props.selectedIndex).toBe(0);
  });
});

describe('paying a pending plan', () => {
  const pending = () => openTab({ plans: [plan('pending')] });

  test('shows the plan and carries checkout options built from it, with a new reference at every tap', async () => {
    await pending();
    tapRow();
    expect(screen.getByText('Kestrel Life Monthly')).toBeTruthy();
    // The form shows the interval as received, while the row writes it as "Every Month".
    expect(screen.getByText('every month')).toBeTruthy();
    expect(screen.getByText('12 payments, ends 31 Dec 2024')).toBeTruthy();
    press('MAKE PAYMENT');
    await advance(20);
    tapRow();
    press('MAKE PAYMENT');
    // Holds the options of both openings in order, so the two references can be compared.
    const [first, second] = checkout.opened;
    expect(first).toMatchObject({
      amount: 50000,
      currency: 'UGX',
      payment_options: 'card',
      payment_plan: 7781,
      customer: { email: 'jane@example.com', phonenumber: '0701000001', name: 'Jane Nakato' },
      meta: { policy_number: 'KP-0042', fl_payment_id: '7781', reason: 'subscription' },
    });
    expect(first.tx_ref).toMatch(/^REF-[A-Za-z0-9]{22}$/);
    // A reference must belong to one attempt, so it is made at the tap and not kept with the form.
    expect(second.tx_ref).not.toBe(first.tx_ref);
  });

  // What is charged must equal what is shown. "120,000" is no plain number, 1500.99 would be
  // charged as 1500, 50000 does not match a shown 5,000, and an empty text shows the customer no
  // amount to agree to.
  test.each([
    ['written with a separator', { amount: '120,000', format_amount: 'UGX 120,000' }],
    ['with a fraction the checkout would drop', { amount: '1500.99', format_amount: 'UGX 1,500.99' }],
    ['other than the one shown', { amount: 50000, format_amount: 'UGX 5,000' }],
    ['shown as no amount', { format_amount: '' }],
  ])('an amount %s opens neither the form nor a checkout, and says so', async (_, extra) => {
    await openTab({ plans: [plan('pending', extra)] });
    tapRow();
    expect(screen.getByText(NOT_STARTED)).toBeTruthy();
    expect(payShown()).toBe(false);
    // An empty list means that the checkout was never started, not merely hidden.
    expect(checkout.opened).toEqual([]);
  });

  test('"NOT NOW" hides it and sends nothing', async () => {
    const app = await pending();
    tapRow();
    press('NOT NOW');
    expect(payShown()).toBe(false);
    expect(app.service.sent('verifyPayment')).toEqual([]);
  });

  test('a cancelled checkout hides it, says so without a full stop and confirms nothing', async () => {
    const app = await pending();
    tapRow();
    // The result carries a transaction on purpose: being cancelled outweighs it, and no
    // confirmation is sent.
    checkout.willReport({ status: 'cancelled', transaction_id: 11 });
    press('MAKE PAYMENT');
    await settle();
    expect(payShown()).toBe(false);
    expect(app.alerts.last()).toEqual({ title: 'Cancelled', text: 'You have cancelled the payment', buttons: ['OK'] });
    expect(app.service.sent('verifyPayment')).toEqual([]);
  });

  // The confirmation decides, not the checkout's own word: "failed" followed by an accepted answer
  // is a success. An empty object has no status and therefore counts as not paid.
  test.each([
    ['successful', { status: true }, true],
    ['failed', { status: true }, true],
    ['failed', { status: false }, false],
    ['pending', {}, false],
  ])('a checkout reporting %j, confirmed with %j: success shown %s', async (status, reply, success) => {
    const app = await pending();
    tapRow();
    app.service.reply('verifyPayment', reply);
    checkout.willReport({ status, transaction_id: 4242 });
    press('MAKE PAYMENT');
    await settle();
    // The number 4242 goes out as text in the query, and one request is sent per checkout.
    expect(app.service.sent('verifyPayment').map((request) => request.query.id)).toEqual(['4242']);
    expect(screen.queryByText('Subscription Payment Successful') !== null).toBe(success);
    if (!success) {
      expect(app.alerts.last()).toEqual({
        title: 'Payment Failed',
        text: 'The payment was not completed, please try again.',
        buttons: ['OK'],
      });
      // The form stays so that the customer can try again without finding the plan in the list
      // once more.
      expect(payShown()).toBe(true);
    }
  });

  test('"OK" on the success message reloads the list 100 ms later and then hides the form', async () => {
    const app = await pending();
    tapRow();
    app.service.reply('verifyPayment', { status: true });
    checkout.willReport({ status: 'successful', transaction_id: 4242 });
    press('MAKE PAYMENT');
    await settle();
    press('OK');
    expect(screen.queryByText('Subscription Payment Successful')).toBeNull();
    // One millisecond short of the delay nothing may have happened yet; the next step of 1 ms
    // reaches 100 and sets off both the reload and the hiding. Together the two steps fix the
    // delay exactly.
    await advance(99);
    expect(app.service.sent('FilterPlan')).toHaveLength(1);
    expect(payShown()).toBe(true);
    await advance(1);
    expect(app.service.sent('FilterPlan').map((request) => request.path)).toEqual([
      '/api/v1/PaymentPlan_All/7',
      '/api/v1/PaymentPlan_All/7',
    ]);
    expect(payShown()).toBe(false);
  });

  test('a failed confirmation of an unpaid checkout says so in a sentence, never in JSON, and lets the customer pay again', async () => {
    const app = await pending();
    tapRow();
    // Queued in order: the unreadable page answers the first payment's confirmation and the
    // accepted reply answers the second.
    app.service.replyText('verifyPayment', '<html>502</html>');
    app.service.reply('verifyPayment', { status: true });
    checkout.willReport({ status: 'failed', transaction_id: 4242 });
    press('MAKE PAYMENT');
    await settle();
    expect(screen.queryByLabelText('Processing...')).toBeNull();
    expect(app.alerts.last()).toEqual({
      title: 'Error Occurred',
      text: "The service's answer could not be read. Please try again.",
      buttons: ['OK'],
    });
    // The failure is also logged, while the customer sees just the sentence.
    expect(console.log).toHaveBeenCalled();
    expect(payShown()).toBe(true);
    // The second attempt is a new transaction, which is confirmed by its own id.
    checkout.willReport({ status: 'successful', transaction_id: 4243 });
    press('MAKE PAYMENT');
    await settle();
    expect(screen.getByText('Subscription Payment Successful')).toBeTruthy();
  });

  test('a paid checkout whose confirmation is lost is confirmed later; "OK" leaves the form for the reloaded list', async () => {
    const app = await pending();
    tapRow();
    // The checkout said it was paid, so a lost confirmation must not be told as a failure: that
    // could lead the customer to pay twice.
    app.service.fail('verifyPayment');
    checkout.willReport({ status: 'successful', transaction_id: 4244 });
    press('MAKE PAYMENT');
    await settle();
    expect(screen.getByText(BEING_CONFIRMED)).toBeTruthy();
    expect(app.alerts.spy).not.toHaveBeenCalled();
    press('OK');
    expect(payShown()).toBe(false);
    // The list is loaded again at once here, without the delay that follows a success message.
    expect(app.service.sent('FilterPlan')).toHaveLength(2);

    // Kept, the plan offers no second payment: a tap tells it is being confirmed.
    tapRow();
    expect(payShown()).toBe(false);
    expect(screen.getByText(BEING_CONFIRMED)).toBeTruthy();
    press('OK');

    app.service.reply('verifyPayment', { status: true });
    // Within this time the kept payment is sent for confirmation again by itself, with the same
    // transaction id and no tap. The exact list of ids shows one retry and no second charge.
    await advance(6_000);
    expect(app.service.sent('verifyPayment').map((request) => request.query.id)).toEqual(['4244', '4244']);
    // The success message appears although the payment form was closed long before.
    expect(screen.getByText('Subscription Payment Successful')).toBeTruthy();
  });
});
