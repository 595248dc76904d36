/*
 * Drives the history screen through a stubbed service, a fake clock and real storage keys, and
 * checks what is loaded, searched, shown and opened. Most tests go through the helper that queues
 * replies before the session read is let go, then act on the rendered list. Replies for one
 * endpoint are used in the order they were queued, so a test that pulls queues its second answer
 * up front. The tests of kept payments write records to storage themselves and then resume the
 * confirmations, which puts the rows above the list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import type { PaymentRecord, SessionUser } from '@/core/api.types';
import { PaymentConfirmations } from '@/core/paymentConfirmations';
import { SessionStore } from '@/core/session';
import { MatIcon } from '@/shell/components/icons';
import { BrandPalette } from '@/shell/palette';
import { HigherContrastSet, ThemeContext, ThemeSet } from '@/shell/theme';
import { settle, setup, screen } from '@/test/harness';

import { HistoryScreen } from './HistoryScreen';
import { PaymentHistoryItem } from './PaymentHistoryItem';

// Retries are reached by moving the clock forward, and the age of a kept payment depends on a set
// system time, so both need a fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The plus sign in the e-mail is deliberate input: unescaped in a query it would be read as a
 * space.
 */
const user = { id: 7, full_name: 'Jane Nakato', email: 'jane+pay@kestrel.test', phone: '0701234567' };

/**
 * Builds a record whose fields all follow from its number: 3 gives FLW-3, REF-3, amount 3000 and
 * "UGX 3,000". The extras are spread last, so even an explicit undefined replaces the default,
 * which is how a missing field is set up.
 */
function payment(n: number, extra: Partial<PaymentRecord> = {}): PaymentRecord {
  return {
    id: n,
    flw_ref: `FLW-${n}`,
    tx_ref: `REF-${n}`,
    amount: n * 1000,
    payment_type: 'card',
    currency: 'UGX',
    format_amount: `UGX ${n},000`,
    auth_model: 'card',
    data: '{"status":"successful"}',
    has_receipt: 0,
    service_no: '',
    format_date: '01 Jan 2026',
    ...extra,
  };
}

/**
 * Numbers 1 to 12 make "FLW-1" match four rows: 1, 10, 11 and 12.
 */
const twelve = Array.from({ length: 12 }, (_, i) => payment(i + 1));

type App = Awaited<ReturnType<typeof setup>>;

/**
 * Opens the tab with the first load answered by `arrange`: the session read is held until the answers are queued,
 * since the load goes out as soon as the record is read.
 */
async function open(arrange: (app: App) => void, session: SessionUser | null = user): Promise<App> {
  // Assigned inside the promise's executor, which runs at once, so it is set before anything can
  // call it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Taken before the spy is installed; looked up inside the mock, it would find the mock and call
  // itself for ever. Binding keeps the store as its receiver.
  const load = SessionStore.load.bind(SessionStore);
  jest.spyOn(SessionStore, 'load').mockImplementation(async () => {
    await held;
    return load();
  });
  // The screen is mounted by now but still waits for its session, so no load has gone out when the
  // replies are queued on the next line.
  const app = await setup('History', HistoryScreen, { session });
  arrange(app);
  // The release sits inside act so that the state changes it sets off are applied before the test
  // looks at the screen.
  await act(async () => release());
  await settle();
  return app;
}

/**
 * Returns a function for the opening helper, so a test can pass it directly or call it several
 * times to queue several loads.
 */
const loaded = (data: unknown) => (app: App) => app.service.reply('LoadPayments', { status: true, data });
const list = () => screen.UNSAFE_getByType(FlatList);
const refresher = () => screen.UNSAFE_getByType(RefreshControl);
const search = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Search transaction...'), text);
/**
 * Reads the rendered rows, not the list's data, so it sees only rows that are mounted and shows
 * their order on screen.
 */
const references = () => screen.queryAllByText(/^FLW-/).map((node) => node.props.children);
/**
 * Asks for at least two digits, so a row numbered "1" instead of "01" would be missed and fail the
 * comparison.
 */
