/*
 * Checks the app's keyboard behaviour: Enter in the last field of a form must do what its button
 * does, and the back key may close a dialog only where that is intended. The forms are described
 * in one table, and two tests run over it, once with the fields filled in and once with them
 * empty. Each form is opened on a fake service that records what is sent, so the tests can tell a
 * request from a refusal. Dialogs without a screen of their own are rendered directly with mock
 * handlers.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ForgotScreen } from '@/accounts/ForgotScreen';
import { ProfileScreen } from '@/accounts/ProfileScreen';
import { SignInScreen } from '@/accounts/SignInScreen';
import { SignUpScreen } from '@/accounts/SignUpScreen';
import type { RequestName } from '@/core/api';
import { CreateOrderModal } from '@/orders/CreateOrderModal';
import { OrderDatePicker } from '@/orders/OrderDatePicker.web';
import { pendingPolicy } from '@/orders/orders.fixtures';
import { TransactScreen } from '@/payments/TransactScreen';
import { MessageModal } from '@/shell/components/MessageModal';
import { Contact } from '@/support/Contact';
import type { FakeService } from '@/test/fakeService';
import { advance, screen, settle, setup } from '@/test/harness';

// Every test runs on a fake clock, so delays in a screen pass only through `advance`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const user = { id: 7, full_name: 'jane doe', email: 'jane@x.co', phone: '0701234567' };
const subjects = { status: true, data: [{ text: 'Claims', value: 'claims' }] };

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/**
 * Fires the event React Native raises when Enter is pressed, going straight to the field's
 * `onSubmitEditing`. The label of the key plays no part in it, so that is checked separately.
 */
const enter = (placeholder: string) => fireEvent(screen.getByPlaceholderText(placeholder), 'submitEditing');

interface Form {
  /**
   * Brings the form on screen, including any dialog it sits in, and hands back the service so that
   * the requests can be counted.
   */
  open: () => Promise<{ service: FakeService }>;
  /** Fills the form as it must be to be sent. */
  fill: () => void;
  /**
   * The placeholder of the field in which Enter is pressed.
   */
  last: string;
  request: RequestName;
  /** What the form's own checks say when Enter comes with the fields empty. */
  refusal: string;
  /**
   * The `returnKeyType` expected on that last field.
   */
  lastKey: string;
}

/**
 * Pairs of a name and a form, the shape `test.each` needs to put the name in the title and hand
 * both to the test.
 */
const forms: [string, Form][] = [
  [
    'sign-in',
    {
      open: () => setup('SignInScreen', SignInScreen),
      fill: () => {
        type('Email or Phone', 'jane@x.co');
        type('Password', 'secret12');
      },
      last: 'Password',
      request: 'ReqUserSignin',
      refusal: 'Fill in your email or phone',
      lastKey: 'go',
    },
  ],
  [
    'sign-up',
    {
      open: () => setup('SignUpScreen', SignUpScreen, { below: ['SignInScreen'] }),
      fill: () => {
        type('Name eg. my name', 'New Person');
        type('Email address eg. jane@example.com', 'new@x.co');
        type('Mobile number eg. 070 123 456', '0701234567');
        type('Password', 'secret12');
        type('Confirm password', 'secret12');
      },
      last: 'Confirm password',
      request: 'ReqUserSignup',
      refusal: 'Full name is required',
      lastKey: 'go',
    },
  ],
  [
    'recovery',
    {
      open: () => setup('ForgotScreen', ForgotScreen, { below: ['SignInScreen'] }),
      fill: () => type('Enter email address', 'jane@x.co'),
      last: 'Enter email address',
      request: 'ReqForgotEmail',
      refusal: 'Email is required',
      lastKey: 'go',
    },
  ],
  [
    'an e-mail change',
    {
      // The form is in a dialog of the profile, so opening it takes one press more. The app is
      // returned afterwards because the tests need its service.
      open: async () => {
        const app = await setup('Profile', ProfileScreen, { session: user });
        fireEvent.press(screen.getByRole('button', { name: /^Email address/ }));
        return app;
      },
      fill: () => {
        type('Enter your new email address', 'new@x.co');
        type('Enter password to confirm', 'secret12');
      },
      last: 'Enter password to confirm',
      request: 'ReqChangeEmail',
      // the profile's changes leave every check to the service
      refusal: '',
      lastKey: 'go',
    },
  ],
  [
    'the contact form',
    {
      open: () =>
        setup('Contact', Contact, {
          session: user,
          // The subjects must be arranged before the screen opens, or the picker would have
          // nothing to choose from.
          arrange: (service) => service.reply('ReqContactSubjects', subjects),
        }),
      fill: () => {
        const picker = screen.getByLabelText('Subject');
        // The picker's values are positions, so '0' means the first subject, 'Claims'. Its
        // `newIndex` is 1 because the placeholder 'Select a subject' still stands at index 0. The
        // form then turns '0' back into the value 'claims'.
        fireEvent(picker, 'change', { nativeEvent: { newValue: '0', newIndex: 1 } });
        type('Enter your message here...', 'Hello');
      },
      last: 'Enter your message here...',
      request: 'ReqContactCreate',
      refusal: 'Subject is required',
      lastKey: 'send',
    },
  ],
  [
    'policy verification',
    {
      open: () => setup('Transact', TransactScreen, { session: user }),
      fill: () => type('Enter Policy Number', 'KLP-1'),
      last: 'Enter Policy Number',
      request: 'VerifyStatus',
      refusal: 'Policy number is required',
      lastKey: 'go',
    },
  ],
];

