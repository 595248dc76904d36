import { act, fireEvent, within } from '@testing-library/react-native';
import { Dimensions, FlatList, RefreshControl, StyleSheet } from 'react-native';

import type { SessionUser } from '@/core/api.types';
import { BrandPalette } from '@/shell/palette';
import { advance, settle, setup, screen } from '@/test/harness';

import { HomeScreen } from './HomeScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The name is in lower case with two spaces on purpose: the greeting test expects 'Jane  Nakato',
 * so capitalising must leave the spacing as it is.
 */
const user = { id: 7, full_name: 'jane  nakato', email: 'jane@kestrel.test', phone: '0701234567' };
const policies = [
  { PolicyNo: 'KL-1001', PLRIName: 'Life Plus' },
  { PolicyNo: 'KL-2002', PLRIName: 'Edu Saver' },
];

type App = Awaited<ReturnType<typeof setup>>;

/**
 * A default parameter applies only to undefined, so passing null really opens the screen without a
 * session.
 */
function open(session: SessionUser | null = user) {
  return setup('Home', HomeScreen, { session });
}

/** Runs the 500 ms pause and lets the reply land. */
async function afterPause() {
  await advance(500);
  await settle();
}

const strip = () => screen.UNSAFE_getByType(FlatList);
const refresher = () => screen.UNSAFE_getByType(RefreshControl);
/**
 * The pattern matches anywhere in the button's accessible name, so the policy number is enough to
 * find a card whatever else the name says.
 */
const card = (policyNo: string) => screen.getByRole('button', { name: new RegExp(policyNo) });

/**
 * Calls the handler directly in place of a gesture. The async act flushes the state change but
 * does not move the fake clock, so the pause is still running when this returns.
 */
async function pull() {
  await act(async () => refresher().props.onRefresh());
}

test('greets the customer by name, capitalised, with the product text', async () => {
  await open();
  expect(screen.getByText('Dashboard')).toBeTruthy();
  expect(screen.getByText('Welcome')).toBeTruthy();
  expect(screen.getByText('Jane  Nakato')).toBeTruthy();
  expect(screen.getByText(/^Kestrel Life Mobile App offers a convenient way to pay\. .* with using our/)).toBeTruthy();
  expect(screen.getByText(' mobile payment system.')).toHaveStyle({ color: BrandPalette.PRIMARY });
});

// One reply is queued up front. At 499 ms nothing may have been sent; afterPause then adds another
// 500 ms, which carries the clock past the limit.
test('waits 500 ms before asking for the policies, then shows a card per policy', async () => {
  const app = await open();
  app.service.reply('ReqPolicies', { status: true, data: policies });
  await advance(499);
  expect(app.service.sent('ReqPolicies')).toHaveLength(0);
  expect(screen.getByText("You haven't made any payments")).toBeTruthy();
  await afterPause();
  expect(app.service.sent('ReqPolicies').map((request) => request.path)).toEqual(['/api/v1/UserPolicy_Filter/7']);
  expect(screen.queryByText("You haven't made any payments")).toBeNull();
  expect(screen.getByText('KL-1001')).toBeTruthy();
  expect(screen.getByText('Edu Saver')).toBeTruthy();
  expect(strip().props.horizontal).toBe(true);
  expect(strip().props.showsHorizontalScrollIndicator).toBe(false);
  // two cards side by side fill most of the phone-wide column, not of the window, which is wider here
  expect(Dimensions.get('window').width).toBeGreaterThan(480);
  const { width } = StyleSheet.flatten(card('KL-1001').props.style);
  // 480 * 0.8 is 384, so one card has to be wider than 192 and narrower than 240.
  expect(2 * width).toBeGreaterThan(480 * 0.8);
  expect(2 * width).toBeLessThan(480);
  expect(screen.getAllByText('PAY NOW')).toHaveLength(2);
});

