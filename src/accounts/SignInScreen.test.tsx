/*
 * Drives the sign-in form through its placeholders, buttons and visible texts, with a scripted
 * service behind it and a stack that has Splash underneath. A test opens the screen, scripts what
 * ReqUserSignin will answer, fills in the form and then moves the fake clock, because the request
 * leaves only after a 1000 ms pause. The reply has to be scripted before the clock reaches the end
 * of that pause. Results are read from the overlay, the message on screen, the stored session and
 * the stack.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { SessionStore } from '@/core/session';
import { advance, screen, settle, setup } from '@/test/harness';

import { SignInScreen } from './SignInScreen';

// The fake clock has to be in place before the screen renders, or its pause would run in real time
// and out of reach of `advance`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `extra` is a nested value the form knows nothing about; comparing the stored session with the
 * whole object shows that the record is kept as it came.
 */
const user = { id: 7, full_name: 'jane doe', email: 'jane@x.co', phone: '0701234567', extra: { kept: true } };

/**
 * With Splash below, a replaced screen (Splash, MainScreen) can be told from a pushed one (Splash,
 * SignInScreen, MainScreen).
 */
function open() {
  return setup(SignInScreen, { name: 'SignInScreen', below: ['Splash'] });
}

/**
 * Settles the submit but leaves the pause to the caller. On return either a field message is
 * showing or the overlay is up with the 1000 ms still to run.
 */
async function fillIn(identity: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email or Phone'), identity);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  await settle();
}

/**
 * Queries the tree afresh on each call, and gives null rather than throwing while the overlay is
 * hidden.
 */
const overlay = () => screen.queryByText('Processing...');

test('shows its title, the prompt with a double quote and the two links', async () => {
  await open();
  expect(screen.getByText('Signin to get started enjoying the convinience')).toBeTruthy();
  expect(screen.getByText('Don"t have an account?')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Signup' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Forgot Password?' })).toBeTruthy();
});

// Tabs, spaces and a no-break space count as blank just as an empty text does. With both fields
// empty only the identity is complained about, as it is checked first.
test.each([
  ['', '', 'Fill in your email or phone', 'Email or Phone'],
  [' \t ', 'secret', 'Fill in your email or phone', 'Email or Phone'],
  ['jane@x.co', '', 'Fill in your password', 'Password'],
  ['jane@x.co', '\u00a0 ', 'Fill in your password', 'Password'],
])(
  'identity %j and password %j: "%s" on the field %j, no overlay, nothing sent',
  async (identity, password, message, blank) => {
    const app = await open();
    await fillIn(identity, password);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByPlaceholderText(blank)).toHaveProp('aria-invalid', true);
    expect(screen.getByPlaceholderText(blank)).toHaveProp('accessibilityHint', message);
    expect(overlay()).toBeNull();
    // Twice the pause, so a request that was merely delayed would show up in the next check.
    await advance(2000);
    expect(app.service.sent()).toEqual([]);
  },
);

test('sends after a 1000 ms pause under the overlay, untrimmed, then stores the record and replaces itself', async () => {
  const app = await open();
  app.service.reply('ReqUserSignin', { status: true, data: user });
  await fillIn('jane@x.co', '  pass word ');
  expect(overlay()).toBeTruthy();
  // 999 ms is one short of the pause, so nothing may have gone out yet; the single millisecond
  // after it releases the request.
  await advance(999);
  expect(app.service.sent()).toEqual([]);
  await advance(1);
  await settle();
  // The raw text is compared, so blanks around the password and any extra key in the body would
  // show.
  expect(app.service.sent('ReqUserSignin')[0].bodyText).toBe('{"identity":"jane@x.co","password":"  pass word "}');
  expect(await app.storedSession()).toEqual(user);
  expect(app.stack()).toEqual(['Splash', 'MainScreen']);
});

describe('a hanging or lost service', () => {
  test('a sign-in that gets no answer gives up after 30 s with the network failure text', async () => {
    const app = await open();
    app.service.hang('ReqUserSignin');
    await fillIn('jane@x.co', 'secret');
    // The request starts at 1000 ms, so this stops at 30,999 ms, one short of its 30 s limit. The
    // next millisecond makes it give up.
    await advance(1000 + 29_999);
    expect(overlay()).toBeTruthy();
    await advance(1);
    await settle();
    expect(overlay()).toBeNull();
    expect(screen.getByText('Check your internet connection.')).toBeTruthy();
    expect(app.stack()).toEqual(['Splash', 'SignInScreen']);
  });
});

