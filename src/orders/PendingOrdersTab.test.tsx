/*
 * Checks the pending orders tab through what a customer sees and what the fake service receives.
 * The helpers open the tab with queued list replies, press buttons by name and pick dates; the
 * groups then cover the list, failed loads, the form for a handed-in plan, lost replies and the
 * rows' own forms. Time is faked, so the 1000 ms wait before the form and the 250 ms wait before
 * the payment are stepped through exactly. Replies must be queued before the action that triggers
 * their request.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { OrderTabScreenProps } from '@/shell/routeParams';
import type { Deferred, FakeService as Service } from '@/test/fakeService';
import { advance, screen, settle } from '@/test/harness';

import { createdOptions, draft, open, pendingPolicy, pull, secondPolicy, user } from './orders.fixtures';
import { PendingOrdersTab } from './PendingOrdersTab';

// The tab's delays run on timers, so they have to be faked before it mounts.
beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, so the faked clock does not leak into later ones.
afterEach(() => jest.useRealTimers());

/** The tab, with its route parameters written out so that a test can see `plan` being cleared. */
function Tab(props: OrderTabScreenProps<'Pending Orders'>) {
  // The parameters are printed as one template string, so the text node has a single string child
  // that paramsShown can slice. JSON leaves out keys that are undefined, so a cleared `plan` reads
  // back as an empty object.
  return (
    <>
      <PendingOrdersTab {...props} />
      <Text>{`params:${JSON.stringify(props.route.params ?? {})}`}</Text>
    </>
  );
}

/**
 * An accepted list reply; the data is unknown on purpose, so malformed lists can be sent too.
 */
const listed = (data: unknown) => ({ status: true, data });

/** `replies` answer the list loads in turn, the last one repeating. */
function openTab(options: { params?: object; replies?: unknown[]; session?: typeof user | null } = {}) {
  // Defaults apply only to undefined, so passing null as the session really means no session
  // record.
  const { params, replies = [listed([pendingPolicy, secondPolicy])], session = user } = options;
  return open(Tab, {
    name: 'Pending Orders',
    params,
    session,
    below: ['MainScreen'],
    // Queued in order: the first answers the load on opening, the next one the first reload.
    arrange: (service) => replies.forEach((reply) => service.reply('FilterPendingPlans', reply)),
  });
}

/**
 * A function, not a value, so each call looks at the screen as it is at that moment.
 */
const formShown = () => screen.queryByText('CREATE PAYMENT ORDER') !== null;
const amountField = () => screen.getByPlaceholderText('Enter amount eg 0.0');
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Hidden elements are included because the tab may lie beneath another screen or an open form when
 * its parameters are checked.
 */
const paramsShown = () =>
  JSON.parse(screen.getByText(/^params:/, { includeHiddenElements: true }).props.children.slice('params:'.length));

/** Turns the picker to a day (the native picker hands back local time) and confirms it. */
function pickEndDate(year: number, month: number, day: number) {
  // The form must be open already. Date counts months from zero, so month 3 is passed on as 2 for
  // March; the day reaches the form only with "Confirm".
  press(/^End Date/);
  fireEvent(screen.getByTestId('end-date-picker'), 'change', {
    nativeEvent: { timestamp: new Date(year, month - 1, day, 9, 30).getTime() },
  });
  press('Confirm');
}

