/*
 * Drives the whole path of paying for a policy: typing its number, verifying it, answering the
 * questions, entering an amount and arriving at the next screen. Replies are arranged on the
 * harness's service before VERIFY is pressed, and fake timers make the pause before the dialog
 * exact. A thin wrapper exposes the screen's own navigation, so tests can leave the screen, return
 * to it and change its parameters. The helpers below query the screen anew at each call, so they
 * can be used across renders.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent } from '@testing-library/react-native';
import { useEffect, type ComponentProps } from 'react';

import type { SessionUser } from '@/core/api.types';
import { BrandPalette } from '@/shell/palette';
import { frameColours } from '@/test/focusFrame';
import { advance, settle, setup, screen } from '@/test/harness';

import { TransactScreen } from './TransactScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `extra` is there to show that the user object is handed on whole, not rebuilt from chosen
 * fields.
 */
const user = { id: 7, full_name: 'Jane Nakato', email: 'jane@kestrel.test', phone: '0701234567', extra: 'kept' };
/**
 * Two fields clash with what a standing order sets for itself: `amount` and `user_id`. The plan
 * must replace both, while a one-time payment passes the record on untouched.
 */
const policy = {
  PolicyNo: 'KL-1001',
  PLRIName: 'Life Plus',
  CertName: 'Jane Nakato',
  AmtDue: 1500000,
  authorization: 'FLWPUBK-1',
  id: 31,
  name: 'Life Plus monthly',
  Frequency: 'monthly',
  frequency_days: 30,
  start_date: '2026-01-01',
  end_date: '2026-12-31',
  amount: 'from the service',
  user_id: 99,
};
const billed = { status: true, has_bill: true, data: policy };

type App = Awaited<ReturnType<typeof setup>>;
type Props = ComponentProps<typeof TransactScreen>;

/** The screen's own navigation, so a test can move away and back as the tab container would. */
const held = {} as { navigation: Props['navigation'] };
/**
 * The effect has no dependency list, so `held` is refreshed after every render and does not keep
 * the navigation of an earlier test.
 */
function Transact(props: Props) {
  useEffect(() => {
    held.navigation = props.navigation;
  });
  return <TransactScreen {...props} />;
}

/** What the screen on top does when it goes back: the stack shows Transact again. */
function backFromTop() {
  const state = held.navigation.getState();
  const top = state.routes[state.routes.length - 1];
  // A screen's navigation names its own route as the source unless the action gives one. Naming
  // the top route instead makes the stack remove that route, and not Transact beneath it.
  act(() => held.navigation.dispatch({ ...CommonActions.goBack(), source: top.key, target: state.key }));
}

/**
 * The default user applies only when `session` is left out; null is kept and means signed out.
 * `policy` is renamed to `number` because the record above already has that name.
 */
function open(options: { session?: SessionUser | null; policy?: string } = {}) {
  const { session = user, policy: number } = options;
  return setup('Transact', Transact, {
    session,
    params: number === undefined ? undefined : { policy: number },
    below: ['MainScreen'],
  });
}

const policyField = () => screen.getByPlaceholderText('Enter Policy Number');
const amountField = () => screen.getByPlaceholderText('Enter amount to pay');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const dialogShown = () => screen.queryByText('Policy Verified') !== null;

/**
 * Waits for the reply but not for the pause that follows it, so after a billed reply the dialog is
 * still hidden here.
 */
async function verify(number: string) {
  fireEvent.changeText(policyField(), number);
  press('VERIFY');
  await settle();
}

/** Verifies a policy with a bill and waits for the dialog. */
async function openDialog(app: App, reply: object = billed) {
  // Arranged before the press, so that the answer is ready when the request goes out.
  app.service.reply('VerifyStatus', reply);
  await verify('KL-1001');
  // The length of the pause between a billed reply and the dialog.
  await advance(500);
  expect(dialogShown()).toBe(true);
}

interface PickerEntry {
  label: string;
  value: string;
}

function currencyPicker() {
  return screen.getByLabelText('Currency');
}

/**
 * Goes through the selected index to the label, so it reports what the customer sees rather than
 * the value behind it.
 */
