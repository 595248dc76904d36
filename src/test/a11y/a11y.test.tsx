import { act, fireEvent, render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  Switch,
  Text,
  TextInput,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
} from 'react-native';

import { ForgotScreen } from '@/accounts/ForgotScreen';
import { ProfileScreen } from '@/accounts/ProfileScreen';
import { SignInScreen } from '@/accounts/SignInScreen';
import { SignUpScreen } from '@/accounts/SignUpScreen';
import { pendingPolicy } from '@/orders/orders.fixtures';
import { PayStandingOrder } from '@/orders/PayStandingOrder';
import { PendingOrdersTab } from '@/orders/PendingOrdersTab';
import { Plan } from '@/orders/Plan';
import { RunningOrdersTab } from '@/orders/RunningOrdersTab';
import type { GatewayCheckout as RealCheckout } from '@/checkout/GatewayCheckout';
import { HistoryScreen } from '@/payments/HistoryScreen';
import { HomeScreen } from '@/payments/HomeScreen';
import { InitPayment } from '@/payments/InitPayment';
import { ReceiptScreen } from '@/payments/ReceiptScreen';
import { TransactScreen } from '@/payments/TransactScreen';
import { alertEvents } from '@/shell/components/alert';
import { MatIcon } from '@/shell/components/icons';
import { showToast, ToastHost } from '@/shell/components/toast';
import { ErrorBoundary } from '@/shell/components/ErrorBoundary';
import { Initial } from '@/shell/Initial';
import { Splash } from '@/shell/Splash';
import { MainScreen } from '@/shell/MainScreen';
import { Contact } from '@/support/Contact';
import { checkout } from '@/test/fakeCheckout';
import { advance, screen, settle, setup } from '@/test/harness';

import { listed, violations } from './walk';

// The one-time payment is walked with the real checkout button and sheet; its success dialog needs a checkout that
// ends, which only the stand-in can give.
const mockStand = { in: false };
// Jest lifts this call above the imports, and its factory may refer to outside variables only if
// their names begin with `mock`. `mockStand` is therefore read inside the component, at render
// time, when it surely has its value, and not while the factory runs.
jest.mock('@/checkout/GatewayCheckout', () => {
  // React is fetched inside the factory because the lifted call may not use the module's own
  // imports.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  // `requireActual` goes past the mock. A plain require of the same path would lead back to this
  // factory.
  const real = jest.requireActual('@/checkout/GatewayCheckout');
  const fake = jest.requireActual('@/test/fakeCheckout');
  return {
    // The flag is read at each render, so a test sets it before it opens a screen. Changing it
    // while a checkout is mounted would swap the component type and make React mount a new one.
    GatewayCheckout: (props: ComponentProps<typeof RealCheckout>) =>
      createElement(mockStand.in ? fake.GatewayCheckout : real.GatewayCheckout, props),
  };
});

beforeEach(() => {
  jest.useFakeTimers();
  mockStand.in = false;
  checkout.reset();
});
// Gives the real clock back even when a test fails halfway.
afterEach(() => jest.useRealTimers());

const user = { id: 7, full_name: 'jane nakato', email: 'jane@kestrel.test', phone: '0701234567' };
/**
 * Serves as an entry of the dashboard's policy list, as the data of a verification reply and as a
 * parameter of the payment screen, so a change here reaches all three groups of tests.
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
};
/**
 * `data` is JSON kept as text, not an object. The history test looks for its row by `flw_ref`, and
 * the receipt test looks for `service_no`.
 */
const payments = [
  {
    id: 1,
    flw_ref: 'FLW-1',
    tx_ref: 'REF-1',
    format_amount: 'UGX 1,000',
    auth_model: 'mobilemoney',
    data: '{"status":"successful"}',
    has_receipt: 1,
    service_no: 'R-1',
    format_date: '1 Jan 2026',
  },
];

/**
 * `getByText` throws unless exactly one element has these words, so a text that may appear several
 * times needs `getAllByText`. The press starts at the text and goes up to the nearest ancestor
 * that handles it.
 */
const press = (words: string) => fireEvent.press(screen.getByText(words));
/**
 * Replaces the whole content of the field, so an empty string clears it.
 */