// Only an amount above zero gets a line. A missing currency falls back to UGX, '150000.00' loses
// its empty decimals, and 1250.5 in USD is filled up to 1,250.50. The separator after the currency
// code is a non-breaking space, so an ordinary space in the expected text would not match.
test.each([
  [150000, undefined, 'Premium due: UGX\u00a0150,000'],
  ['150000.00', 'UGX', 'Premium due: UGX\u00a0150,000'],
  [1250.5, 'USD', 'Premium due: USD\u00a01,250.50'],
  [0, 'UGX', null],
  ['0.00', 'UGX', null],
  [-5000, 'UGX', null],
  ['', 'UGX', null],
  ['soon', 'UGX', null],
  [null, 'UGX', null],
  [undefined, 'UGX', null],
])('a bill of %j in %j shows %j under the product name', async (due, currency, shown) => {
  const app = await open();
  app.service.reply('ReqPolicies', {
    status: true,
    data: [{ PolicyNo: 'KL-1001', PLRIName: 'Life Plus', AmtDue: due, currency }],
  });
  await afterPause();
  // Keeps only text nodes whose children are one plain string. The whole list is then compared in
  // order, so an extra or misplaced line on the card fails as well.
  const texts = within(card('KL-1001'))
    .getAllByText(/./)
    .map((text) => text.props.children)
    .filter((children) => typeof children === 'string');
  expect(texts).toEqual(['KL-1001', 'Life Plus', ...(shown ? [shown] : []), 'PAY NOW']);
});

test('a card switches to Transact with its policy number', async () => {
  const app = await open();
  app.service.reply('ReqPolicies', { status: true, data: policies });
  await afterPause();
  fireEvent.press(card('KL-2002'));
  expect(app.current()).toEqual({ name: 'Transact', params: { policy: 'KL-2002' } });
});

// Waits 2000 ms, four times the pause, so a late request would have shown up before the list of
// sent requests is checked.
test('without a session record it asks for nothing and shows the empty text and no name', async () => {
  const app = await open(null);
  await advance(2000);
  await settle();
  expect(app.service.sent()).toEqual([]);
  expect(screen.getByText("You haven't made any payments")).toBeTruthy();
  expect(screen.queryByText('Jane  Nakato')).toBeNull();
});

describe('pull-to-refresh', () => {
  /** Cards from the first load; `then` queues the answer of the reload (queued answers are used in order). */
  async function withCards(then: (app: App) => void): Promise<App> {
    // The first load's answer must be queued before the caller's own, or the two would be swapped
    // and the cards would not appear. The caller's answer stays queued until a pull asks for it.
    const app = await open();
    app.service.reply('ReqPolicies', { status: true, data: policies });
    then(app);
    await afterPause();
    return app;
  }

  // The reload answers with status 1, not true: for this list a truthy status is enough. Its
  // single record replaces both earlier cards and is not added to them.
  test('shows the indicator during the 500 ms pause, then asks again with the held id and replaces the list', async () => {
    const app = await withCards((next) =>
      next.service.reply('ReqPolicies', { status: 1, data: [{ PolicyNo: 'KL-3003', PLRIName: 'Funeral Cover' }] }),
    );
    await pull();
    expect(refresher().props.refreshing).toBe(true);
    await advance(499);
    // The one request counted here belongs to the first load; the reload is still waiting 1 ms
    // before its own.
    expect(app.service.sent('ReqPolicies')).toHaveLength(1);
    await afterPause();
    expect(app.service.sent('ReqPolicies')[1].path).toBe('/api/v1/UserPolicy_Filter/7');
    expect(refresher().props.refreshing).toBe(false);
    expect(screen.getByText('KL-3003')).toBeTruthy();
    expect(screen.queryByText('KL-1001')).toBeNull();
  });

  // With cards already on screen, a reload that brings no accepted list changes nothing but the
  // indicator. A reply without a status counts as not accepted, even though its data is an empty
  // array that could otherwise have cleared the cards.
  test.each([
    ['a refusal', (app: App) => app.service.reply('ReqPolicies', { status: false, data: [] })],
    ['a reply without status', (app: App) => app.service.reply('ReqPolicies', { data: [] })],
    ['a network failure', (app: App) => app.service.fail('ReqPolicies')],
    ['an error page', (app: App) => app.service.replyText('ReqPolicies', '<html>oops</html>')],
  ])('%s keeps the cards and stops the indicator, showing nothing', async (_, arrange) => {
    await withCards(arrange);
    await pull();
    await afterPause();
    expect(refresher().props.refreshing).toBe(false);
    expect(screen.getByText('KL-1001')).toBeTruthy();
    expect(screen.getByText('KL-2002')).toBeTruthy();
  });

  test('a failure goes to the debug log', async () => {
    await withCards((next) => next.service.fail('ReqPolicies'));
    await pull();
    await afterPause();
    // This matcher works only on a mock or spy, so console.log must already be replaced when the
    // test runs.
    expect(console.log).toHaveBeenCalled();
  });
});