describe('the list', () => {
  test('shows the pending policies in the order received, numbered from 01, for the stored user', async () => {
    const app = await openTab();
    // The 7 at the end of the path is the stored user's id.
    expect(app.service.sent('FilterPendingPlans').map((request) => request.path)).toEqual([
      '/api/v1/PaymentPlan_Pending/7',
    ]);
    // Matching on the role as well as the name counts rows, not other texts that mention a policy.
    const rows = screen.getAllByRole('button', { name: /POLICY/ });
    expect(rows).toHaveLength(2);
    expect(screen.getByText('01')).toBeTruthy();
    expect(screen.getByText('02')).toBeTruthy();
    expect(screen.getByText('POLICY KP-0031')).toBeTruthy();
    expect(screen.getByText('UGX 150,000')).toBeTruthy();
    expect(screen.getByText('Monthly Premium')).toBeTruthy();
    expect(screen.getByText('Every 90 days')).toBeTruthy();
    expect(screen.queryByText('You have no running policies')).toBeNull();
  });

  test('without a session record sends nothing, shows the empty text and opens no form', async () => {
    const app = await openTab({ session: null, params: { plan: draft } });
    // Waits out the 1000 ms after which a handed-in plan would have opened its form, so its
    // absence means something.
    await advance(1000);
    expect(app.service.sent()).toEqual([]);
    expect(screen.getByText('You have no running policies')).toBeTruthy();
    expect(formShown()).toBe(false);
  });

  test('a session record without an id asks with the user id missing, like every other screen', async () => {
    const app = await openTab({ session: { full_name: 'Jane Doe', email: 'jane@kestrel.test' } as typeof user });
    // The missing id leaves the path ending in its slash; the request is still sent.
    expect(app.service.sent('FilterPendingPlans').map((request) => request.path)).toEqual([
      '/api/v1/PaymentPlan_Pending/',
    ]);
  });

  test('skips entries that are no records', async () => {
    // Of the five entries only the last is a record. The policy wrapped in a list is skipped as
    // well, although it holds a valid one.
    await openTab({ replies: [listed([null, 5, 'x', [pendingPolicy], secondPolicy])] });
    expect(screen.getAllByRole('button', { name: /POLICY/ })).toHaveLength(1);
    expect(screen.getByText('POLICY KP-0032')).toBeTruthy();
  });

  // Rows sharing a key make React warn and may drop or repeat a row.
  test('keeps a row for each of the ids 1 and "1"', async () => {
    // Set before rendering, since React reports duplicate keys through console.error while it
    // renders. Keys are compared as strings, so the number 1 and the text "1" would collide if
    // used as they are.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openTab({ replies: [listed([pendingPolicy, { ...secondPolicy, id: String(pendingPolicy.id) }])] });
    expect(screen.getAllByRole('button', { name: /POLICY/ })).toHaveLength(2);
    expect(errors).not.toHaveBeenCalled();
  });

  // Two kinds of answer are covered: replies that are not accepted, even though they carry a
  // policy, and accepted ones whose data yields no rows.
  test.each([
    ['an empty list', listed([])],
    ['a refusal', { status: false, data: [pendingPolicy] }],
    ['no status', { data: [pendingPolicy] }],
    ['data null', listed(null)],
    ['data an object', listed({ 0: pendingPolicy })],
    ['data a text', listed('KP-0031')],
    ['a reply that is no object', [pendingPolicy]],
  ])('a reload answered with %s keeps the rows', async (_, reply) => {
    const app = await openTab({ replies: [listed([pendingPolicy, secondPolicy]), reply] });
    await pull('pending-list');
    await settle();
    // Two requests prove that the reload really went out, so the rows were kept in spite of its
    // answer.
    expect(app.service.sent('FilterPendingPlans')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: /POLICY/ })).toHaveLength(2);
  });

  test('a failed reload keeps the rows and goes to the debug log', async () => {
    await open(Tab, {
      name: 'Pending Orders',
      // The first load succeeds; the page of HTML then answers the pull and cannot be read as
      // JSON.
      arrange: (service) => {
        service.reply('FilterPendingPlans', listed([pendingPolicy, secondPolicy]));
        service.replyText('FilterPendingPlans', '<html>down</html>');
      },
    });
    await pull('pending-list');
    await settle();
    expect(screen.getAllByRole('button', { name: /POLICY/ })).toHaveLength(2);
    expect(console.log).toHaveBeenCalled();
  });

  test('an odd first answer leaves the empty text and throws nothing', async () => {
    // Null data in an accepted reply counts as an empty list, not as a failed load, so the
    // ordinary empty text stays.
    await openTab({ replies: [listed(null)] });
    expect(screen.getByText('You have no running policies')).toBeTruthy();
  });
});