const type = (placeholder: string, value: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);

/**
 * The walk of what is on screen now, the notices aside (they have a test of their own). `known` holds the
 * violations already reported, each by a part of its line: the walk must find exactly those, so a new one fails the
 * test, and so does a fixed one until it is struck off here.
 */
function expectAccessible(known: string[] = [], passOver = ['ToastHost']) {
  // Passing undefined leaves the walk its default root. `passOver` names the components whose
  // content is left out; the test of the notices hands in an empty list so that the toast host is
  // walked too.
  const found = listed(violations(undefined, passOver));
  // A known part needs to match just a piece of a line, so one part can excuse several lines. Keep
  // the parts long enough not to cover a new violation by accident.
  const unexpected = found.filter((line) => !known.some((part) => line.includes(part)));
  // The opposite direction: a known part that matches no line any more counts as fixed and fails
  // the test until it is removed from the caller's list.
  const fixed = known.filter((part) => !found.some((line) => line.includes(part)));
  // Both lists are compared in one go, so a failure shows the new and the outdated violations
  // together.
  expect({ unexpected, fixed }).toEqual({ unexpected: [], fixed: [] });
}

describe('the walk', () => {
  const picture = require('../../../assets/noimage.png');

  // The tree starts with six elements that each break one rule. After them come elements the walk
  // must accept or pass over: controls named by a label or a placeholder, an image marked as not
  // accessible and a hidden subtree. The outer touchable has a press handler but
  // `accessible={false}`, so it must not be reported either.
  test('names each control a screen reader could not use, and passes over what it should', async () => {
    render(
      <View>
        <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
          <View>
            <Pressable onPress={() => undefined}>
              <Text>No role</Text>
            </Pressable>
            <Pressable onPress={() => undefined} accessibilityRole="button">
              <MatIcon name="check" />
            </Pressable>
            <TouchableOpacity onPress={() => undefined} accessibilityRole="header">
              <Text>Header</Text>
            </TouchableOpacity>
            <Switch value={false} onValueChange={() => undefined} />
            <TextInput />
            <Image source={picture} />
            <Pressable onPress={() => undefined} accessibilityRole="button" accessibilityLabel="Fine">
              <MatIcon name="check" />
            </Pressable>
            <MatIcon name="check" onPress={() => undefined} label="Also fine" />
            <TextInput placeholder="Named by its placeholder" />
            <Image source={picture} accessible={false} />
            <View accessibilityElementsHidden>
              <Pressable onPress={() => undefined}>
                <Text>Hidden</Text>
              </Pressable>
            </View>
          </View>
        </TouchableWithoutFeedback>
      </View>,
    );
    // The icon font loads on the next turn.
    await settle();
    // The comparison covers order and number. The problems are expected in the order of the tree,
    // and one extra line from the acceptable elements would fail the test.
    expect(violations().map((violation) => violation.problem)).toEqual([
      'pressable without a role',
      'pressable without a name',
      'pressable with role "header", not a control role',
      'value control without a name',
      'text input without label or placeholder',
      'image without accessibilityLabel',
    ]);
    // The path ends in the quoted text of the control, which is how a reader finds the culprit.
    // This also proves that the first violation belongs to the first pressable.
    expect(violations()[0].path).toMatch(/"No role"$/);
  });
});

describe('notices', () => {
  // The one test that walks the toast host itself; elsewhere the default `passOver` leaves it out.
  test('the toast host, idle and showing a notice', async () => {
    render(<ToastHost />);
    expectAccessible([], []);
    // `showToast` is called from outside React, so `act` is needed for the resulting update to be
    // drawn before the next line looks for it.
    act(() => showToast('Fill in your email or phone'));
    expect(screen.getByText('Fill in your email or phone')).toBeTruthy();
    expectAccessible([], []);
  });
});