function currencyShown(): string {
  const { items, selectedIndex } = currencyPicker().props as { items: PickerEntry[]; selectedIndex: number };
  return items[selectedIndex].label;
}

/**
 * Sends the picker's native change event with the value and index together. A label that is not in
 * the list gives index -1, and reading its value throws, so a mistyped label fails the test at
 * once.
 */
function chooseCurrency(label: string) {
  const items = currencyPicker().props.items as PickerEntry[];
  const newIndex = items.findIndex((item) => item.label === label);
  fireEvent(currencyPicker(), 'change', { nativeEvent: { newValue: items[newIndex].value, newIndex } });
}

describe('the policy field', () => {
  // Typed text lasts only until the screen is focused again: coming back from InitPayment restores
  // the parameter's number. Changing the parameter while the screen is already in front updates
  // the field as well, and removing it empties the field.
  test('takes the route parameter on every focus, "" without one', async () => {
    await open({ policy: 'KL-1001' });
    expect(policyField().props.value).toBe('KL-1001');
    fireEvent.changeText(policyField(), 'typed by hand');
    act(() => held.navigation.navigate('InitPayment', { currency: 'UGX', amount: '1', user, policy }));
    backFromTop();
    expect(policyField().props.value).toBe('KL-1001');
    act(() => held.navigation.setParams({ policy: 'KL-2002' }));
    expect(policyField().props.value).toBe('KL-2002');
    act(() => held.navigation.setParams({ policy: undefined }));
    expect(policyField().props.value).toBe('');
  });

  test('frames itself in PRIMARY while it has the focus, GREY otherwise', async () => {
    await open();
    // The result holds the colour at the start and then one after each event, hence three colours
    // for two events.
    expect(frameColours(policyField, ['focus', 'blur'])).toEqual([
      BrandPalette.GREY,
      BrandPalette.PRIMARY,
      BrandPalette.GREY,
    ]);
  });
});