describe("Enter in the last field does what the form's button does", () => {
  test.each(forms)('%s: sends once filled in', async (_name, form) => {
    const app = await form.open();
    form.fill();
    expect(screen.getByPlaceholderText(form.last).props.returnKeyType).toBe(form.lastKey);
    enter(form.last);
    // Three steps are needed: promises already waiting, then the timers, then the promises those
    // timers started.
    await settle();
    await advance(1000);
    await settle();
    // Exactly one request: none would mean that Enter did nothing, and two that the form was sent
    // twice.
    expect(app.service.sent(form.request)).toHaveLength(1);
  });

  // An empty refusal is falsy, so the e-mail change is left out here; it has no checks of its own
  // to run.
  test.each(forms.filter(([, form]) => form.refusal))(
    '%s: runs the same checks on empty fields',
    async (_name, form) => {
      const app = await form.open();
      enter(form.last);
      await settle();
      await advance(1000);
      await settle();
      expect(screen.getByText(form.refusal)).toBeTruthy();
      // Seeing the refusal is not enough. The request must also not have gone out beside it.
      expect(app.service.sent(form.request)).toEqual([]);
    },
  );

  test('the order form sends its request from the amount field', () => {
    const onSubmit = jest.fn();
    render(<CreateOrderModal visible item={pendingPolicy} onClose={jest.fn()} onSubmit={onSubmit} />);
    // Nothing is typed first, so the form sends what it took from `item`, and the end date must
    // come through unchanged.
    fireEvent(screen.getByPlaceholderText('Enter amount eg 0.0'), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledWith(expect.objectContaining({ end_date: pendingPolicy.end_date }));
  });

  test('earlier fields hand on to the next, never send', async () => {
    const app = await setup('SignUpScreen', SignUpScreen, { below: ['SignInScreen'] });
    // The last field, 'Confirm password', is not in the list because Enter there does send.
    for (const placeholder of ['Name eg. my name', 'Email address eg. jane@example.com', 'Password']) {
      expect(screen.getByPlaceholderText(placeholder).props.returnKeyType).toBe('next');
      enter(placeholder);
    }
    await settle();
    // Called without a name, `sent` covers all requests, so a form sent under any name would show
    // up.
    expect(app.service.sent()).toEqual([]);
  });
});

describe("the back key, and Escape on the web, close a dialog only where a phone's back button would", () => {
  // Takes the last Modal in the tree, since a dialog may contain more than one. `getAllByType`
  // throws when there is none, so the result of `at(-1)` is never undefined here.
  const backKey = () => fireEvent(screen.UNSAFE_getAllByType(Modal).at(-1)!, 'requestClose');

  // The last value of a row says whether the back key may close the dialog. For the message dialog
  // and the order form it must do nothing; for the date picker it counts as a cancel.
  test.each([
    [
      'the message dialog',
      (close: () => void) => <MessageModal visible title="Hi" btnText="OK" handler={close} />,
      false,
    ],
    [
      'the order form',
      (close: () => void) => <CreateOrderModal visible item={pendingPolicy} onClose={close} onSubmit={jest.fn()} />,
      false,
    ],
    [
      'the end-date picker',
      (close: () => void) => (
        <OrderDatePicker visible value={null} minimumDate={null} onConfirm={jest.fn()} onCancel={close} />
      ),
      true,
    ],
  ])('%s', (_name, dialog, closes) => {
    const close = jest.fn();
    render(dialog(close));
    backKey();
    // The count is exact in both directions: a dialog that ignores the key must not call its
    // handler at all, and one that closes must call it once.
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});