describe('shell', () => {
  // The rows hold functions, not opened screens, because the table is built before `beforeEach`
  // has run. The screen is then opened inside the test, under the fake clock.
  test.each([
    ['Splash', () => setup('Splash', Splash)],
    ['Initial', () => setup('Initial', Initial)],
  ])('the %s screen', async (_name, draw) => {
    await draw();
    expectAccessible();
  });

  test('the screen of an unexpected error', () => {
    // React logs an error even when a boundary catches it, so the console is silenced to keep the
    // expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error('bad record');
    }
    // An error boundary catches errors thrown by components below it, so `Broken` is returned as
    // an element and throws when React renders it.
    render(<ErrorBoundary>{() => <Broken />}</ErrorBoundary>);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expectAccessible();
  });

  // `as const` keeps the tab names as literal types instead of widening them to string.
  test.each(['Home', 'Transact', 'History', 'Profile', 'More'] as const)('the tab container on %s', async (tab) => {
    await setup('MainScreen', MainScreen, {
      session: user,
      params: { screen: tab },
      // The same two replies are arranged for all five tabs, so the table needs no special case
      // for the tabs that show policies or payments.
      arrange: (service) => {
        service.reply('ReqPolicies', { status: true, data: [policy] });
        service.reply('LoadPayments', { status: true, data: payments });
      },
    });
    // Time stands still under the fake clock, so a delayed step happens only when the test moves
    // it on. The `settle` after it lets promises started by those timers finish.
    await advance(500);
    await settle();
    expectAccessible();
  });

  test('the web alert dialog', async () => {
    await setup('Initial', Initial);
    // The event is emitted directly, so the dialog is drawn without going through a screen's
    // logout. `act` makes sure it is there before the check.
    act(() =>
      alertEvents.emit('show', {
        title: 'CONFIRMATION',
        text: 'Are you sure you want to Logout ?',
        buttons: [{ text: 'No', style: 'cancel' }, { text: 'Yes' }],
      }),
    );
    // Proves that the dialog is really up. Without such a check the walk could pass simply because
    // it was never drawn, and the other tests look for a text before their walk for the same
    // reason.
    expect(screen.getByText('CONFIRMATION')).toBeTruthy();
    expectAccessible();
  });
});

describe('accounts', () => {
  test('sign-in, its password shown', async () => {
    await setup('SignInScreen', SignInScreen);
    expectAccessible();
    // The toggle changes the tree, so the screen is walked again with the password readable.
    fireEvent.press(screen.getByLabelText('Show password'));
    expectAccessible();
  });

  test('sign-in with a notice showing', async () => {
    await setup('SignInScreen', SignInScreen);
    // Both fields are still empty, so this press brings up the notice instead of a request.
    press('Sign In');
    await settle();
    expect(screen.getByText('Fill in your email or phone')).toBeTruthy();
    expectAccessible();
  });

  // No reply is arranged for the sign-in, and the overlay is expected to be still up after
  // `settle`. Arranging a reply here could end the loading before the walk.
  test('sign-in under the loading overlay', async () => {
    await setup('SignInScreen', SignInScreen);
    type('Email or Phone', 'jane');
    type('Password', 'secret');
    press('Sign In');
    await settle();
    expect(screen.getByText('Processing...')).toBeTruthy();
    expectAccessible();
  });

  test('sign-up and its "Account created successfully" dialog', async () => {
    await setup('SignUpScreen', SignUpScreen, {
      below: ['SignInScreen'],
      // The reply must say yes for the success dialog to appear, which is the second thing this
      // test walks.
      arrange: (service) => service.reply('ReqUserSignup', { status: true, data: user }),
    });
    expectAccessible();
    type('Name eg. my name', 'Jane Nakato');
    type('Email address eg. jane@example.com', 'jane@kestrel.test');
    type('Mobile number eg. 070 123 456', '0701234567');
    type('Password', 'secret12');
    type('Confirm password', 'secret12');
    press('Sign UP');
    await settle();
    expect(screen.getByText('Account created successfully')).toBeTruthy();
    expectAccessible();
  });

  // One screen goes through three steps, and each step needs the reply to the one before. The
  // replies are therefore all arranged before the screen opens, and the walk runs again after each
  // change.
  test('password recovery: the e-mail, the code, the new password and its success', async () => {
    const app = await setup('ForgotScreen', ForgotScreen, {
      below: ['SignInScreen'],
      arrange: (service) => {
        service.reply('ReqForgotEmail', { status: true, message: 'We sent a code' });
        service.reply('ReqVerifyOtp', { status: true });
        service.reply('ReqResetPassword', { status: true });
      },
    });
    expectAccessible();
    type('Enter email address', 'jane@kestrel.test');
    press('Reset Password');
    await settle();
    // The code field is looked for after this alert is answered, so OK has to be pressed first.
    app.alerts.press('OK');
    expect(screen.getByPlaceholderText('Enter OTP Code')).toBeTruthy();
    expectAccessible();
    type('Enter OTP Code', '1234');
    // The button has the same words as in the first step, but now it sends the code instead of the
    // address.
    press('Reset Password');
    await settle();
    expect(screen.getByText('CHANGE PASSWORD')).toBeTruthy();
    expectAccessible();
    type('Enter new password', 'password1');
    type('Confirm password', 'password1');
    press('UPDATE PASSWORD');
    await settle();
    expect(screen.getByText('Password has been reset successfully.')).toBeTruthy();
    expectAccessible();
  });

  // The words of the row also serve to open its dialog. 'UPDATE' is matched as a whole text, so a
  // longer label that merely contains the word does not satisfy the check.
  test.each(['Email address', 'Phone number', 'CHANGE PASSWORD'])('the profile and its %s dialog', async (row) => {
    await setup('Profile', ProfileScreen, { session: user });
    expectAccessible();
    press(row);
    expect(screen.getByText('UPDATE')).toBeTruthy();
    expectAccessible();
  });
});