describe('VERIFY', () => {
  // The last row is a no-break space and a tab, which must count as blank just as ordinary spaces
  // do.
  test.each(['', '   ', '\u00a0\t'])('with %j says "Policy number is required" and sends nothing', async (number) => {
    const app = await open();
    await verify(number);
    expect(screen.getByText('Policy number is required')).toBeTruthy();
    expect(app.service.sent()).toEqual([]);
    press('OK');
    expect(screen.queryByText('Policy number is required')).toBeNull();
  });

  test('sends the number as typed with the user id, under the overlay', async () => {
    const app = await open();
    // Holding the reply back keeps the request open, so the overlay can be seen before the answer
    // arrives.
    const reply = app.service.defer('VerifyStatus');
    await verify(' KL 1001 ');
    expect(screen.getByText('Processing...')).toBeTruthy();
    const [sent] = app.service.sent('VerifyStatus');
    // The path is decoded before comparing. The outer spaces are still there: blanks matter to the
    // empty check, but the number itself is sent untrimmed.
    expect(decodeURIComponent(sent.path)).toBe('/api/v1/Service_Verify/ KL 1001 ');
    expect(sent.query).toEqual({ user_id: '7' });
    await act(() => reply.reply({ status: false, message: 'Policy not found' }));
    expect(screen.queryByText('Processing...')).toBeNull();
    expect(screen.getByText('Policy not found')).toBeTruthy();
    expect(policyField().props.value).toBe(' KL 1001 ');
  });

  // An HTML error page is not a reply the screen can read, so it must end in the same message as a
  // request that never got through.
  test.each([
    ['a network failure', (app: App) => app.service.fail('VerifyStatus')],
    ['an error page', (app: App) => app.service.replyText('VerifyStatus', '<html>502</html>', 502)],
  ])('%s says "Check your internet connection." and keeps the number', async (_, arrange) => {
    const app = await open();
    arrange(app);
    await verify('KL-1001');
    expect(screen.queryByText('Processing...')).toBeNull();
    expect(screen.getByText('Check your internet connection.')).toBeTruthy();
    expect(policyField().props.value).toBe('KL-1001');
  });

  const inForceText = 'Policy is in In-Force but has no outstanding bills would you like to proceed and pay ?';
  const notInForceText = 'Your policy is not In-Force would you like to proceed and pay ?';

  // The last column is either a keyword or the very text of the expected alert. Acceptance comes
  // first: without a true `status` the message is shown even when there is a bill. The policy
  // status is compared without regard to case or outer blanks, so "  In-FORCE \t" counts as in
  // force. `has_bill` must be a real boolean: "true" and 0 lead to nothing, even for a policy in
  // force.
  test.each([
    ['status false', { status: false, message: 'Unknown policy', has_bill: true, data: policy }, 'message'],
    ['status missing', { message: 'Unknown policy', has_bill: true, data: policy }, 'message'],
    [
      'in force, mixed case and blanks',
      { status: true, has_bill: false, policy_status: '  In-FORCE \t', data: policy },
      inForceText,
    ],
    ['not in force', { status: true, has_bill: false, policy_status: 'lapsed', data: policy }, notInForceText],
    ['no policy status', { status: true, has_bill: false, data: policy }, notInForceText],
    ['policy status not a text', { status: true, has_bill: false, policy_status: 1, data: policy }, notInForceText],
    ['a bill', { status: true, has_bill: true, data: policy }, 'dialog'],
    ['has_bill absent', { status: true, policy_status: 'in-force', data: policy }, 'nothing'],
    ['has_bill the text "true"', { status: true, has_bill: 'true', data: policy }, 'nothing'],
    ['has_bill 0', { status: true, has_bill: 0, policy_status: 'in-force', data: policy }, 'nothing'],
  ])('a reply with %s', async (_, reply, outcome) => {
    const app = await open();
    app.service.reply('VerifyStatus', reply);
    await verify('KL-1001');
    if (outcome === 'message') {
      expect(screen.getByText('Unknown policy')).toBeTruthy();
    } else if (outcome === inForceText || outcome === notInForceText) {
      expect(app.alerts.last()).toEqual({ title: 'CONFIRMATION', text: outcome, buttons: ['NO', 'YES, PROCEED'] });
      expect(app.alerts.spy.mock.calls.at(-1)?.[2]?.[0].style).toBe('cancel');
    }
    // One millisecond short of the pause the dialog must still be hidden, and at 500 it must be
    // there. In the other cases the same wait proves that no dialog follows later on its own.
    await advance(499);
    expect(dialogShown()).toBe(false);
    await advance(1);
    expect(dialogShown()).toBe(outcome === 'dialog');
    if (outcome === 'dialog' || outcome === 'nothing') expect(app.alerts.spy).not.toHaveBeenCalled();
  });

  // After "NO" the number is still in the field, so VERIFY can be pressed again directly. "YES,
  // PROCEED" opens the dialog at once, without the pause that a bill has.
  test('"NO" leaves the dialog hidden; "YES, PROCEED" shows it without the bill and without "Standing Order"', async () => {
    const app = await open();
    app.service.reply('VerifyStatus', { status: true, has_bill: false, policy_status: 'In-Force', data: policy });
    await verify('KL-1001');
    app.alerts.press('NO');
    expect(dialogShown()).toBe(false);
    press('VERIFY');
    await settle();
    app.alerts.press('YES, PROCEED');
    expect(dialogShown()).toBe(true);
    expect(screen.getByText('KL-1001')).toBeTruthy();
    expect(screen.queryByText('Client name')).toBeNull();
    expect(screen.queryByText('Payable Premium')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Standing Order' })).toBeNull();
    expect(screen.getByRole('button', { name: 'One Time' })).toBeTruthy();
  });

  test('a bill shows the client, the product and the grouped premium', async () => {
    const app = await open();
    await openDialog(app);
    expect(screen.getByText('Client name')).toBeTruthy();
    expect(screen.getByText('Jane Nakato')).toBeTruthy();
    expect(screen.getByText('Life Plus')).toBeTruthy();
    expect(screen.getByText('1,500,000')).toBeTruthy();
    expect(screen.getByText('Policy number')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Standing Order' })).toBeTruthy();
  });

  // Data that is not a record is treated as an empty one. The list holds a complete policy, so the
  // missing premium shows that its first entry is not picked out.
  test.each([
    ['without AmtDue', { status: true, has_bill: true, data: { PolicyNo: 'KL-1001' } }],
    ['with data null', { status: true, has_bill: true, data: null }],
    ['with data a list', { status: true, has_bill: true, data: [policy] }],
  ])('a bill %s opens the dialog with empty fields', async (_, reply) => {
    const app = await open();
    await openDialog(app, reply);
    expect(screen.getByText('Payable Premium')).toBeTruthy();
    expect(screen.queryByText('1,500,000')).toBeNull();
  });

  // The pause is recognised among the timers by its length of 500, and the handle returned for it
  // must be the one cleared on unmounting. Checking merely that something was cleared could be
  // satisfied by another timer.
  test('the pause before the dialog is dropped when the screen goes, so it never acts on a gone screen', async () => {
    const app = await open();
    app.service.reply('VerifyStatus', billed);
    const timers = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    await verify('KL-1001');
    const pause = timers.mock.results[timers.mock.calls.findIndex(([, ms]) => ms === 500)]?.value;
    expect(pause).toBeDefined();
    app.unmount();
    expect(cleared.mock.calls.some(([timer]) => timer === pause)).toBe(true);
  });
});

describe('the amount field', () => {
  test('keeps only digits, in their order', async () => {
    const app = await open();
    await openDialog(app);
    // The minus sign, letters, comma, point and blank all go, and what is left is joined: "-1a2,3.
    // 4e5" becomes "12345". The "e" is dropped like any other letter and does not act as an
    // exponent.
    fireEvent.changeText(amountField(), '-1a2,3. 4e5');
    expect(amountField().props.value).toBe('12345');
  });

  // Focusing empties the field when its value is zero, so the customer need not delete the zeros
  // first, and leaves anything else exactly as it is: "007" has the value 7 and keeps its zeros.
  test.each([
    ['0.0', ''],
    ['', ''],
    ['000', ''],
    ['007', '007'],
    ['250000', '250000'],
  ])('focused with %j shows %j', async (before, after) => {
    const app = await open();
    await openDialog(app);
    // "0.0" is the starting text and cannot be typed, since the field would drop its point; that
    // row therefore leaves the field alone.
    if (before !== '0.0') fireEvent.changeText(amountField(), before);
    fireEvent(amountField(), 'focus');
    expect(amountField().props.value).toBe(after);
  });

  // Unlike the policy field, this one is framed from the start, and its unfocused colour is
  // PLACEHOLDER instead of GREY.
  test('is framed in PRIMARY until it loses the focus, and again once it gains it', async () => {
    const app = await open();
    await openDialog(app);
    expect(frameColours(amountField, ['blur', 'focus'])).toEqual([
      BrandPalette.PRIMARY,
      BrandPalette.PLACEHOLDER,
      BrandPalette.PRIMARY,
    ]);
  });
});

describe('One Time', () => {
  // Null leaves the field untouched, while an empty string is really entered, so the starting text
  // and an emptied field are both covered.
  test.each([
    ['0.0 untouched', null],
    ['zeros', '000'],
    ['empty', ''],
  ])('with an amount of %s says "Amount should be greator than 0.0" and keeps the dialog', async (_, typed) => {
    const app = await open();
    await openDialog(app);
    if (typed !== null) fireEvent.changeText(amountField(), typed);
    press('One Time');
    expect(screen.getByText('Amount should be greator than 0.0')).toBeTruthy();
    press('OK');
    expect(screen.queryByText('Amount should be greator than 0.0')).toBeNull();
    expect(dialogShown()).toBe(true);
    expect(app.current().name).toBe('Transact');
  });

  // "0250" keeps its leading zero because the text goes on as typed. The policy arrives with its
  // own `amount` and `user_id` unchanged, and Transact stays in the stack to return to.
  test('with a user opens InitPayment with the currency, the amount as typed, the user and the policy', async () => {
    const app = await open();
    await openDialog(app);
    chooseCurrency('USD');
    fireEvent.changeText(amountField(), '0250');
    press('One Time');
    expect(app.current()).toEqual({
      name: 'InitPayment',
      params: { currency: 'USD', amount: '0250', user, policy },
    });
    expect(app.stack()).toEqual(['MainScreen', 'Transact', 'InitPayment']);
  });

  // Sign-in takes the place of Transact in the stack, so going back from it leads to MainScreen
  // and not to the payment.
  test('without a user replaces the screen with sign-in', async () => {
    const app = await open({ session: null });
    await openDialog(app);
    fireEvent.changeText(amountField(), '5000');
    press('One Time');
    expect(app.stack()).toEqual(['MainScreen', 'SignInScreen']);
  });

  // One mounted screen goes through three rounds, since the form lives on while the dialog is
  // hidden. Each round leaves by a different way and reopens to look at the amount, while USD,
  // chosen once in the first round, must last to the end.
  test('a passing amount, CANCEL and the back chevron all put the amount back to "0.0"; the currency stays', async () => {
    const app = await open();
    await openDialog(app);
    chooseCurrency('USD');
    fireEvent.changeText(amountField(), '100');
    press('CANCEL');
    expect(dialogShown()).toBe(false);
    await openDialog(app);
    expect(currencyShown()).toBe('USD');
    expect(amountField().props.value).toBe('0.0');
    fireEvent.changeText(amountField(), '200');
    // The blur takes the highlight away first, so the PRIMARY border found after reopening shows
    // that leaving restored it.
    fireEvent(amountField(), 'blur');
    press('Back');
    expect(dialogShown()).toBe(false);
    await openDialog(app);
    expect(amountField().props.value).toBe('0.0');
    expect(amountField()).toHaveStyle({ borderColor: BrandPalette.PRIMARY });
    fireEvent.changeText(amountField(), '300');
    press('One Time');
    // The dialog must already be hidden on return from the payment, without a press on CANCEL.
    backFromTop();
    expect(app.current().name).toBe('Transact');
    expect(dialogShown()).toBe(false);
    await openDialog(app);
    expect(amountField().props.value).toBe('0.0');
    expect(currencyShown()).toBe('USD');
  });
});

describe('Standing Order', () => {
  const standingText =
    'By making a Standing Order for this Policy, You will have to schedule an interval on whiich the auto-payments will run on.';

  // The amount is still "100" afterwards, which shows that the field is not reset until the
  // customer has agreed.
  test('asks first; "NO" changes nothing', async () => {
    const app = await open();
    await openDialog(app);
    fireEvent.changeText(amountField(), '100');
    press('Standing Order');
    expect(app.alerts.last()).toEqual({ title: 'CONFIRMATION', text: standingText, buttons: ['NO', 'YES'] });
    expect(app.alerts.spy.mock.calls.at(-1)?.[2]?.[0].style).toBe('cancel');
    app.alerts.press('NO');
    expect(dialogShown()).toBe(true);
    expect(amountField().props.value).toBe('100');
    expect(app.current().name).toBe('Transact');
  });

  // The amount is checked only after the confirmation, so the error appears on "YES" and not when
  // the button is first pressed.
  test('"YES" with no amount says "Amount should be greator than 0.0"', async () => {
    const app = await open();
    await openDialog(app);
    press('Standing Order');
    app.alerts.press('YES');
    expect(screen.getByText('Amount should be greator than 0.0')).toBeTruthy();
    expect(app.current().name).toBe('Transact');
  });

  // Plan takes Transact's place in the stack. The typed "0150000" replaces the record's "from the
  // service" and is repeated as `AmtRecd`, and the signed-in user's 7 replaces the record's 99.
  test.each([
    ['with a user', user, 7],
    ['without a user', null, undefined],
  ])('"YES" %s replaces the tab container with Plan and the whole record', async (_, session, userId) => {
    const app = await open({ session });
    await openDialog(app);
    chooseCurrency('USD');
    fireEvent.changeText(amountField(), '0150000');
    press('Standing Order');
    app.alerts.press('YES');
    expect(app.stack()).toEqual(['MainScreen', 'Plan']);
    const { plan } = app.current().params as { plan: Record<string, unknown> };
    expect(plan).toEqual({ ...policy, amount: '0150000', currency: 'USD', user_id: userId, AmtRecd: '0150000' });
    // `toEqual` treats a missing key and an undefined one alike, so the key is checked by itself.
    // Signed out, `user_id` must be present and undefined, which proves that the record's 99 was
    // overwritten.
    expect('user_id' in plan && plan.user_id === undefined).toBe(userId === undefined);
  });
});
