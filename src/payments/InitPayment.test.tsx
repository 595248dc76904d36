import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import type { CheckoutResult } from '@/core/api.types';
import { BEING_CONFIRMED, checkout, payThroughStandIn } from '@/test/fakeCheckout';
import { settle, setup, screen } from '@/test/harness';

import { InitPayment } from './InitPayment';
import { successText } from './PaymentSuccessModal';

const SUCCESS = 'Your payment for policy KL-1001 (Life Plus) has been successful';

jest.mock('@/checkout/GatewayCheckout', () => jest.requireActual('@/test/fakeCheckout'));
// Bare mocks give back undefined until a test sets an answer, so the reminder tests set them up
// before each run. The two constant objects are there because the screen's code may read them as
// plain values.
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
  cancelScheduledNotificationAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  SchedulableTriggerInputTypes: { DATE: 'date' },
  AndroidImportance: { DEFAULT: 3 },
}));

payThroughStandIn();

/**
 * The user carries more than a checkout needs. The name, the id and the extra field must not turn
 * up in the checkout's customer, which a test below compares as a whole.
 */
const user = { id: 7, full_name: 'Jane Nakato', email: 'jane@kestrel.test', phone: '0701234567', extra: 'kept' };
const policy = { PolicyNo: 'KL-1001', PLRIName: 'Life Plus', authorization: 'FLWPUBK-1', CertName: 'Jane Nakato' };

type App = Awaited<ReturnType<typeof setup>>;

/**
 * The given params are spread last and replace the defaults one by one; open({ currency: 'USD' })
 * keeps the amount and the policy. MainScreen lies below, so going back has somewhere to land.
 */
function open(params: Partial<{ currency: string; amount: string; policy: object }> = {}) {
  return setup(InitPayment as never, {
    name: 'InitPayment',
    params: { currency: 'UGX', amount: '1500000', user, policy, ...params },
    below: ['MainScreen'],
  });
}

/** The payment tiles whose visible label is `label`; their names go on to say the method. */
const tiles = (label = 'PAY UGX 1,500,000') => screen.getAllByRole('button', { name: new RegExp(`^${label} by `) });
/** The reference of the last checkout opened: every checkout draws its own. */
const lastReference = () => checkout.opened.at(-1)?.tx_ref ?? '';

/** Pays on a tile (0: the first shown) and has the checkout end with `result`; hands back its reference. */
async function pay(result: CheckoutResult, tile = 0) {
  // The result must be set before the press, since the checkout ends with it as soon as the tile
  // opens it. The default label limits this helper to a screen opened with UGX 1,500,000.
  checkout.willReport(result);
  fireEvent.press(tiles()[tile]);
  await settle();
  return lastReference();
}

/**
 * Reads the stored note straight from AsyncStorage, past the screen, and gives null when none is
 * stored under the reference.
 */
const kept = async (reference: string) => {
  const text = await AsyncStorage.getItem(`KESTREL_PENDING_PAYMENT:${reference}`);
  return text === null ? null : JSON.parse(text);
};

describe('the tiles', () => {
  // Order matters in this list: the card comes first in both currencies. The amount '1500000' is
  // grouped to 1,500,000 in the label.
  test.each(['UGX', 'USD'])(
    'with %s the card tile comes first, then mobile money, both labelled with the amount and named by their method',
    async (currency) => {
      await open({ currency });
      const label = `PAY ${currency} 1,500,000`;
      expect(tiles(label).map((tile) => tile.props.accessibilityLabel)).toEqual([
        `${label} by card`,
        `${label} by mobile money`,
      ]);
      fireEvent.press(tiles(label)[0]);
      // Lets the first checkout run to its end before the second tile is pressed, so both are
      // recorded, in this order.
      await settle();
      fireEvent.press(tiles(label)[1]);
      expect(checkout.opened.map((options) => options.payment_options)).toEqual(['card', 'mobilemoneyuganda']);
      expect(screen.getByText('How would you like to Pay ?')).toBeTruthy();
    },
  );

  test('any other currency offers mobile money only', async () => {
    await open({ currency: 'EUR', amount: '250000' });
    expect(tiles('PAY EUR 250,000')).toHaveLength(1);
    fireEvent.press(tiles('PAY EUR 250,000')[0]);
    expect(checkout.opened[0].payment_options).toBe('mobilemoneyuganda');
  });

  // The amount arrives with a leading zero. It is charged as the number 1500000, and the tiles
  // still read 1,500,000, since the default label finds them.
  test('a checkout carries the policy, the user, the whole amount and a reference of its own', async () => {
    await open({ amount: '01500000' });
    expect(tiles()).toHaveLength(2);
    fireEvent.press(tiles()[0]);
    // Compares the options as a whole, so a field added to the checkout has to be added here too.
    // The reference is random and is checked by its shape: REF- and 22 letters or digits.
    expect(checkout.opened[0]).toEqual({
      tx_ref: expect.stringMatching(/^REF-[A-Za-z0-9]{22}$/),
      authorization: 'FLWPUBK-1',
      customer: { email: 'jane@kestrel.test', phone: '0701234567' },
      amount: 1500000,
      currency: 'UGX',
      payment_options: 'card',
      meta: { policy_number: 'KL-1001', reason: 'payment' },
    });
  });
});