// The status is accepted but the data is no array. Such a reply counts as an empty list, not as a
// failed load, so the ordinary empty text appears.
test.each([
  ['data null', null],
  ['data an object', { PolicyNo: 'KL-1001' }],
  ['data a text', 'KL-1001'],
])('a truthy reply with %s shows the empty text without breaking', async (_, data) => {
  const app = await open();
  app.service.reply('ReqPolicies', { status: true, data });
  await afterPause();
  expect(screen.getByText("You haven't made any payments")).toBeTruthy();
});

// Of the three entries only the object makes a card. Its number 42 is shown and passed on as the
// text '42', and the object in the product name must not break rendering.
test('entries that are no records are skipped; odd field kinds show as nothing', async () => {
  const app = await open();
  app.service.reply('ReqPolicies', { status: true, data: [null, 'KL-9', { PolicyNo: 42, PLRIName: { a: 1 } }] });
  await afterPause();
  expect(screen.getAllByText('PAY NOW')).toHaveLength(1);
  fireEvent.press(card('42'));
  expect(app.current()).toEqual({ name: 'Transact', params: { policy: '42' } });
});

// The screen goes away while the pause is still running, so running the clock past 500 ms shows
// that the pending load no longer reaches the service.
test('a pause that ends after the screen has gone sends nothing', async () => {
  const app = await open();
  app.unmount();
  await afterPause();
  expect(app.service.sent()).toEqual([]);
});

const OFFLINE = 'Your policies could not be loaded. Check your internet connection.';
const UNREADABLE = "Your policies could not be loaded. The service's answer could not be read. Please try again.";
const REFUSED = 'Your policies could not be loaded. Please try again.';

describe('a first load that failed', () => {
  // Uses the query form because one test below expects the button to be absent; a get would throw
  // there.
  const refresh = () => screen.queryByRole('button', { name: 'Refresh' });

  test.each([
    ['a network failure', (app: App) => app.service.fail('ReqPolicies'), OFFLINE],
    ['an error page', (app: App) => app.service.replyText('ReqPolicies', '<html>oops</html>'), UNREADABLE],
    ['a refusal', (app: App) => app.service.reply('ReqPolicies', { status: false }), REFUSED],
  ])(
    'after %s says so in words, read out at once, and offers "Refresh", which loads the cards',
    async (_, arrange, words) => {
      const app = await open();
      arrange(app);
      await afterPause();
      expect(screen.queryByText("You haven't made any payments")).toBeNull();
      expect(screen.getAllByText(words)).toHaveLength(2);
      // Queued before the press, so the second request finds an answer waiting.
      app.service.reply('ReqPolicies', { status: true, data: policies });
      fireEvent.press(refresh()!);
      // The failure block stays mounted during the reload, since there are still no rows, and its
      // button shows the work in progress.
      expect(refresh()).toBeBusy();
      await afterPause();
      expect(screen.getByText('KL-1001')).toBeTruthy();
      expect(app.service.sent('ReqPolicies')).toHaveLength(2);
    },
  );

  // An empty result and a failed load both leave zero rows; only the failure words tell them
  // apart, and here there are none.
  test('an empty list that loaded offers no "Refresh" of its own', async () => {
    const app = await open();
    app.service.reply('ReqPolicies', { status: true, data: [] });
    await afterPause();
    expect(screen.getByText("You haven't made any payments")).toBeTruthy();
    expect(refresh()).toBeNull();
  });
});