const numbers = () => screen.queryAllByText(/^\d\d+$/).map((node) => node.props.children);

/**
 * Calls the refresh handler straight from the control's props, since no gesture exists here, then
 * waits for the load to finish unless its reply is being held.
 */
async function pull() {
  await act(async () => {
    refresher().props.onRefresh();
  });
  await settle();
}

test('loads the payments with the held e-mail and id, numbering the rows from "01"', async () => {
  const app = await open(loaded(twelve));
  const [sent] = app.service.sent('LoadPayments');
  // The id is the number 7 in the session but text in the query.
  expect(sent.query).toEqual({ email: 'jane+pay@kestrel.test', user_id: '7' });
  expect(references().slice(0, 3)).toEqual(['FLW-1', 'FLW-2', 'FLW-3']);
  // Ten rows cover both sides of the padding: "09" still gets its zero, "10" does not.
  expect(numbers().slice(0, 10)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10']);
  expect(list().props.showsVerticalScrollIndicator).toBe(false);
  expect(screen.getByText('UGX 1,000')).toBeTruthy();
});

// Not even a request with an empty user may go out on opening; the refresh control has to stay, as
// a pull is then the way to load.
test('without a session record it asks for nothing and shows an empty list that can still be pulled', async () => {
  const app = await open(() => undefined, null);
  expect(app.service.sent()).toEqual([]);
  expect(list().props.data).toEqual([]);
  expect(refresher()).toBeTruthy();
});

// The status alone does not make a reply usable: when the data is no array, the list becomes
// empty, and the search index built from it has to cope with that too.
test.each([
  ['data null', null],
  ['data an object', payment(1)],
  ['data a text', 'FLW-1'],
])('a truthy reply with %s shows an empty list without breaking', async (_, data) => {
  await open(loaded(data));
  expect(list().props.data).toEqual([]);
  search('flw');
  expect(list().props.data).toEqual([]);
});

test('entries that are no records are skipped', async () => {
  // The nested array is the subtle case, because it is an object by typeof and yet no record.
  // Numbering counts what is left, so the single good entry, last of five, is "01".
  await open(loaded([null, 3, 'FLW-x', [payment(9)], payment(1)]));
  expect(references()).toEqual(['FLW-1']);
  expect(numbers()).toEqual(['01']);
});

describe('pull-to-refresh', () => {
  test('loads again with the held user and shows the whole new list, whatever the search field holds', async () => {
    // Two answers are queued: the opening takes the twelve, the pull takes the two.
    const app = await open((first) => {
      loaded(twelve)(first);
      loaded([payment(20), payment(21)])(first);
    });
    search('FLW-1');
    expect(references()).toEqual(['FLW-1', 'FLW-10', 'FLW-11', 'FLW-12']);
    await pull();
    expect(app.service.sent('LoadPayments')[1].query).toEqual({ email: 'jane+pay@kestrel.test', user_id: '7' });
    expect(refresher().props.refreshing).toBe(false);
    // The new rows get a new index, and the earlier search belongs to the old one, so it no longer
    // applies although "FLW-1" matches neither row.
    expect(references()).toEqual(['FLW-20', 'FLW-21']);
    // A search typed after the pull has to run over the new rows; over the old ones it would give
    // FLW-2 alone.
    search('FLW-2');
    expect(references()).toEqual(['FLW-20', 'FLW-21']);
  });

  test('shows the indicator while the load runs', async () => {
    // A held reply keeps the load open, so the indicator can be checked before and after the
    // answer.
    let answer!: ReturnType<App['service']['defer']>;
    await open((first) => {
      loaded(twelve)(first);
      answer = first.service.defer('LoadPayments');
    });
    await pull();
    expect(refresher().props.refreshing).toBe(true);
    await act(() => answer.reply({ status: true, data: [] }));
    expect(refresher().props.refreshing).toBe(false);
  });

  test.each([
    ['a refusal', (app: App) => app.service.reply('LoadPayments', { status: false, data: [] })],
    ['a reply without status', (app: App) => app.service.reply('LoadPayments', { data: [] })],
    ['a network failure', (app: App) => app.service.fail('LoadPayments')],
    ['an error page', (app: App) => app.service.replyText('LoadPayments', '<html>500</html>')],
  ])('%s keeps both lists and stops the indicator', async (_, then) => {
    // The first load must succeed, or there would be no rows for the failing pull to preserve.
    await open((first) => {
      loaded(twelve)(first);
      then(first);
    });
    search('FLW-1');
    await pull();
    expect(refresher().props.refreshing).toBe(false);
    // The search outlives a failed load only because the rows stay the same array. An equal copy
    // would rebuild the index and show all twelve.
    expect(references()).toEqual(['FLW-1', 'FLW-10', 'FLW-11', 'FLW-12']);
    search('');
    expect(list().props.data).toHaveLength(12);
  });

  test('a failure goes to the debug log', async () => {
    await open((first) => {
      loaded(twelve)(first);
      first.service.fail('LoadPayments');
    });
    await pull();
    expect(console.log).toHaveBeenCalled();
  });
});

describe('search', () => {
  // Each search starts from all loaded rows, not from the last result; otherwise going from
  // "flw-12" back to "flw-1" could not return three rows.
  test('narrows the list case-insensitively and renumbers from "01"; deleting characters brings rows back', async () => {
    await open(loaded(twelve));
    search('flw-1');
    expect(references()).toEqual(['FLW-1', 'FLW-10', 'FLW-11', 'FLW-12']);
    expect(numbers()).toEqual(['01', '02', '03', '04']);
    search('flw-12');
    expect(references()).toEqual(['FLW-12']);
    expect(numbers()).toEqual(['01']);
    search('flw-1');
    expect(references()).toHaveLength(4);
    search('');
    expect(list().props.data).toHaveLength(12);
  });

  test('looks in the references, the amount, the payment type, the currency and the formatted amount', async () => {
    await open(
      loaded([
        payment(1, { tx_ref: 'REF-Needle' }),
        payment(2, { amount: 987654 }),
        payment(3, { payment_type: 'MobileMoneyUG' }),
        payment(4, { currency: 'USD', format_amount: 'USD 40' }),
        payment(5, { format_amount: 'UGX 31,337' }),
      ]),
    );
    search('NEEDLE');
    expect(references()).toEqual(['FLW-1']);
    // "8765" lies inside 987654 and nowhere in that record's formatted amount, which is still "UGX
    // 2,000", so the match comes from the raw number.
    search('8765');
    expect(references()).toEqual(['FLW-2']);
    search('mobilemoney');
    expect(references()).toEqual(['FLW-3']);
    search('usd');
    expect(references()).toEqual(['FLW-4']);
    // The comma is matched as typed: "31,3" is in "UGX 31,337", while the raw amount of that
    // record is 5000.
    search('31,3');
    expect(references()).toEqual(['FLW-5']);
    // The leading space counts as part of the search. No field has a space before "UGX", so
    // trimming the text would wrongly turn this into a match for several rows.
    search(' ugx');
    expect(references()).toEqual([]);
  });

  test('a record that lacks the searched fields matches nothing but does not break the search', async () => {
    // The first record has only an id, so each searched field is undefined when the index is
    // built.
    await open(loaded([{ id: 1 }, payment(2)]));
    search('flw');
    expect(references()).toEqual(['FLW-2']);
  });
});

describe('what the list says when it shows no rows', () => {
  const foundNothing = 'No payment matches your search.';

  test('a search that finds nothing says so, in a live region that was there before the words', async () => {
    await open(loaded(twelve));
    const region = screen.getByRole('status', { includeHiddenElements: true });
    // The region is found while still empty; the same element later receives the words.
    expect(region).toHaveTextContent('');
    search('no such thing');
    expect(references()).toEqual([]);
    expect(screen.getByRole('status')).toHaveTextContent(foundNothing);
    search('FLW-1');
    expect(screen.queryByText(foundNothing)).toBeNull();
  });

  test.each([
    ['a lost connection', (app: App) => app.service.fail('LoadPayments'), 'Check your internet connection.'],
    ['a refusal', (app: App) => app.service.reply('LoadPayments', { status: false }), 'Please try again.'],
  ])('a first load ended by %s says the payments could not be loaded', async (_, arrange, advice) => {
    // The failing reply answers the opening load itself, so there are no earlier rows to fall back
    // on and the message takes the list's place.
    await open(arrange);
    expect(screen.getAllByText(`Your payments could not be loaded. ${advice}`).length).toBeGreaterThan(0);
  });
});

describe('a row', () => {
  /** The glyph and colour of each row's status mark, top to bottom. */
  const marks = () =>
    screen
      .UNSAFE_getAllByType(MatIcon)
      .filter((icon) => icon.props.name === 'check' || icon.props.name === 'close')
      .map((icon) => `${icon.props.name} ${icon.props.color}`);

  const paid = 'Payment successful';
  const failed = 'Payment not successful';
  // Success needs data that is a text, parses to an object and has a status text equal to
  // "successful" in any case. Whatever falls short of that gets the cross, including an object
  // that was never turned into text.
  test.each([
    ['"successful"', '{"status":"successful"}', `check ${BrandPalette.SUCCESS}`, paid],
    ['"SuccessFul"', '{"status":"SuccessFul","id":1}', `check ${BrandPalette.SUCCESS}`, paid],
    ['"failed"', '{"status":"failed"}', `close ${BrandPalette.RED}`, failed],
    ['no status', '{"id":1}', `close ${BrandPalette.RED}`, failed],
    ['a status that is no text', '{"status":true}', `close ${BrandPalette.RED}`, failed],
    ['data that is no JSON', 'successful', `close ${BrandPalette.RED}`, failed],
    ['data that is JSON but no object', '"successful"', `close ${BrandPalette.RED}`, failed],
    ['data JSON null', 'null', `close ${BrandPalette.RED}`, failed],
    ['data an object, not a text', { status: 'successful' }, `close ${BrandPalette.RED}`, failed],
    ['no data', undefined, `close ${BrandPalette.RED}`, failed],
  ])('with %s marks the status with %s and names it %j', async (_, data, mark, words) => {
    // The cast lets values of the wrong type past the record's type, as a reply at run time can
    // hold them.
    await open(loaded([payment(1, { data: data as never })]));
    expect(marks()).toEqual([mark]);
    expect(screen.getByLabelText(words)).toBeTruthy();
    // a failed payment says so in words too, for those who cannot tell the marks apart
    expect(screen.queryByText('Not successful', { includeHiddenElements: true }) !== null).toBe(words === failed);
  });

  test('reads as one element that says what it shows and, last, the status in words', async () => {
    // Every optional part is present here, so the name shows the full order; the method is read as
    // "Card", from the default auth_model.
    await open(loaded([payment(3, { has_receipt: 1, service_no: 'RCT-77', data: '{"status":"failed"}' })]));
    expect(screen.getByTestId('payment-row')).toHaveAccessibleName(
      'FLW-3, UGX 3,000, Card, 01 Jan 2026, Receipt No: RCT-77, Payment not successful',
    );
  });

  test.each([
    [ThemeSet.light, '{"status":"failed"}', 'close'],
    [ThemeSet.dark, '{"status":"failed"}', 'close'],
    [ThemeSet.light, '{"status":"successful"}', 'check'],
    [HigherContrastSet.light, '{"status":"failed"}', 'close'],
    [HigherContrastSet.dark, '{"status":"failed"}', 'close'],
    [HigherContrastSet.dark, '{"status":"successful"}', 'check'],
  ])('in the table %# a row of %s shows the glyph %j', (theme, data, glyph) => {
    // The row is rendered alone, without the screen or a session, so that the provider decides the
    // theme table.
    render(
      <ThemeContext.Provider value={theme}>
        <PaymentHistoryItem item={payment(1, { data })} number="01" onOpen={() => undefined} />
      </ThemeContext.Provider>,
    );
    expect(screen.UNSAFE_getByType(MatIcon).props.name).toBe(glyph);
  });

  // Only the number 1 counts. The text "1" and true, which a loose comparison would accept, show
  // no receipt line.
  test.each([
    [1, true],
    ['1', false],
    [true, false],
    [2, false],
    [undefined, false],
  ])('has_receipt %j shows the receipt line: %s', async (hasReceipt, shows) => {
    await open(loaded([payment(1, { has_receipt: hasReceipt, service_no: 'RCT-77' })]));
    expect(screen.queryByText('Receipt No:', { exact: false }) !== null).toBe(shows);
    // The default normaliser trims the text before matching; this one leaves it as it is, so the
    // spaces around the number are checked too.
    expect(screen.queryByText(' RCT-77 ', { normalizer: (text) => text }) !== null).toBe(shows);
  });

  // Case is ignored but the word must match whole, so "mobile money" with a space is not known.
  // "constructor" is there because plain objects inherit that name, and a careless table lookup
  // would find it.
  test.each([
    ['mobilemoney', 'Mobile Money'],
    ['MobileMoney', 'Mobile Money'],
    ['MOBILEMONEY', 'Mobile Money'],
    ['card', 'Card'],
    ['PIN', 'Card'],
    ['NoAuth', 'Card'],
    // a method the app does not know is said to be not known, never taken for a card
    ['', 'Method not known'],
    [undefined, 'Method not known'],
    [7 as never, 'Method not known'],
    ['mobile money', 'Method not known'],
    ['banktransfer', 'Method not known'],
    ['constructor', 'Method not known'],
  ])('auth_model %j shows %j', async (authModel, method) => {
    await open(loaded([payment(1, { auth_model: authModel })]));
    expect(screen.getByText(method)).toBeTruthy();
  });

  // The targets are functions because the table is built before any screen exists to search in.
  test.each([
    ['the row', () => screen.getByText('FLW-2')],
    ['its number ring', () => screen.getByText('02')],
  ])("pressing %s opens that payment's receipt on top of the tab", async (_, target) => {
    const app = await open(loaded([payment(1), payment(2), payment(3)]));
    fireEvent.press(target());
    await settle();
    // The whole record travels in the params, so the receipt has the data without a request for
    // it.
    expect(app.current()).toEqual({ name: 'Receipt', params: { payment: payment(2) } });
    expect(app.stack()).toEqual(['History', 'Receipt']);
  });

  test('rows are keyed by id, by position when there is none', async () => {
    await open(loaded([payment(5), { flw_ref: 'FLW-none' }, payment(6, { id: 'x-6' })]));
    const { keyExtractor, data } = list().props;
    // The second record has no id and stands at index 1, which gives "#1". The differing prefixes
    // keep a position from colliding with an id of the same number.
    expect(data.map(keyExtractor)).toEqual(['id:5', '#1', 'id:x-6']);
  });
});

test('the list stays light: it mounts a first screenful and keeps a small window', async () => {
  // Five thousand rows make the limits below meaningful: mounting them all would far exceed forty
  // references.
  await open(loaded(Array.from({ length: 5000 }, (_, i) => payment(i + 1))));
  expect(list().props.initialNumToRender).toBeLessThanOrEqual(20);
  expect(list().props.windowSize).toBeLessThanOrEqual(7);
  expect(references().length).toBeLessThanOrEqual(40);
});

describe('payments being confirmed', () => {
  const DAY = 24 * 60 * 60 * 1000;
  // Months count from 0 in this call, so 11 is December. The fixed moment makes ages exact.
  const NOW = Date.UTC(2026, 11, 23, 9);
  // The age is in milliseconds and is taken off the fixed time, so 60_000 is a payment made a
  // minute ago and 8 * DAY one past the week.
  const kept = (tx_ref: string, user_id: number, age: number, policy_number = 'KLP-100234') => ({
    tx_ref,
    transaction_id: 4800 + age,
    policy_number,
    amount: 150000,
    currency: 'UGX',
    user_id,
    time: NOW - age,
  });

  test('head the list for the customer who paid alone, and after a week ask to contact us with the reference', async () => {
    // Has to come before opening, because the screen reads the clock once, when it mounts.
    jest.setSystemTime(NOW);
    const app = await open((opened) => opened.service.reply('LoadPayments', { status: true, data: [payment(1)] }));
    // A request that never answers leaves the payments unsettled, so their rows stay for the
    // checks.
    app.service.hang('verifyPayment');
    // The first two belong to user 7, who is signed in; the third belongs to user 8 and must not
    // show up.
    for (const record of [
      kept('REF-fresh00001', 7, 60_000),
      kept('REF-weekold001', 7, 8 * DAY, 'KLP-100999'),
      kept('REF-another001', 8, 0),
    ]) {
      // Each payment has an entry of its own, with its reference at the end of the key.
      await AsyncStorage.setItem(`KESTREL_PENDING_PAYMENT:${record.tx_ref}`, JSON.stringify(record));
    }
    // The records were put in storage behind the app's back; resuming is what makes it read them
    // and start confirming.
    await act(() => PaymentConfirmations.resume());
    const rows = screen.getAllByTestId('kept-payment-row');
    expect(rows.map((row) => textOf(row))).toEqual([
      'Being confirmed UGX 150,000 KLP-100234 REF-fresh00001',
      'Not confirmed yet. Please contact us with reference REF-weekold001. UGX 150,000 KLP-100999 REF-weekold001',
    ]);
    expect(screen.getByText('FLW-1')).toBeTruthy();
  });

  test("a row opens that payment's receipt on top of the tab", async () => {
    jest.setSystemTime(NOW);
    const app = await open((opened) => opened.service.reply('LoadPayments', { status: true, data: [payment(1)] }));
    app.service.hang('verifyPayment');
    const record = kept('REF-fresh00001', 7, 60_000);
    await AsyncStorage.setItem(`KESTREL_PENDING_PAYMENT:${record.tx_ref}`, JSON.stringify(record));
    await act(() => PaymentConfirmations.resume());
    fireEvent.press(screen.getByRole('button', { name: /Being confirmed/ }));
    await settle();
    // A kept payment goes under "kept", not "payment", which tells the receipt which of the two
    // shapes it was given.
    expect(app.current()).toEqual({ name: 'Receipt', params: { kept: record } });
    expect(app.stack()).toEqual(['History', 'Receipt']);
  });

  test('leave once recorded, said in words, and the list is loaded again to show the payment in its place', async () => {
    jest.setSystemTime(NOW);
    const app = await open((opened) => opened.service.reply('LoadPayments', { status: true, data: [payment(1)] }));
    // The first attempt fails without a verdict, so the payment stays kept and a later attempt is
    // due.
    app.service.fail('verifyPayment');
    await AsyncStorage.setItem('KESTREL_PENDING_PAYMENT:REF-fresh00001', JSON.stringify(kept('REF-fresh00001', 7, 0)));
    await act(() => PaymentConfirmations.resume());
    expect(screen.getAllByTestId('kept-payment-row')).toHaveLength(1);

    // Both answers are queued before the clock moves: one for the repeated attempt, one for the
    // reload that its success sets off.
    app.service.reply('verifyPayment', { status: true });
    app.service.reply('LoadPayments', { status: true, data: [payment(2), payment(1)] });
    expect(screen.queryByText(/has been confirmed/)).toBeNull();
    // Six seconds are enough to reach the next attempt; the async form also lets the promises
    // between timers finish.
    await act(() => jest.advanceTimersByTimeAsync(6_000));
    expect(screen.queryAllByTestId('kept-payment-row')).toHaveLength(0);
    expect(screen.getByText('FLW-2')).toBeTruthy();
    expect(screen.getByText('Your payment of UGX 150,000 for KLP-100234 has been confirmed.')).toBeTruthy();
    // A success is told in passing, without a dialog that has to be closed.
    expect(app.alerts.spy).not.toHaveBeenCalled();
  });

  // The first two cases are refusals, one with an ordinary 200 and one with a 422. The third is
  // recorded, but as 100,000 against the 150,000 kept on the phone, so it gets a dialog and not
  // the success words.
  test.each([
    [
      'refused',
      { status: false, errors: 'Transaction declined by the bank' },
      200,
      ['Payment not recorded', 'The payment REF-fresh00001 was not recorded: Transaction declined by the bank'],
    ],
    [
      'says the checkout expired',
      { status: false, errors: 'Checkout expired' },
      422,
      ['Payment not recorded', 'The payment REF-fresh00001 was not recorded: Checkout expired'],
    ],
    [
      'recorded for another amount',
      { status: true, data: { amount: 100000, currency: 'UGX' } },
      200,
      [
        'Recorded for another amount',
        'Your payment for policy KLP-100234 was recorded as UGX 100,000, not the UGX 150,000 this checkout was for. ' +
          'Please contact us with reference REF-fresh00001.',
      ],
    ],
  ])('a row that goes away because the service %s says why', async (_, reply, code, [title, text]) => {
    jest.setSystemTime(NOW);
    const app = await open((opened) => opened.service.reply('LoadPayments', { status: true, data: [payment(1)] }));
    // Keeps the row alive through the first attempt, so the verdict arrives while the screen is
    // open.
    app.service.fail('verifyPayment');
    await AsyncStorage.setItem('KESTREL_PENDING_PAYMENT:REF-fresh00001', JSON.stringify(kept('REF-fresh00001', 7, 0)));
    await act(() => PaymentConfirmations.resume());
    app.service.reply('verifyPayment', reply, code);
    await act(() => jest.advanceTimersByTimeAsync(6_000));
    expect(screen.queryAllByTestId('kept-payment-row')).toHaveLength(0);
    expect(app.alerts.last()).toEqual({ title, text, buttons: ['OK'] });
  });

  test("another customer's payment settling says nothing here", async () => {
    jest.setSystemTime(NOW);
    const app = await open((opened) => opened.service.reply('LoadPayments', { status: true, data: [payment(1)] }));
    // The refusal would raise a dialog for user 7; here the payment belongs to user 8, so silence
    // shows that the owner was compared.
    app.service.reply('verifyPayment', { status: false, errors: 'Transaction not found' }, 404);
    await AsyncStorage.setItem(
      'KESTREL_PENDING_PAYMENT:REF-another001',
      JSON.stringify({ ...kept('REF-another001', 8, 0), transaction_id: 1 }),
    );
    await act(() => PaymentConfirmations.resume());
    await settle();
    expect(app.alerts.spy).not.toHaveBeenCalled();
  });

  test('a payment whose record this phone could not read is shown with its reference, to be asked about', async () => {
    jest.setSystemTime(NOW);
    const app = await open((opened) => opened.service.reply('LoadPayments', { status: true, data: [payment(1)] }));
    app.service.hang('verifyPayment');
    // The stored text is cut off and does not parse, but the key still carries the reference,
    // which is enough to show the row and ask the service.
    await AsyncStorage.setItem('KESTREL_PENDING_PAYMENT:REF-spoilt0001', '{"tx_ref":"REF-spoilt0001",');
    await act(() => PaymentConfirmations.resume());
    expect(screen.getAllByTestId('kept-payment-row').map((row) => textOf(row))).toEqual([
      "Being confirmed This phone could not read this payment's details. REF-spoilt0001",
    ]);
    // The transaction id was lost with the record, so it is sent empty and the reference alone
    // names the payment.
    expect(app.service.sent('verifyPayment').map((request) => request.query)).toEqual([
      { id: '', tx_ref: 'REF-spoilt0001' },
    ]);
  });
});

/**
 * Gathers the words under a node depth first, so they come in reading order, joined by spaces. A
 * string is kept only if some character is neither white space nor in the range U+E000 to U+F8FF,
 * which drops lone icons and blanks.
 */
function textOf(node: ReturnType<typeof screen.getByTestId>): string {
  const texts: string[] = [];
  const walk = (n: unknown) => {
    // An icon is a glyph of the font's private area, not a word.
    if (typeof n === 'string' && /[^\s\uE000-\uF8FF]/.test(n)) texts.push(n);
    else if (n && typeof n === 'object' && 'children' in n) (n as { children: unknown[] }).children.forEach(walk);
  };
  walk(node);
  return texts.join(' ');
}