describe('the session write', () => {
  test('is waited for before the move', async () => {
    let finish!: () => void;
    // The promise runs its executor at once, so `finish` is already assigned when this line ends,
    // well before the test calls it.
    jest.spyOn(SessionStore, 'save').mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const app = await open();
    app.service.reply('ReqUserSignin', { status: 1, data: user });
    await fillIn('0701234567', 'secret');
    await advance(1000);
    await settle();
    expect(SessionStore.save).toHaveBeenCalledWith(user);
    // The overlay goes when the reply lands, not when the write ends, so it is already hidden
    // while the screen still waits.
    expect(overlay()).toBeNull();
    expect(app.current().name).toBe('SignInScreen');
    // Inside an async `act`, so the code waiting on the write has run and the move is done before
    // the next check.
    await act(async () => finish());
    expect(app.current().name).toBe('MainScreen');
  });

  test('that fails leaves the screen as it was, overlay hidden', async () => {
    jest.spyOn(SessionStore, 'save').mockRejectedValue(new Error('disk full'));
    const app = await open();
    app.service.reply('ReqUserSignin', { status: true, data: user });
    await fillIn('0701234567', 'secret');
    await advance(1000);
    await settle();
    expect(overlay()).toBeNull();
    expect(app.current().name).toBe('SignInScreen');
    expect(screen.getByPlaceholderText('Password').props.value).toBe('secret');
  });
});

// A list is an object to JavaScript but not a record here, so it must be turned down like missing
// data.
test.each([
  ['no data', { status: true }],
  ['a list for data', { status: true, data: [user] }],
])('an accepted reply with %s stores nothing and stays', async (_, body) => {
  const app = await open();
  app.service.reply('ReqUserSignin', body);
  await fillIn('jane@x.co', 'secret');
  await advance(1000);
  await settle();
  expect(await app.storedSession()).toBeNull();
  expect(app.current().name).toBe('SignInScreen');
  expect(overlay()).toBeNull();
});

test('a refusal shows the service words and keeps the form, its password shown state included', async () => {
  const app = await open();
  app.service.reply('ReqUserSignin', { status: false, errors: 'Invalid credentials' }, 401);
  // Pressed before submitting: `secureTextEntry` still being false at the end proves that the
  // refusal did not reset the toggle.
  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  await fillIn('jane@x.co', 'wrong');
  await advance(1000);
  await settle();
  expect(screen.getByText('Invalid credentials')).toBeTruthy();
  expect(overlay()).toBeNull();
  expect(await app.storedSession()).toBeNull();
  expect(screen.getByPlaceholderText('Email or Phone').props.value).toBe('jane@x.co');
  expect(screen.getByPlaceholderText('Password').props.value).toBe('wrong');
  expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
});

// Each row carries a function because the failure has to be scripted on the app that its own run
// opens.
test.each([
  [
    'a lost connection',
    'Check your internet connection.',
    (app: Awaited<ReturnType<typeof open>>) => app.service.fail('ReqUserSignin'),
  ],
  [
    'an error page',
    "The service's answer could not be read. Please try again.",
    (app: Awaited<ReturnType<typeof open>>) => app.service.replyText('ReqUserSignin', '<html>'),
  ],
])('%s is told in a sentence, never "{}", and keeps the screen', async (_, words, arrange) => {
  const app = await open();
  arrange(app);
  await fillIn('jane@x.co', 'secret');
  await advance(1000);
  await settle();
  expect(screen.getByText(words)).toBeTruthy();
  expect(screen.queryByText('{}')).toBeNull();
  expect(overlay()).toBeNull();
  expect(app.current().name).toBe('SignInScreen');
});

test('the eye button flips the password between hidden under "eye" and readable under "eye-slash"', async () => {
  await open();
  // Looked up anew each time, since a press renders new props and an element held from before
  // could show old ones.
  const password = () => screen.getByPlaceholderText('Password');
  expect(password().props.secureTextEntry).toBe(true);
  expect(screen.UNSAFE_getByProps({ name: 'eye' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  expect(password().props.secureTextEntry).toBe(false);
  expect(screen.UNSAFE_getByProps({ name: 'eye-slash' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
  expect(password().props.secureTextEntry).toBe(true);
  expect(screen.UNSAFE_queryByProps({ name: 'eye-slash' })).toBeNull();
});

// These links push, so sign-in stays beneath the new screen, unlike the move to MainScreen, which
// replaces it.
test.each([
  ['Signup', 'SignUpScreen'],
  ['Forgot Password?', 'ForgotScreen'],
])('"%s" opens %s on top', async (button, route) => {
  const app = await open();
  fireEvent.press(screen.getByRole('button', { name: button }));
  expect(app.stack()).toEqual(['Splash', 'SignInScreen', route]);
});