describe('when a checkout ends', () => {
  test.each<[string, CheckoutResult]>([
    ['successful', { status: 'successful', transaction_id: 42 }],
    ['cancelled', { status: 'cancelled' }],
    ['failed', { status: 'failed', transaction_id: 42 }],
    ['without status', {}],
    ['closed without a result', { status: 'closed' }],
  ])('%s, every later checkout on either tile draws a new reference', async (_, result) => {
    // Three checkouts follow each other on one mounted screen, the middle one on the second tile.
    // Three distinct references in the set prove that neither an ended checkout nor a change of
    // tile brings an old one back.
    const app = await open();
    app.service.reply('verifyPayment', { status: true });
    await pay(result);
    await pay(result, 1);
    await pay(result);
    expect(new Set(checkout.opened.map((options) => options.tx_ref)).size).toBe(3);
  });

  const NOT_COMPLETED = 'The payment was not completed, please try again.';
  // A transaction id alone proves nothing: without the exact status 'successful' no confirmation
  // is sent. The comparison respects case, so 'Successful' falls under not completed, and only
  // 'cancelled' has words of its own.
  test.each<[string, CheckoutResult, string]>([
    ['cancelled', { status: 'cancelled', transaction_id: 42 }, 'Payment request has been cancelled.'],
    ['another status', { status: 'failed', transaction_id: 42 }, NOT_COMPLETED],
    ['no status', { transaction_id: '42' }, NOT_COMPLETED],
    ['"Successful" in capitals', { status: 'Successful' }, NOT_COMPLETED],
  ])("%s shows a toast in words, never the result's JSON, and confirms nothing", async (_, result, toast) => {
    const app = await open();
    const reference = await pay(result);
    expect(screen.getByText(toast)).toBeTruthy();
    expect(screen.queryByText(/[{}]/)).toBeNull();
    // the gateway was asked for its page, the service nothing
    expect(app.service.sent().map((request) => request.name)).toEqual(['gateway']);
    expect(screen.queryByText('Processing...')).toBeNull();
    // These results settle the matter on the phone, so no note may remain that would later be sent
    // for confirmation.
    expect(await kept(reference)).toBeNull();
  });

  // The replies fall into three groups. Only status true is a success. A refusal with a 200, 400,
  // 404 or 422 ends the payment, in the service's own words if it sent any. Anything that leaves
  // the outcome open counts as being confirmed: a 500 or 503, a pending answer, 401, 408, 429, and
  // a truthy status such as 1, which the policy list would have accepted.
  test.each([
    ['status true', { status: true }, 200, SUCCESS],
    ['a JSON 503', { message: 'Service Unavailable' }, 503, BEING_CONFIRMED],
    ['a 500 with status false', { status: false, errors: 'Something went wrong' }, 500, BEING_CONFIRMED],
    ['a truthy status that is not true', { status: 1 }, 200, BEING_CONFIRMED],
    ['the pending answer', { status: false, pending: true, errors: 'Still open' }, 202, BEING_CONFIRMED],
    ['a 401', { status: false, errors: 'Please sign in again.' }, 401, BEING_CONFIRMED],
    ['a 408', { status: false, errors: 'Too slow' }, 408, BEING_CONFIRMED],
    ['a 429', { status: false, errors: 'Too many requests' }, 429, BEING_CONFIRMED],
    [
      'a refusal with a 422',
      { status: false, errors: 'Payment was not successful' },
      422,
      'Payment was not successful',
    ],
    [
      'a refusal with a 200',
      { status: false, errors: 'Transaction declined by the bank' },
      200,
      'Transaction declined by the bank',
    ],
    ['a refusal with a 404', { status: false, errors: 'Transaction not found' }, 404, 'Transaction not found'],
    ['a refusal without words', { status: false }, 400, 'The payment was not completed.'],
  ])(
    'successful, it confirms the transaction under the overlay, and on %s tells what the service said',
    async (_, reply, code, told) => {
      const app = await open();
      // Holding the reply back keeps the confirmation under way, so the overlay can be seen before
      // the answer is released.
      const answer = app.service.defer('verifyPayment');
      const reference = await pay({ status: 'successful', transaction_id: 42 });
      expect(screen.getByText('Processing...')).toBeTruthy();
      // The id was reported as the number 42 and travels in the query as the text '42', together
      // with the reference of this very checkout.
      expect(app.service.sent('verifyPayment').map((request) => request.query)).toEqual([
        { id: '42', tx_ref: reference },
      ]);
      await act(() => answer.reply(reply, code));
      expect(screen.queryByText('Processing...')).toBeNull();
      expect(screen.getByText(told)).toBeTruthy();
      // The success text may appear in no other outcome, even when another message is on screen as
      // well.
      if (told !== SUCCESS) expect(screen.queryByText(SUCCESS)).toBeNull();
      // kept exactly while nothing is known
      expect((await kept(reference)) !== null).toBe(told === BEING_CONFIRMED);
    },
  );

  // A closed window says nothing about the money, so the service decides. Its answers are sorted
  // as for a successful checkout: 404 and 422 end the payment, 202 and 503 leave it open.
  test.each([
    ['knows no such reference', { status: false, errors: 'Transaction not found' }, 404, 'Transaction not found'],
    // its words, never the gateway's "cancelled" read into them
    [
      'says the checkout expired',
      { status: false, errors: 'The checkout expired before it was paid' },
      422,
      'The checkout expired before it was paid',
    ],
    ['recorded it', { status: true }, 200, SUCCESS],
    ['says it is still pending', { status: false, pending: true, errors: 'Checkout still open' }, 202, BEING_CONFIRMED],
    ['cannot say yet', { message: 'Service Unavailable' }, 503, BEING_CONFIRMED],
  ])(
    'a window closed without a result asks the service by reference; when it %s the customer is told so',
    async (_, reply, code, told) => {
      const app = await open();
      app.service.reply('verifyPayment', reply, code);
      const reference = await pay({ status: 'closed' });
      // No transaction id was reported, so it goes out empty and the reference alone identifies
      // the payment.
      expect(app.service.sent('verifyPayment').map((request) => request.query)).toEqual([
        { id: '', tx_ref: reference },
      ]);
      expect(screen.getByText(told)).toBeTruthy();
      expect(screen.queryByText('Payment request has been cancelled.')).toBeNull();
      // The raw text is enough here: some note must exist while the outcome is open, and none
      // after a clear answer.
      expect(await AsyncStorage.getItem(`KESTREL_PENDING_PAYMENT:${reference}`)).toEqual(
        told === BEING_CONFIRMED ? expect.any(String) : null,
      );
    },
  );

  // Status true is not enough when the reply also says what was recorded. 1,000,000 differs from
  // the 1,500,000 charged, and 1,500,000 in USD differs from the same figure in UGX, so either
  // part alone is enough to withhold the success.
  test.each([
    ['another amount', { amount: 1_000_000, currency: 'UGX' }, 'UGX 1,000,000'],
    ['another currency', { amount: '1500000.00', currency: 'USD' }, 'USD 1,500,000'],
  ])(
    'a confirmation for %s than the checkout charged is no success: the customer is told what was recorded',
    async (_, data, recorded) => {
      const app = await open();
      app.service.reply('verifyPayment', { status: true, data });
      const reference = await pay({ status: 'successful', transaction_id: 42 });
      expect(screen.queryByText(SUCCESS)).toBeNull();
      expect(app.alerts.last()).toEqual({
        title: 'Recorded for another amount',
        text:
          `Your payment for policy KL-1001 was recorded as ${recorded}, not the UGX 1,500,000 this checkout was for. ` +
          `Please contact us with reference ${reference}.`,
        buttons: ['OK'],
      });
      // The service has given a definite answer, so the note goes although the customer has to get
      // in touch.
      expect(await kept(reference)).toBeNull();
    },
  );

  // The comparison is by value: '1500000.00' equals the 1500000 charged, so its form as text with
  // decimals is no mismatch.
  test('the same amount written as text, or a reply without one, is the success the service said', async () => {
    const app = await open();
    app.service.reply('verifyPayment', { status: true, data: { amount: '1500000.00', currency: 'UGX' } });
    await pay({ status: 'successful', transaction_id: 42 });
    expect(screen.getByText(SUCCESS)).toBeTruthy();
  });

  test('a payment the phone could not write down is told with its reference', async () => {
    const app = await open();
    // the store's own mock, swapped by hand: restoring a spy on it would leave it without an implementation
    const { setItem } = AsyncStorage;
    // Replaced after the screen has opened, so only writes made from here on fail. The payment
    // itself must still go through and end in a message.
    AsyncStorage.setItem = () => Promise.reject(new Error('full'));
    try {
      // The confirmation has to fail too. Only an open outcome with no stored note makes the
      // reference something the customer must keep.
      app.service.fail('verifyPayment');
      const reference = await pay({ status: 'successful', transaction_id: 42 });
      expect(
        screen.getByText(
          `${BEING_CONFIRMED} This phone could not keep a note of this payment. If it does not appear in your payment ` +
            `history, please contact us with reference ${reference}.`,
        ),
      ).toBeTruthy();
    } finally {
      // Stands in finally so that a failing expectation cannot leave the broken store to the tests
      // after it.
      AsyncStorage.setItem = setItem;
    }
  });

  // In all three cases the money may have been taken, so the screen may claim neither success nor
  // failure.
  test.each([
    ['a network failure', (app: App) => app.service.fail('verifyPayment')],
    ['an error page', (app: App) => app.service.replyText('verifyPayment', '<html>500</html>')],
    ['a service that never answers', (app: App) => app.service.hang('verifyPayment')],
  ])(
    'successful, but the confirmation meets %s: the customer is told the payment is being confirmed',
    async (_, arrange) => {
      const app = await open();
      arrange(app);
      await pay({ status: 'successful', transaction_id: 42 });
      // The hanging service gives no reply to wait for. Half a minute of fake time has to be long
      // enough for the screen to give up and take the overlay down.
      await act(() => jest.advanceTimersByTimeAsync(30_000));
      expect(screen.queryByText('Processing...')).toBeNull();
      expect(screen.queryByText(/has been successful/)).toBeNull();
      expect(screen.getByText(BEING_CONFIRMED)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(screen.queryByText(BEING_CONFIRMED)).toBeNull();
    },
  );
});

describe('a confirmation that was lost', () => {
  test('is kept before it is sent, with the policy, the amount and the time', async () => {
    // Months count from 0 in Date.UTC, so 11 is December: the clock stands at 23 December 2026,
    // 09:00 UTC. With the clock fixed, the time in the note can be compared exactly.
    jest.setSystemTime(Date.UTC(2026, 11, 23, 9));
    const app = await open();
    // The reply is still held back when the note is read, which proves that writing it does not
    // depend on the answer.
    const answer = app.service.defer('verifyPayment');
    const reference = await pay({ status: 'successful', transaction_id: 501 });
    // The note keeps the transaction id and the amount as numbers, although the request sends the
    // id as text.
    expect(await kept(reference)).toEqual({
      tx_ref: reference,
      transaction_id: 501,
      policy_number: 'KL-1001',
      amount: 1500000,
      currency: 'UGX',
      user_id: 7,
      time: Date.UTC(2026, 11, 23, 9),
    });
    await act(() => answer.reply({ status: true }));
    // Gives the removal of the note, which is asynchronous, time to finish before the store is
    // read again.
    await settle();
    expect(await kept(reference)).toBeNull();
  });

  test('is sent again by itself, and its reply shows the success dialog on this screen', async () => {
    const app = await open();
    app.service.fail('verifyPayment');
    const reference = await pay({ status: 'successful', transaction_id: 502 });
    expect(screen.getByText(BEING_CONFIRMED)).toBeTruthy();
    // Queued only after the first attempt has failed, so it can answer nothing but the repeat.
    app.service.reply('verifyPayment', { status: true });
    // No button is pressed here: six seconds of fake time are enough for the screen's code to send
    // the confirmation again on its own.
    await act(() => jest.advanceTimersByTimeAsync(6_000));
    // Both requests carry the same transaction id, so the repeat asks about the same payment and
    // starts no new one.
    expect(app.service.sent('verifyPayment').map((request) => request.query.id)).toEqual(['502', '502']);
    expect(screen.queryByText(BEING_CONFIRMED)).toBeNull();
    expect(screen.getByText(SUCCESS)).toBeTruthy();
    expect(await kept(reference)).toBeNull();
  });

  // The repeat outlives the screen: after OK and Back the second request still goes out. Its
  // success removes the note but opens nothing, so the stack stays at the tab container.
  test('answered after the customer left, it is forgotten without a word', async () => {
    const app = await open();
    app.service.fail('verifyPayment');
    const reference = await pay({ status: 'successful', transaction_id: 503 });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    app.service.reply('verifyPayment', { status: true });
    await act(() => jest.advanceTimersByTimeAsync(6_000));
    expect(app.service.sent('verifyPayment')).toHaveLength(2);
    expect(app.stack()).toEqual(['MainScreen']);
    expect(await kept(reference)).toBeNull();
  });
});

describe('the success dialog', () => {
  // Without a product name the brackets disappear, but the spaces on either side of them stay.
  // That is why the last three texts have two spaces before 'has', and an empty, a missing and a
  // null name read the same.
  test.each([
    [{ PolicyNo: 'KL-1001', PLRIName: 'Life Plus' }, 'Your payment for policy KL-1001 (Life Plus) has been successful'],
    [{ PolicyNo: 'KL-1001', PLRIName: '' }, 'Your payment for policy KL-1001  has been successful'],
    [{ PolicyNo: 'KL-1001' }, 'Your payment for policy KL-1001  has been successful'],
    [{ PolicyNo: 'KL-1001', PLRIName: null }, 'Your payment for policy KL-1001  has been successful'],
  ])('for %j reads %j', (record, text) => {
    expect(successText(record as never)).toBe(text);
  });

  test.each([
    ['VIEW PAYMENTS', 'History'],
    ['Go to Dashboard', 'Home'],
  ])('"%s" hides it and replaces the screen with a new tab container on %s', async (button, tab) => {
    const app = await open();
    app.service.reply('verifyPayment', { status: true });
    await pay({ status: 'successful', transaction_id: 42 });
    fireEvent.press(screen.getByRole('button', { name: button }));
    // The payment screen is replaced, not popped: the container that lay below stays, and a new
    // one with the chosen tab takes the top. Going back therefore does not return to the finished
    // payment.
    expect(app.stack()).toEqual(['MainScreen', 'MainScreen']);
    expect(app.current().params).toEqual({ screen: tab });
  });

  // The text in the tree keeps its mixed case and the capitals come from the style, so other tests
  // find the button as 'Go to Dashboard'.
  test('"Go to Dashboard" shows in capitals', async () => {
    const app = await open();
    app.service.reply('verifyPayment', { status: true });
    await pay({ status: 'successful', transaction_id: 42 });
    expect(screen.getByText('Go to Dashboard')).toHaveStyle({ textTransform: 'uppercase' });
  });
});

// Both ways out pop the payment screen, so one container remains, unlike the success dialog, which
// adds a second.
test.each([
  ['"Not now, i will make the payment later !"', 'Not now, i will make the payment later !'],
  ['the header chevron', 'Back'],
])('%s goes back to the tab container', async (_, name) => {
  const app = await open();
  fireEvent.press(screen.getByRole('button', { name }));
  expect(app.stack()).toEqual(['MainScreen']);
});

describe('the offer of a reminder before the next premium', () => {
  // The shared policy has no frequency. Adding 30 days here is what makes the offer possible; the
  // last test of this group uses the plain policy to show the opposite.
  const monthly = { ...policy, frequency_days: 30 };
  const notifications = jest.mocked(Notifications);
  const OFFER = 'Remind me before the next premium?';

  beforeEach(() => {
    // Clears the recorded calls, which the tests below count. The answers are set again
    // afterwards, so one a test has changed does not carry over to the next.
    jest.clearAllMocks();
    // paid at ten in the morning in Kampala
    jest.setSystemTime(Date.parse('2026-12-04T07:00:00Z'));
    // The starting point is a permission not yet given that may still be asked for, and a customer
    // who agrees when asked.
    notifications.getPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: true } as never);
    notifications.requestPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true } as never);
    // The counter starts anew for each test, so the first reminder is always 'reminder-1' and a
    // later cancellation can be checked by that id.
    let next = 0;
    notifications.scheduleNotificationAsync.mockImplementation(async () => `reminder-${(next += 1)}`);
    notifications.cancelScheduledNotificationAsync.mockResolvedValue(undefined);
  });

  // Goes as far as the success text and stops there. The offer may appear a little later, so the
  // tests wait for it themselves.
  async function paidOnce(params: object = { policy: monthly }) {
    const app = await open(params);
    app.service.reply('verifyPayment', { status: true });
    await pay({ status: 'successful', transaction_id: 77 });
    await waitFor(() => expect(screen.getByText(/has been successful/)).toBeTruthy());
    return app;
  }

  // Paid on 4 December 2026 with a frequency of 30 days, the next premium falls due on 3 January
  // 2027. Three days earlier is 31 December, and the trigger at 06:00 UTC is nine in the morning
  // in Kampala.
  test('"Remind me" asks the system, then sets a reminder three days before the premium falls due', async () => {
    await paidOnce();
    await waitFor(() => expect(screen.getByText(OFFER)).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Remind me' }));
    await waitFor(() =>
      expect(
        screen.getByText('We will remind you three days before your next premium, due on 3 Jan 2027.'),
      ).toBeTruthy(),
    );
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Premium reminder', body: 'Your Life Plus premium of UGX 1,500,000 is due on 3 Jan 2027.' },
      trigger: { type: 'date', date: Date.parse('2026-12-31T06:00:00Z'), channelId: 'premium-reminders' },
    });
    // the dialog's own way on stays
    expect(screen.getByRole('button', { name: 'VIEW PAYMENTS' })).toBeTruthy();
  });

  // The system answers that it may not ask again, so the only way left is the phone's settings,
  // and the message has to point there.
  test('a refused permission sets nothing and says where to turn notifications on', async () => {
    notifications.requestPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: false } as never);
    await paidOnce();
    await waitFor(() => expect(screen.getByText(OFFER)).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Remind me' }));
    await waitFor(() => expect(screen.getByText(/Turn them on in your phone's settings/)).toBeTruthy());
    expect(notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  test('"Not now" closes the offer, and the policy is not offered again', async () => {
    await paidOnce();
    await waitFor(() => expect(screen.getByText(OFFER)).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    expect(screen.queryByText(OFFER)).toBeNull();
    // Lets the refusal of the offer be taken in before the next payment starts; otherwise the
    // second payment could run ahead of it.
    await settle();
    checkout.willReport({ status: 'successful', transaction_id: 78 });
    fireEvent.press(tiles()[0]);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByText(OFFER)).toBeNull();
    // 'Not now' is answered inside the app, so the system's own permission question must not have
    // been used up.
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  test('a later payment for the policy moves its reminder without asking again', async () => {
    const app = await paidOnce();
    await waitFor(() => expect(screen.getByText(OFFER)).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Remind me' }));
    await waitFor(() => expect(notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(1));
    // By now the permission has been given, so the second payment finds it granted and need not
    // ask.
    notifications.getPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true } as never);

    // The second payment comes a day before the due date. The next one is counted from the day of
    // payment: 2 January plus 30 days is 1 February, whereas counting from 3 January would give 2
    // February.
    jest.setSystemTime(Date.parse('2027-01-02T12:00:00Z'));
    app.service.reply('verifyPayment', { status: true });
    checkout.willReport({ status: 'successful', transaction_id: 79 });
    fireEvent.press(tiles()[0]);
    await waitFor(() => expect(notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(2));
    // The old reminder is cancelled by the id the system gave out for it, so the policy does not
    // end up with two.
    expect(notifications.cancelScheduledNotificationAsync).toHaveBeenCalledWith('reminder-1');
    expect(notifications.scheduleNotificationAsync.mock.calls[1][0].content.body).toBe(
      'Your Life Plus premium of UGX 1,500,000 is due on 1 Feb 2027.',
    );
    // Still one request after two payments: the one made when the customer pressed 'Remind me'.
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  test('a policy that carries no frequency is offered nothing', async () => {
    await paidOnce({ policy });
    // Absence cannot be waited for. Advancing by 0 ms runs the timers already due and the pending
    // promises, so an offer on its way would have had the chance to appear.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByText(OFFER)).toBeNull();
  });
});
