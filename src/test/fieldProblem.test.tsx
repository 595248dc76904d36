/*
 * Runs six failing submissions over the account recovery and contact forms and checks how the
 * failing field is marked. Each table row opens a form, fills it so that one field fails, presses
 * the submit button, then corrects that field and expects its marks to go. The recovery openers
 * build on each other: the code step starts from the e-mail step, and the new password step from
 * the code step. The focus check reads a variable that a spy on the text input fills in and that
 * is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { AppConfig } from '@/core/config';
import { ForgotScreen } from '@/accounts/ForgotScreen';
import { Contact } from '@/support/Contact';
import { screen, settle, setup } from '@/test/harness';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The placeholder of the text field the app last moved the focus to. */
let focused: string | undefined;
// Without the reset, a placeholder left by the test before could satisfy the focus check.
beforeEach(() => {
  focused = undefined;
  // Must be a `function`, not an arrow: `this` is the input being focused, and its placeholder
  // tells which one.
  jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
    focused = (this.props as { placeholder?: string }).placeholder;
  });
});

async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

async function recovery() {
  return setup('ForgotScreen', ForgotScreen, { below: ['SignInScreen'] });
}

/**
 * The reply is queued before the press, since the fake service fails a request that has no answer.
 * Pressing OK throws if no such alert was shown, so a broken first step stops here.
 */
async function toCode() {
  const app = await recovery();
  app.service.reply('ReqForgotEmail', { status: true, message: 'We sent a code to your email' });
  fireEvent.changeText(screen.getByPlaceholderText('Enter email address'), 'jane@x.co');
  await press('Reset Password');
  app.alerts.press('OK');
  return app;
}

async function toNewPassword() {
  const app = await toCode();
  app.service.reply('ReqVerifyOtp', { status: true });
  fireEvent.changeText(screen.getByPlaceholderText('Enter OTP Code'), '1234');
  await press('Reset Password');
  return app;
}

/**
 * The first storage read waits on `held`. The service exists only once `setup` returns, so this
 * keeps that read from finishing before the subjects reply is queued. Later reads are not
 * replaced.
 */
async function contact() {
  const user = { id: 7, full_name: 'Jane Doe', email: 'jane@kestrel.test', phone: '0701234567' };
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(async (key: string) => {
    await held;
    return key === AppConfig.sessionKey ? JSON.stringify(user) : null;
  });
  const app = await setup('Contact', Contact, { session: user, below: ['MainScreen'] });
  app.service.reply('ReqContactSubjects', { status: true, data: [{ text: 'Billing', value: 3 }] });
  // Released inside `act`, so that the updates following the read are applied before the test goes
  // on.
  await act(async () => release());
  await settle();
  return app;
}

function chooseBilling() {
  // The event gives the picker's own value and position, not the service's value 3: Billing, the
  // one subject loaded, goes by '0' at index 1.
  fireEvent(screen.getByLabelText('Subject'), 'change', { nativeEvent: { newValue: '0', newIndex: 1 } });
}

interface Case {
  open: () => Promise<unknown>;
  /** Fills the fields before the failing one. */
  fill?: () => void;
  /** The failing field, and how it is found. */
  find: () => ReturnType<typeof screen.getByPlaceholderText>;
  /**
   * Its placeholder when it is a text field, which the focus moves to and which carries the invalid mark here; the
   * phones' picker carries only the hint (the web's drop-down is marked, which the browser journey sees).
   */
  placeholder?: string;
  button: string;
  message: string;
  /** Changes the field as the customer would. */
  change: () => void;
}

/**
 * Both helpers return functions because the table is built before any screen is drawn; the lookup
 * happens when the test calls them.
 */
const byPlaceholder = (text: string) => () => screen.getByPlaceholderText(text);
const typeInto = (text: string, value: string) => () => fireEvent.changeText(screen.getByPlaceholderText(text), value);

// Values sit right at the limits: '123' fails the four-character code and '1234' passes, 'secret1'
// has seven characters and 'secret12' the eight required.
test.each<[string, string, Case]>([
  [
    'recovery',
    'e-mail',
    {
      open: recovery,
      find: byPlaceholder('Enter email address'),
      placeholder: 'Enter email address',
      button: 'Reset Password',
      message: 'Email field must contain a valid email',
      fill: typeInto('Enter email address', 'jane@x'),
      change: typeInto('Enter email address', 'jane@x.co'),
    },
  ],
  [
    'recovery',
    'code',
    {
      open: toCode,
      find: byPlaceholder('Enter OTP Code'),
      placeholder: 'Enter OTP Code',
      button: 'Reset Password',
      message: 'OTP must be minimum 4 characters',
      fill: typeInto('Enter OTP Code', '123'),
      change: typeInto('Enter OTP Code', '1234'),
    },
  ],
  [
    'new password',
    'new password',
    {
      open: toNewPassword,
      find: byPlaceholder('Enter new password'),
      placeholder: 'Enter new password',
      button: 'UPDATE PASSWORD',
      message: 'Password must be minimum 8 characters',
      fill: typeInto('Enter new password', 'secret1'),
      change: typeInto('Enter new password', 'secret12'),
    },
  ],
  [
    'new password',
    'confirmation',
    {
      open: toNewPassword,
      find: byPlaceholder('Confirm password'),
      placeholder: 'Confirm password',
      button: 'UPDATE PASSWORD',
      message: 'Please match your password',
      // Both passwords are eight characters long, so the length rule passes and only the mismatch
      // is left to fail.
      fill: () => {
        typeInto('Enter new password', 'secret12')();
        typeInto('Confirm password', 'secret13')();
      },
      change: typeInto('Confirm password', 'secret12'),
    },
  ],
  [
    'contact',
    'subject',
    {
      open: contact,
      // With no placeholder in this row, the invalid mark and focus checks after the press are
      // skipped.
      find: () => screen.getByLabelText('Subject'),
      button: 'SUBMIT',
      message: 'Subject is required',
      fill: typeInto('Enter your message here...', 'My question'),
      change: chooseBilling,
    },
  ],
  [
    'contact',
    'message',
    {
      open: contact,
      find: byPlaceholder('Enter your message here...'),
      placeholder: 'Enter your message here...',
      button: 'SUBMIT',
      message: 'Message is required',
      fill: chooseBilling,
      change: typeInto('Enter your message here...', 'My question'),
    },
  ],
])(
  '%s form, failing %s: the field is invalid, described by the message and focused until it changes',
  async (_form, _field, { open, fill, find, placeholder, button, message, change }) => {
    await open();
    fill?.();
    await press(button);
    expect(screen.getByText(message)).toBeTruthy();
    if (placeholder) expect(find()).toHaveProp('aria-invalid', true);
    expect(find()).toHaveProp('accessibilityHint', message);
    if (placeholder) expect(focused).toBe(placeholder);
    // Nothing is awaited after the change, so the marks must go in the same update. `find` looks
    // the field up again each time, so the checks read its current props.
    change();
    expect(find()).not.toHaveProp('aria-invalid', true);
    expect(find()).not.toHaveProp('accessibilityHint', message);
  },
);
