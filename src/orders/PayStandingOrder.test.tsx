/*
 * Drives the standing order payment screen through a fake checkout and a fake service, and checks
 * the pay label, the options the checkout is opened with, the question asked before going back and
 * what the customer is told after each way a checkout can end. A test sets the service's reply and
 * the checkout's result first, then presses the pay tile and settles, because that one press runs
 * the whole payment. The opened checkouts are recorded in the shared `checkout` object, from which
 * the tests read the reference drawn for the payment.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent } from '@testing-library/react-native';
import { BackHandler, ScrollView, StyleSheet } from 'react-native';

import { BEING_CONFIRMED, checkout, payThroughStandIn } from '@/test/fakeCheckout';
import { screen, settle, setup } from '@/test/harness';

import { NOT_STARTED } from '@/core/amounts';
import type { CheckoutOptions } from '@/core/api.types';
import { BrandPalette, ThemeSet } from '@/shell/theme';

import { createdOptions } from './orders.fixtures';
import { PayStandingOrder, payLabel } from './PayStandingOrder';

jest.mock('@/checkout/GatewayCheckout', () => jest.requireActual('@/test/fakeCheckout'));

payThroughStandIn();

/**
 * Taken from `openScreen` itself, so whatever that helper adds, such as `backKey`, is known to the
 * tests that receive the app.
 */
type App = Awaited<ReturnType<typeof openScreen>>;

/** The screen on the order's options, or on options as the service's reply brought them. */
async function openScreen(options: { params: CheckoutOptions } | { arrived: unknown } = { params: createdOptions }) {
  // The spy has to be in place before the screen mounts, as the handler is registered by an effect
  // that runs then.
  const listen = jest.spyOn(BackHandler, 'addEventListener');
  const app = await setup('PayStandingOrder', PayStandingOrder, { ...options, below: ['Plan'] });
  // The screen's effect runs before the navigation container's in a test that mounts both at once, so its handler
  // is the first registered here; on a phone the screen comes later and its handler is the one asked first.
  const backKey = () => {
    // Carried out through a variable, because `act` does not hand back what its callback returned.
    // True means the screen took the key press for itself.
    let handled: boolean | null | undefined;
    act(() => {
      // Call 0 is the first registration, and its argument 1 is the handler that was passed.
      handled = listen.mock.calls[0][1]({ type: 'hardwareBackPress', timeStamp: Date.now() });
    });
    return handled;
  };
  return { ...app, backKey };
}

/**
 * Looks the button up at each press, and throws when the name matches no button or more than one.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Matches the start alone, so it finds the tile with an amount ("PAY UGX 150,000 by card") and
 * without one ("PAY by card").
 */
const payButton = () => screen.getByRole('button', { name: /^PAY/ });
const LATER = 'Not now, i will pay subscription may be later !';
/** The reference of the last checkout opened: every checkout draws its own. */
const lastReference = () => checkout.opened.at(-1)?.tx_ref ?? '';

/**
 * Both answers are set before the press. The success message is left on the screen for the caller
 * to deal with.
 */
async function paySuccessfully(app: App) {
  app.service.reply('verifyPayment', { status: true });
  checkout.willReport({ status: 'successful', transaction_id: 77 });
  fireEvent.press(payButton());
  await settle();
}

// An amount may be a number or a string: "2500.50" gains its separator and keeps both decimals,
// while 1500 gets none added. A currency that is not text, or no amount, leaves plain "PAY".
test.each([
  ['UGX', 150000, 'PAY UGX 150,000'],
  ['UGX', 1500, 'PAY UGX 1,500'],
  ['UGX', 500, 'PAY UGX 500'],
  ['USD', '2500.50', 'PAY USD 2,500.50'],
  [undefined, undefined, 'PAY'],
  [{ code: 'UGX' }, null, 'PAY'],
])('currency %j and amount %j read %j', (currency, amount, label) => {
  expect(payLabel(currency, amount)).toBe(label);
});

test("the tile carries the service's options, with a reference drawn for each checkout", async () => {
  const app = await openScreen();
  expect(payButton()).toHaveAccessibleName('PAY UGX 150,000 by card');
  fireEvent.press(payButton());
  await settle();
  // Everything but the reference must reach the checkout unchanged. The reference is "REF-"
  // followed by exactly 22 letters or digits.
  expect(checkout.opened).toEqual([{ ...createdOptions, tx_ref: expect.stringMatching(/^REF-[A-Za-z0-9]{22}$/) }]);
  // the service's own reference would be refused by the gateway once its first checkout had ended
  expect(lastReference()).not.toBe(createdOptions.tx_ref);
  app.service.reply('verifyPayment', { status: true });
  checkout.willReport({ status: 'successful', transaction_id: 1 });
  fireEvent.press(payButton());
  await settle();
  // A set drops duplicates, so a size of 2 proves that two checkouts were opened and that their
  // references differ.
  expect(new Set(checkout.opened.map((options) => options.tx_ref)).size).toBe(2);
});