describe('an empty list after a failed load', () => {
  // Each entry carries a function that arranges its own failure, followed by the advice expected
  // for that kind.
  test.each([
    ['a network failure', (service: Service) => service.fail('FilterPendingPlans'), 'Check your internet connection.'],
    [
      'an error page',
      (service: Service) => service.replyText('FilterPendingPlans', '<html>down</html>'),
      "The service's answer could not be read. Please try again.",
    ],
  ])('after %s says so in words and offers "Refresh", which loads the rows', async (_, fail, advice) => {
    const app = await open(Tab, {
      name: 'Pending Orders',
      session: user,
      below: ['MainScreen'],
      arrange: (service) => {
        // The failure is queued first and meets the opening load; the good list is left for
        // "Refresh".
        fail(service);
        service.reply('FilterPendingPlans', listed([pendingPolicy]));
      },
    });
    // The ordinary empty text would wrongly tell the customer that there are no policies.
    expect(screen.queryByText('You have no running policies')).toBeNull();
    expect(screen.getAllByText(`Your policies could not be loaded. ${advice}`)).toHaveLength(2);
    press('Refresh');
    await settle();
    expect(screen.getByText('POLICY KP-0031')).toBeTruthy();
    expect(app.service.sent('FilterPendingPlans')).toHaveLength(2);
  });

  test('an empty list that loaded offers no "Refresh" of its own', async () => {
    // The same empty screen as after a failure, but reached by a load that succeeded, so no way to
    // retry is offered.
    await openTab({ replies: [listed([])] });
    expect(screen.getByText('You have no running policies')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });
});

describe('the form for a plan handed in from verification', () => {
  test('opens 1000 ms after the session read with the amount as received, its end date and duration 1', async () => {
    await openTab({ params: { plan: draft } });
    // Stopping one millisecond short and then adding it pins the delay to exactly 1000 ms.
    await advance(999);
    expect(formShown()).toBe(false);
    await advance(1);
    expect(formShown()).toBe(true);
    expect(screen.getByText('Kestrel Life Weekly')).toBeTruthy();
    expect(screen.getByText('Amount (UGX)')).toBeTruthy();
    // No separators yet: the amount is grouped only once the customer types.
    expect(amountField().props.value).toBe('250000');
    expect(screen.getByText('Weekly')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByText('2024-01-29')).toBeTruthy();
  });

  test('is not opened by itself when no plan was handed in', async () => {
    await openTab();
    // Far beyond the 1000 ms delay, so a late opening would be noticed.
    await advance(5000);
    expect(formShown()).toBe(false);
  });

  test('keeps what the customer typed when the list answers after it opened', async () => {
    const app = await open(Tab, {
      name: 'Pending Orders',
      params: { plan: draft },
      arrange: (service) => {
        late = service.defer('FilterPendingPlans');
      },
    });
    let late!: Deferred;
    // The form's delay does not wait for the list, so it opens while that request is still
    // unanswered.
    await advance(1000);
    fireEvent.changeText(amountField(), '99000');
    // The answer renders the tab again with rows; wrapped in act so that those updates are done
    // before the checks.
    await act(() => late.reply(listed([pendingPolicy])));
    expect(app.service.sent('FilterPendingPlans')).toHaveLength(1);
    expect(screen.getByText('POLICY KP-0031')).toBeTruthy();
    expect(formShown()).toBe(true);
    expect(amountField().props.value).toBe('99,000');
  });

  // Only digits survive, leading zeros go and the rest is regrouped. A decimal point is dropped
  // like any other sign, so "12a3.4" becomes 1,234, and input without digits becomes 0.
  test.each([
    ['1500000', '1,500,000'],
    ['0012', '12'],
    ['', '0'],
    ['   ', '0'],
    ['1,500,0009', '15,000,009'],
    ['12a3.4', '1,234'],
  ])('typing %j shows %j', async (typed, shown) => {
    await openTab({ params: { plan: draft } });
    await advance(1000);
    fireEvent.changeText(amountField(), typed);
    expect(amountField().props.value).toBe(shown);
  });

  test('"SUBMIT" asks first; "NO" keeps the form as it is and sends nothing', async () => {
    const app = await openTab({ params: { plan: draft } });
    await advance(1000);
    fireEvent.changeText(amountField(), '300000');
    press('SUBMIT');
    expect(app.alerts.last()).toEqual({
      title: 'CONFIRMATION',
      text: 'Are you sure you want to create this auto-payment plan now ?',
      buttons: ['NO', 'YES'],
    });
    // The alert's third argument is its list of buttons; the first, "NO", has to carry the cancel
    // style.
    expect(app.alerts.spy.mock.calls.at(-1)?.[2]?.[0].style).toBe('cancel');
    app.alerts.press('NO');
    await settle();
    // Checked after settling, so that a request sent with a short lag would have been caught.
    expect(app.service.sent('ReqCreatePlan')).toEqual([]);
    expect(formShown()).toBe(true);
    expect(amountField().props.value).toBe('300,000');
  });

  test('"YES" sends the order: keys in order, the amount without separators, the number of payments, a UTC day', async () => {
    const app = await openTab({ params: { plan: draft } });
    await advance(1000);
    fireEvent.changeText(amountField(), '1500000');
    // From the start on 2024-01-01 to 2024-03-25 are 84 days, which makes 12 weekly payments.
    pickEndDate(2024, 3, 25);
    expect(screen.getByText('2024-03-25')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    // A refusal is enough here, since only the request matters, and it keeps the payment screen
    // out of the test.
    app.service.reply('ReqCreatePlan', { status: false });
    press('SUBMIT');
    app.alerts.press('YES');
    await settle();
    const [sent] = app.service.sent('ReqCreatePlan');
    expect(sent.method).toBe('POST');
    // Compared as text, not as an object, so the order of the keys and the quoted amount without
    // commas count too.
    expect(sent.bodyText).toBe(
      '{"name":"Kestrel Life Weekly","user_policy_id":50,"amount":"1500000","currency":"UGX","interval":"weekly",' +
        '"user_id":7,"duration":12,"start_date":"2024-01-01","end_date":"2024-03-25"}',
    );
  });

  test("without a confirmed date sends the record's end date and one payment", async () => {
    const app = await openTab({ params: { plan: draft } });
    await advance(1000);
    app.service.reply('ReqCreatePlan', { status: false });
    press('SUBMIT');
    app.alerts.press('YES');
    await settle();
    // No date was confirmed, so the duration stays at 1 and is not worked out from the record's
    // own dates.
    expect(app.service.sent('ReqCreatePlan')[0].body).toMatchObject({
      amount: '250000',
      duration: 1,
      end_date: '2024-01-29',
    });
  });

  test('a created order hides the form, reloads the list, and 250 ms later clears `plan` and opens the payment', async () => {
    const app = await openTab({ params: { plan: draft } });
    await advance(1000);
    app.service.reply('ReqCreatePlan', { status: true, options: createdOptions, data: { id: 900 } });
    press('SUBMIT');
    app.alerts.press('YES');
    await settle();
    expect(formShown()).toBe(false);
    expect(screen.queryByLabelText('Processing...')).toBeNull();
    // One load on opening and one after the creation.
    expect(app.service.sent('FilterPendingPlans')).toHaveLength(2);
    // The payment is held back for 250 ms; one millisecond earlier the tab is still in front and
    // `plan` is untouched.
    await advance(249);
    expect(app.current().name).toBe('Pending Orders');
    expect(paramsShown()).toEqual({ plan: draft });
    await advance(1);
    expect(app.current()).toEqual({ name: 'PayStandingOrder', params: createdOptions });
    // The payment is pushed on top, so the tab stays mounted below and its parameters can still be
    // read.
    expect(app.stack()).toEqual(['MainScreen', 'Pending Orders', 'PayStandingOrder']);
    expect(paramsShown()).toEqual({});
  });

  test('shows the overlay while the order is being created', async () => {
    const app = await openTab({ params: { plan: draft } });
    await advance(1000);
    // Holds the reply back, so the overlay can be seen between sending and answer.
    const reply = app.service.defer('ReqCreatePlan');
    press('SUBMIT');
    app.alerts.press('YES');
    await settle();
    expect(screen.getByLabelText('Processing...')).toBeTruthy();
    await act(() => reply.reply({ status: false }));
    expect(screen.queryByLabelText('Processing...')).toBeNull();
  });

  test('a refused creation keeps the form with what was typed, tells nothing and opens no payment', async () => {
    const app = await openTab({ params: { plan: draft } });
    await advance(1000);
    fireEvent.changeText(amountField(), '77000');
    app.service.reply('ReqCreatePlan', { status: false, errors: 'This policy already has a payment order' });
    press('SUBMIT');
    app.alerts.press('YES');
    await settle();
    // Well beyond the 250 ms after which a payment would open, so a wrongly scheduled one would
    // show.
    await advance(1000);
    expect(formShown()).toBe(true);
    expect(amountField().props.value).toBe('77,000');
    // The one alert is the confirmation itself; the service's refusal text is not shown.
    expect(app.alerts.spy).toHaveBeenCalledTimes(1);
    expect(app.current().name).toBe('Pending Orders');
    expect(screen.queryByText('This policy already has a payment order')).toBeNull();
  });

  test('a failed creation hides the form, logs the error and says so', async () => {
    const app = await openTab({ params: { plan: draft } });
    await advance(1000);
    // HTML instead of JSON makes the call fail, which is handled differently from a readable
    // refusal: that one keeps the form.
    app.service.replyText('ReqCreatePlan', '<html>502</html>');
    press('SUBMIT');
    app.alerts.press('YES');
    await settle();
    expect(formShown()).toBe(false);
    expect(app.alerts.last()).toEqual({
      title: 'Error Occured',
      text: 'Something went wrong while creating order, please try again.',
      buttons: ['OK'],
    });
    expect(console.log).toHaveBeenCalledWith(expect.any(Error));
    // Gives a wrongly scheduled payment time to open before the screen is checked.
    await advance(1000);
    expect(app.current().name).toBe('Pending Orders');
  });

  // The service accepts in each of these, but the options are no record. A list is refused even
  // when it holds valid options.
  test.each([
    ['no options', {}],
    ['options null', { options: null }],
    ['options a list', { options: [createdOptions] }],
    ['options a text', { options: 'REF-1' }],
  ])('a created order with %s says something went wrong instead of opening the payment', async (_, extra) => {
    const app = await openTab({ params: { plan: draft } });
    await advance(1000);
    app.service.reply('ReqCreatePlan', { status: true, ...extra });
    press('SUBMIT');
    app.alerts.press('YES');
    await settle();
    // The options are checked only when the 250 ms are over, so the error alert comes then and not
    // with the reply.
    await advance(250);
    expect(app.current().name).toBe('Pending Orders');
    expect(app.alerts.last()).toEqual({
      title: 'Error Occured',
      text: 'Something went wrong while creating order, please try again.',
      buttons: ['OK'],
    });
  });
});

describe('a creation whose reply was lost', () => {
  test.each([
    ['the form handed in', () => undefined],
    [
      "a row's form",
      () => {
        // The handed-in form is open at this point and has to be closed before the row's form can
        // be used.
        press('CLOSE');
        press(/POLICY KP-0031/);
      },
    ],
  ])('from %s loads the list again, so an order the service did create leaves it', async (_, openForm) => {
    // The second list lacks KP-0031, as if the service had created the order although its reply
    // never arrived.
    const app = await openTab({
      params: { plan: draft },
      replies: [listed([pendingPolicy, secondPolicy]), listed([secondPolicy])],
    });
    await advance(1000);
    openForm();
    // The request fails outright, so the app cannot know whether the order exists; loading the
    // list again settles it.
    app.service.fail('ReqCreatePlan');
    press('SUBMIT');
    app.alerts.press('YES');
    await settle();
    expect(app.alerts.last().title).toBe('Error Occured');
    expect(app.service.sent('FilterPendingPlans')).toHaveLength(2);
    expect(screen.queryByText('POLICY KP-0031')).toBeNull();
  });
});

describe('the form of a row', () => {
  test('opens on a tap with the row\'s record; "CLOSE" and a new tap start again from the record', async () => {
    await openTab();
    press(/POLICY KP-0032/);
    expect(screen.getByText('Amount (USD)')).toBeTruthy();
    expect(amountField().props.value).toBe('40');
    // Found twice, once in the row and once in the form.
    expect(screen.getAllByText('Quarterly')).toHaveLength(2);
    fireEvent.changeText(amountField(), '55');
    pickEndDate(2024, 12, 31);
    expect(screen.getByText('2024-12-31')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    // The typed amount and the picked date are discarded: 55 goes back to 40, and four payments go
    // back to one.
    press('CLOSE');
    expect(formShown()).toBe(false);
    press(/POLICY KP-0032/);
    expect(amountField().props.value).toBe('40');
    expect(screen.getByText('2024-02-01')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
  });

  test('a created order reloads the list and opens the payment even after its row has left, leaving `plan` alone', async () => {
    // The reload after the creation no longer lists KP-0031, so that row and its form are gone
    // before the payment is due.
    const app = await openTab({
      params: { plan: draft },
      replies: [listed([pendingPolicy, secondPolicy]), listed([secondPolicy])],
    });
    await advance(1000);
    // Closing the handed-in form leaves its `plan` parameter in place, which the last check relies
    // on.
    press('CLOSE');
    press(/POLICY KP-0031/);
    app.service.reply('ReqCreatePlan', { status: true, options: createdOptions });
    press('SUBMIT');
    app.alerts.press('YES');
    await settle();
    expect(app.service.sent('ReqCreatePlan')[0].body).toMatchObject({
      user_policy_id: 31,
      user_id: 7,
      amount: '150000',
    });
    expect(screen.queryByText('POLICY KP-0031')).toBeNull();
    // The delay belongs to the tab, not to the row, so it still runs out after the row has gone.
    await advance(250);
    expect(app.current()).toEqual({ name: 'PayStandingOrder', params: createdOptions });
    // Only an order created through the tab's own form clears `plan`.
    expect(paramsShown()).toEqual({ plan: draft });
  });

  test('a failed creation from a row hides its form and says so', async () => {
    const app = await openTab();
    press(/POLICY KP-0031/);
    app.service.fail('ReqCreatePlan');
    press('SUBMIT');
    app.alerts.press('YES');
    await settle();
    // A row's form ends like the tab's own: hidden, with the error shown in an alert.
    expect(formShown()).toBe(false);
    expect(app.alerts.last().title).toBe('Error Occured');
  });
});