describe('payments', () => {
  test('the dashboard with its policy cards', async () => {
    await setup('Home', HomeScreen, {
      session: user,
      arrange: (service) => service.reply('ReqPolicies', { status: true, data: [policy] }),
    });
    await advance(500);
    await settle();
    expect(screen.getByText('PAY NOW')).toBeTruthy();
    expectAccessible();
  });

  test('Transact and its message', async () => {
    await setup('Transact', TransactScreen, { session: user, below: ['MainScreen'] });
    expectAccessible();
    // The policy number is empty, so the message comes from the screen's own check. It is expected
    // at once, without `settle`.
    press('VERIFY');
    expect(screen.getByText('Policy number is required')).toBeTruthy();
    expectAccessible();
  });

  // The two replies lead to the same dialog by different routes, and `has_bill` decides which
  // route the test has to follow.
  test.each([
    ['with a bill', { status: true, has_bill: true, data: policy }],
    ['without a bill', { status: true, has_bill: false, policy_status: 'in-force', data: policy }],
  ])('the verification dialog %s, and its amount message', async (_, reply) => {
    const app = await setup('Transact', TransactScreen, {
      session: user,
      below: ['MainScreen'],
      arrange: (service) => service.reply('VerifyStatus', reply),
    });
    type('Enter Policy Number', 'KL-1001');
    press('VERIFY');
    await settle();
    // With a bill the dialog opens after a delay, so the clock is moved. Without one the app first
    // asks in an alert, and the dialog follows once 'YES, PROCEED' is pressed.
    if (reply.has_bill) await advance(500);
    else app.alerts.press('YES, PROCEED');
    expect(screen.getByText('Policy Verified')).toBeTruthy();
    expectAccessible();
    // The amount is cleared so that 'One Time' is refused and its message can be walked.
    type('Enter amount to pay', '');
    press('One Time');
    expect(screen.getByText('Amount should be greator than 0.0')).toBeTruthy();
    expectAccessible();
  });

  // The flag is left off, so this test goes through the real button and sheet. The gateway's reply
  // supplies the link that the sheet opens.
  test('the one-time payment tiles and the checkout sheet', async () => {
    await setup('InitPayment', InitPayment, {
      params: { currency: 'UGX', amount: '1500000', user, policy },
      below: ['MainScreen'],
      arrange: (service) => service.reply('gateway', { status: 'success', data: { link: 'https://checkout.test/1' } }),
    });
    expectAccessible();
    // More than one element may carry these words, so the first is taken. The amount passed in as
    // the text '1500000' is shown grouped, as 1,500,000.
    fireEvent.press(screen.getAllByText('PAY UGX 1,500,000')[0]);
    await settle();
    expect(screen.getByLabelText('Close checkout')).toBeTruthy();
    expectAccessible();
  });

  test('the payment success dialog', async () => {
    // Must be set before the screen opens, since the wrapper picks its component when it renders.
    mockStand.in = true;
    // The result is arranged before the press. The success dialog then needs a second yes, from
    // the `verifyPayment` reply below.
    checkout.willReport({ status: 'successful', transaction_id: 42 });
    await setup('InitPayment', InitPayment, {
      params: { currency: 'UGX', amount: '1500000', user, policy },
      below: ['MainScreen'],
      arrange: (service) => service.reply('verifyPayment', { status: true }),
    });
    fireEvent.press(screen.getAllByText('PAY UGX 1,500,000')[0]);
    await settle();
    expect(screen.getByText('VIEW PAYMENTS')).toBeTruthy();
    expectAccessible();
  });

  test('the payment history with its rows', async () => {
    await setup('History', HistoryScreen, {
      session: user,
      arrange: (service) => service.reply('LoadPayments', { status: true, data: payments }),
    });
    await settle();
    expect(screen.getByText('FLW-1')).toBeTruthy();
    expectAccessible();
  });

  test("a payment's receipt", async () => {
    // The receipt is drawn from the payment in its parameters, so no reply is arranged.
    await setup('Receipt', ReceiptScreen, { params: { payment: payments[0] }, below: ['MainScreen'] });
    expect(screen.getByText('R-1')).toBeTruthy();
    expectAccessible();
  });
});