test.each([
  ['written with a separator', '120,000'],
  ['with its currency', 'UGX 120000'],
  ['missing', undefined],
])('an amount %s opens no checkout and says the payment could not be started', async (_, amount) => {
  // Passed as `arrived` because these options do not fit `CheckoutOptions`. In the "missing" row
  // the undefined value overwrites the fixture's amount.
  const app = await openScreen({ arrived: { ...createdOptions, amount } });
  fireEvent.press(payButton());
  await settle();
  expect(screen.getByText(NOT_STARTED)).toBeTruthy();
  // The refusal must come before the checkout: the message alone would not show that no gateway
  // page was opened.
  expect(checkout.opened).toEqual([]);
  expect(app.service.sent('verifyPayment')).toEqual([]);
});

test('options without an amount or currency still show, with a shorter label', async () => {
  // The two keys are taken out altogether, not set to undefined, as in a reply that never had
  // them.
  const { amount: _amount, currency: _currency, ...rest } = createdOptions;
  await openScreen({ arrived: rest });
  expect(payButton()).toHaveAccessibleName('PAY by card');
});

describe('the go-back confirmation', () => {
  // Each `ask` runs twice in the test below, before "Cancel" and again before "YES", so it must
  // also work on a screen where the question was already turned down.
  test.each([
    ['the hardware back key', async (app: App) => expect(app.backKey()).toBe(true)],
    ["the header's back control", async () => press('Back')],
    ['"Not now"', async () => press(LATER)],
    [
      'the success message\'s "OK"',
      async (app: App) => {
        // Pays on the first run only. On the second the message is still up after "Cancel", so
        // "OK" is pressed on it without another payment.
        if (!screen.queryByText('Subscription Payment Successful')) await paySuccessfully(app);
        press('OK');
      },
    ],
  ])('%s asks; "Cancel" stays, "YES" replaces the screen with a new Plan', async (_, ask) => {
    const app = await openScreen();
    await ask(app);
    expect(app.alerts.last()).toEqual({
      title: 'Hold On!',
      text: 'Are you sure you want to go back?',
      buttons: ['Cancel', 'YES'],
    });
    // Argument 2 of the alert call is its list of buttons, and the first of them is "Cancel".
    expect(app.alerts.spy.mock.calls.at(-1)?.[2]?.[0].style).toBe('cancel');
    app.alerts.press('Cancel');
    expect(app.current().name).toBe('PayStandingOrder');
    await ask(app);
    app.alerts.press('YES');
    expect(app.current()).toEqual({ name: 'Plan', params: undefined });
    // The test starts on Plan with the payment screen above it. "YES" replaces that top screen, so
    // two Plans remain; going back would have left one.
    expect(app.stack()).toEqual(['Plan', 'Plan']);
  });

  // The message must outlive the question: a customer who stays still sees that the payment went
  // through, and can ask to leave again.
  test('"Cancel" over the success message leaves it shown, and its "OK" asks again', async () => {
    const app = await openScreen();
    await paySuccessfully(app);
    press('OK');
    app.alerts.press('Cancel');
    expect(screen.getByText('Subscription Payment Successful')).toBeTruthy();
    press('OK');
    expect(app.alerts.spy).toHaveBeenCalledTimes(2);
  });

  test('the back key is let go when the screen goes', async () => {
    const remove = jest.fn();
    jest.spyOn(BackHandler, 'addEventListener').mockReturnValueOnce({ remove });
    const app = await setup('PayStandingOrder', PayStandingOrder, { params: createdOptions, below: ['Plan'] });
    app.unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('after the checkout', () => {
  test('a cancelled checkout says so with a full stop, confirms nothing and keeps the screen', async () => {
    const app = await openScreen();
    // A transaction id comes along on purpose: even with one, a cancelled checkout must not be
    // sent for confirmation.
    checkout.willReport({ status: 'cancelled', transaction_id: 9 });
    fireEvent.press(payButton());
    await settle();
    expect(app.alerts.last()).toEqual({ title: 'Cancelled', text: 'You have cancelled the payment.', buttons: ['OK'] });
    // the gateway was asked for its page, the service nothing
    expect(app.service.sent().map((request) => request.name)).toEqual(['gateway']);
    expect(app.current().name).toBe('PayStandingOrder');
  });

  // The service's answer decides, not the checkout's word: "failed" with a reply of "yes" is shown
  // as a success, while "failed" with false and "error" with an empty reply are not.
  test.each([
    ['successful', { status: true }, true],
    ['failed', { status: 'yes' }, true],
    ['failed', { status: false }, false],
    ['error', {}, false],
  ])('a checkout reporting %j, confirmed with %j: success shown %s', async (status, reply, success) => {
    const app = await openScreen();
    app.service.reply('verifyPayment', reply);
    const result = { status, transaction_id: 5150 };
    checkout.willReport(result);
    fireEvent.press(payButton());
    await settle();
    // The log holds the result with the reference of this checkout added to it, which the fake was
    // not told to report.
    expect(console.log).toHaveBeenCalledWith({ ...result, tx_ref: lastReference() });
    // A paid checkout is asked about with its reference too; an unpaid one was never kept.
    expect(app.service.sent('verifyPayment').map((request) => request.query)).toEqual([
      status === 'successful' ? { id: '5150', tx_ref: lastReference() } : { id: '5150' },
    ]);
    // The overlay must be gone after a refusal as well as after a success, or the screen would
    // stay covered.
    expect(screen.queryByLabelText('Processing...')).toBeNull();
    expect(screen.queryByText('Subscription Payment Successful') !== null).toBe(success);
    if (!success) {
      expect(app.alerts.last()).toEqual({
        title: 'Payment Failed',
        text: 'The payment was not completed, please try again.',
        buttons: ['OK'],
      });
    }
    expect(app.current().name).toBe('PayStandingOrder');
  });

  test('a checkout that reports no transaction (the link was never made) is a failure, with nothing to confirm', async () => {
    const app = await openScreen();
    // This reply would confirm a payment if it were asked for, so a request made by mistake would
    // show up as a success message.
    app.service.reply('verifyPayment', { status: true });
    checkout.willReport({ status: 'error', message: 'Popup blocked' });
    fireEvent.press(payButton());
    await settle();
    expect(app.service.sent('verifyPayment')).toEqual([]);
    expect(screen.queryByText('Subscription Payment Successful')).toBeNull();
    expect(app.alerts.last().title).toBe('Payment Failed');
  });

  test('shows the overlay while the service confirms', async () => {
    const app = await openScreen();
    // Holds the answer back until the test gives it, which keeps the payment between checkout and
    // confirmation long enough to look at.
    const reply = app.service.defer('verifyPayment');
    checkout.willReport({ status: 'successful', transaction_id: 1 });
    fireEvent.press(payButton());
    await settle();
    expect(screen.getByLabelText('Processing...')).toBeTruthy();
    // Answering inside `act` lets the updates it causes finish before the next line looks for the
    // overlay.
    await act(() => reply.reply({ status: true }));
    expect(screen.queryByLabelText('Processing...')).toBeNull();
  });

  test('a failed confirmation of an unpaid checkout says so in a sentence, never in JSON, logs it, and the tile works again', async () => {
    const app = await openScreen();
    // The order of these two lines matters: the first payment meets the failure and the second
    // takes the good reply.
    app.service.fail('verifyPayment');
    app.service.reply('verifyPayment', { status: true });
    // "pending" does not count as paid, so the lost confirmation is told as an error. The same
    // loss after "successful" is kept and tried again, as the next test shows.
    checkout.willReport({ status: 'pending', transaction_id: 1 });
    fireEvent.press(payButton());
    await settle();
    expect(app.alerts.last()).toEqual({
      title: 'Error Occurred',
      text: 'Check your internet connection.',
      buttons: ['OK'],
    });
    expect(console.log).toHaveBeenCalledWith(expect.any(Error));
    expect(screen.queryByText('Subscription Payment Successful')).toBeNull();
    // A second payment on the same screen shows that the failure left the tile usable.
    checkout.willReport({ status: 'successful', transaction_id: 2 });
    fireEvent.press(payButton());
    await settle();
    expect(screen.getByText('Subscription Payment Successful')).toBeTruthy();
  });

  test('a paid checkout whose confirmation is lost is kept, confirmed later, and then told as a success', async () => {
    const app = await openScreen();
    // The request gets neither an answer nor an error, so only the passing of time can move the
    // payment on.
    app.service.hang('verifyPayment');
    checkout.willReport({ status: 'successful', transaction_id: 3 });
    fireEvent.press(payButton());
    await settle();
    // Read while the confirmation is still open, so the record must have been written without
    // waiting for the answer. Its key ends in the checkout's reference, which keeps payments
    // apart.
    expect(JSON.parse((await AsyncStorage.getItem(`KESTREL_PENDING_PAYMENT:${lastReference()}`))!)).toMatchObject({
      transaction_id: 3,
      amount: createdOptions.amount,
      currency: createdOptions.currency,
    });
    // After 30 seconds the wait is given up. The customer is told that the payment is being
    // confirmed, and no failure alert appears, as the money may have been taken.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(screen.getByText(BEING_CONFIRMED)).toBeTruthy();
    expect(app.alerts.spy).not.toHaveBeenCalled();
    press('OK');
    expect(screen.queryByText(BEING_CONFIRMED)).toBeNull();

    // Set only now, so that the first request had nothing to find and the success can only come
    // from the later one.
    app.service.reply('verifyPayment', { status: true });
    await act(() => jest.advanceTimersByTimeAsync(6_000));
    // Two in all: the request that hung and the one sent by itself after the message was closed,
    // with no press of the tile.
    expect(app.service.sent('verifyPayment')).toHaveLength(2);
    expect(screen.getByText('Subscription Payment Successful')).toBeTruthy();
    // The record goes once the payment is confirmed, so it is not asked about again.
    expect(await AsyncStorage.getItem(`KESTREL_PENDING_PAYMENT:${lastReference()}`)).toBeNull();
  });

  // The last column names what the customer is told. An open checkout (202) and a JSON 503 both
  // count as undecided, so neither may be told as a failure.
  test.each([
    ['says the checkout expired', { status: false, errors: 'The checkout expired before it was paid' }, 422, 'refused'],
    ['recorded it', { status: true }, 200, 'paid'],
    ['says the checkout is still open', { status: false, pending: true }, 202, 'being confirmed'],
    ['answers a JSON 503', { message: 'Service Unavailable' }, 503, 'being confirmed'],
  ])(
    'a window closed without a result asks by reference; when the service %s, that is what is told',
    async (_, reply, code, told) => {
      const app = await openScreen();
      app.service.reply('verifyPayment', reply, code);
      checkout.willReport({ status: 'closed' });
      fireEvent.press(payButton());
      await settle();
      // A closed window reports no transaction, so the id goes out empty and the reference alone
      // identifies the payment.
      expect(app.service.sent('verifyPayment').map((request) => request.query)).toEqual([
        { id: '', tx_ref: lastReference() },
      ]);
      // Both messages are checked in every row, so a row also fails when the wrong one shows
      // beside the right one.
      expect(screen.queryByText('Subscription Payment Successful') !== null).toBe(told === 'paid');
      expect(screen.queryByText(BEING_CONFIRMED) !== null).toBe(told === 'being confirmed');
      if (told === 'refused')
        expect(app.alerts.last()).toEqual({
          title: 'Payment Failed',
          text: 'The checkout expired before it was paid',
          buttons: ['OK'],
        });
      else expect(app.alerts.spy).not.toHaveBeenCalled();
    },
  );

  test('a subscription recorded for another amount is no success: the customer is told what was recorded', async () => {
    const app = await openScreen();
    // The status alone would pass as a success; it is the recorded 100,000 against the 150,000 of
    // the checkout that turns it into a warning.
    app.service.reply('verifyPayment', { status: true, data: { amount: 100000, currency: 'UGX' } });
    checkout.willReport({ status: 'successful', transaction_id: 8 });
    fireEvent.press(payButton());
    await settle();
    expect(screen.queryByText('Subscription Payment Successful')).toBeNull();
    // Both amounts and the reference are in the text, so the customer has what is needed to get
    // the difference sorted out.
    expect(app.alerts.last()).toEqual({
      title: 'Recorded for another amount',
      text:
        `Your payment for policy ${createdOptions.meta.policy_number} was recorded as UGX 100,000, not the UGX 150,000 ` +
        `this checkout was for. Please contact us with reference ${lastReference()}.`,
      buttons: ['OK'],
    });
  });
});

test('in the dark theme the screen is dark, and "Not now" lies in a scroller that a zoomed window can reach', async () => {
  await setup('PayStandingOrder', PayStandingOrder, { params: createdOptions, below: ['Plan'], dark: true });
  const later = screen.getByText(LATER);
  // Climbs from the label towards the root. Without a scroller around it the climb ends in null,
  // and the check below fails.
  let scroller = later.parent;
  while (scroller && scroller.type !== ScrollView) scroller = scroller.parent;
  expect(scroller).toBeTruthy();
  // The nearest ancestor with a background colour is the ground the label is seen on, so the
  // search stops at the first one found.
  let ground: string | undefined;
  for (let node = later.parent; node && !ground; node = node.parent)
    ground = StyleSheet.flatten(node.props.style)?.backgroundColor as string | undefined;
  expect(ground).toBe(ThemeSet.dark.White2Black);
  // The label may not keep the brand's primary colour on the dark ground.
  expect(StyleSheet.flatten(later.props.style).color).not.toBe(BrandPalette.PRIMARY);
});