describe('support', () => {
  test('the contact form with its subjects', async () => {
    await setup('Contact', Contact, {
      session: user,
      below: ['MainScreen'],
      // The subject's value is a number here and a text in the keyboard tests, so the form is
      // opened with both kinds.
      arrange: (service) =>
        service.reply('ReqContactSubjects', { status: true, data: [{ text: 'Billing', value: 3 }] }),
    });
    await settle();
    expectAccessible();
  });
});

describe('standing orders', () => {
  // The policy number is built from the id, so `plan(41, 'pending')` is the row shown as
  // 'KP-0041'. The tests below find their rows by these numbers, so an id cannot change without
  // them.
  const plan = (id: number, status: string) => ({
    id,
    status,
    PolicyNo: `KP-00${id}`,
    name: 'Kestrel Life Monthly',
    format_amount: 'UGX 50,000',
    interval_: 'every month',
    format_duration: '12 payments',
    amount: '50000.00',
    currency: 'UGX',
    fl_payment_id: 9001,
    email: 'jane@kestrel.test',
    phone: '0701234567',
    full_name: 'Jane Nakato',
  });
  // One plan for each status under test. The pending one opens the payment dialog; the active and
  // the cancelled one open the status dialog.
  const plans = [plan(41, 'pending'), plan(42, 'active'), plan(43, 'cancelled')];
  // What the standing order payment screen receives as parameters. The amount of 150000 gives the
  // button its words, 'PAY UGX 150,000'.
  const options = {
    tx_ref: 'REF-1',
    authorization: 'FLWPUBK-1',
    customer: { email: 'jane@kestrel.test', phonenumber: '0701234567', name: 'Jane Nakato' },
    amount: 150000,
    currency: 'UGX',
    payment_options: 'card',
    payment_plan: 9001,
    meta: { policy_number: 'KP-0031', fl_payment_id: 9001, reason: 'subscription' },
  };

  test('the standing orders screen on both tabs', async () => {
    await setup('Plan', Plan, {
      session: user,
      // Each tab has its own request, so both replies must be in place before the second tab is
      // opened.
      arrange: (service) => {
        service.reply('FilterPendingPlans', { status: true, data: [pendingPolicy] });
        service.reply('FilterPlan', { status: true, data: plans });
      },
    });
    await settle();
    expect(screen.getByText('POLICY KP-0031')).toBeTruthy();
    expectAccessible();
    // Looking the tab up by role and name also proves that a screen reader can find it as a tab.
    fireEvent.press(screen.getByRole('tab', { name: 'Running Orders' }));
    await settle();
    expect(screen.getByText('KP-0041')).toBeTruthy();
    expectAccessible();
  });

  test('the order form and its end-date picker (known: the picker library draws its backdrop as an unnamed control)', async () => {
    await setup('Pending Orders', PendingOrdersTab, {
      session: user,
      below: ['MainScreen'],
      arrange: (service) => service.reply('FilterPendingPlans', { status: true, data: [pendingPolicy] }),
    });
    await settle();
    press('POLICY KP-0031');
    expect(screen.getByText('CREATE PAYMENT ORDER')).toBeTruthy();
    // Walked with nothing excused, so the violations allowed further down can come only from
    // opening the date picker.
    expectAccessible();
    // The label begins with 'End Date' and may go on, for instance with the chosen date, so just
    // its beginning is matched.
    fireEvent.press(screen.getByLabelText(/^End Date/));
    expect(screen.getByTestId('end-date-picker')).toBeTruthy();
    // Both lines belong to the library's backdrop. Once the library names it, they count as fixed
    // and must be removed here.
    expectAccessible([
      'DateTimePickerModal › TouchableWithoutFeedback › View: pressable without a role',
      'DateTimePickerModal › TouchableWithoutFeedback › View: pressable without a name',
    ]);
  });

  /** The running orders listing `plans`; `then` is the request whose next reply says yes. */
  async function openRunningOrders(then?: 'UpdatePlan' | 'verifyPayment') {
    await setup('Running Orders', RunningOrdersTab, {
      session: user,
      below: ['Plan'],
      arrange: (service) => {
        service.reply('FilterPlan', { status: true, data: plans });
        // Without `then` no such reply is arranged, which suits the tests that open a dialog but
        // do not confirm it.
        if (then) service.reply(then, { status: true });
      },
    });
    await settle();
  }

  // The button's words tell the two dialogs apart, so each row also checks that the plan's status
  // leads to the right one.
  test.each([
    ['the payment dialog of a pending plan', 'KP-0041', 'MAKE PAYMENT'],
    ['the status dialog of an active plan', 'KP-0042', 'SAVE CHANGES'],
    ['the status dialog of a cancelled plan', 'KP-0043', 'SAVE CHANGES'],
  ])('%s', async (_, row, button) => {
    await openRunningOrders();
    press(row);
    expect(screen.getByText(button)).toBeTruthy();
    expectAccessible();
  });

  // `as const` keeps the request names as literals. As plain strings they would not fit the
  // parameter of `openRunningOrders`.
  test.each([
    [
      'the status change and its message',
      'UpdatePlan',
      ['KP-0042', 'SAVE CHANGES'],
      'Payment Order has been updated successfully, Thanks.',
    ],
    [
      'a paid subscription in the running orders and its message',
      'verifyPayment',
      ['KP-0041', 'MAKE PAYMENT'],
      'Subscription Payment Successful',
    ],
  ] as const)('%s', async (_, request, presses, message) => {
    // Set for both rows to keep the table simple; the payment row is the one that needs a checkout
    // that finishes.
    mockStand.in = true;
    checkout.willReport({ status: 'successful', transaction_id: 42 });
    await openRunningOrders(request);
    // The presses follow each other without a wait, so the dialog must be drawn as soon as its row
    // is pressed. `forEach` also passes an index, which `press` ignores.
    presses.forEach(press);
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expectAccessible();
  });

  // The button is not pressed, so the screen is walked as it looks before any checkout.
  test('the standing order payment screen', async () => {
    await setup('PayStandingOrder', PayStandingOrder, { params: options, below: ['Plan'] });
    expect(screen.getByText('PAY UGX 150,000')).toBeTruthy();
    expectAccessible();
  });

  test('the standing order payment screen with its success message', async () => {
    mockStand.in = true;
    checkout.willReport({ status: 'successful', transaction_id: 42 });
    await setup('PayStandingOrder', PayStandingOrder, {
      params: options,
      below: ['Plan'],
      // The checkout's own success is not enough for the message: the service must confirm the
      // payment as well.
      arrange: (service) => service.reply('verifyPayment', { status: true }),
    });
    press('PAY UGX 150,000');
    await settle();
    expect(screen.getByText('Subscription Payment Successful')).toBeTruthy();
    expectAccessible();
  });
});
