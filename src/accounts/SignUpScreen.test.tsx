/*
 * Checks the sign-up form from its field rules to what follows each kind of reply. `submit` types
 * the given values, presses the button and settles; sign-up has no pause before its request, so no
 * test here moves the clock. A reply is therefore scripted, or deferred, before `submit` is
 * called. Results are read from the messages, the overlay, the confirmation dialog, the stored
 * session and the stack.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { SessionStore } from '@/core/session';
import { screen, settle, setup } from '@/test/harness';

import { SignUpScreen } from './SignUpScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const user = { id: 9, full_name: 'new person', email: 'new@x.co', phone: '0701234567' };

/**
 * The keys are the names the tests use for the fields. The first four match the request body,
 * while `confirm` is compared on the screen and never sent.
 */
const placeholders = {
  full_name: 'Name eg. my name',
  email: 'Email address eg. jane@example.com',
  phone: 'Mobile number eg. 070 123 456',
  password: 'Password',
  confirm: 'Confirm password',
};
/**
 * Derived from the placeholders, so a field added there without a value in `good` fails to
 * compile.
 */
type Values = Record<keyof typeof placeholders, string>;
const good: Values = {
  full_name: 'New Person',
  email: 'new@x.co',
  phone: '0701234567',
  password: 'secret12',
  confirm: 'secret12',
};

function open() {
  return setup('SignUpScreen', SignUpScreen, { below: ['SignInScreen'] });
}

/**
 * Types only the fields it is given and leaves the others as they are, so `submit({})` on a fresh
 * screen sends the form in empty.
 */
async function submit(values: Partial<Values>) {
  for (const [name, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByPlaceholderText(placeholders[name as keyof Values]), text);
  }
  fireEvent.press(screen.getByRole('button', { name: 'Sign UP' }));
  await settle();
}

const overlay = () => screen.queryByText('Processing...');
/**
 * Gives null while the confirmation is not showing, so one helper serves for both its presence and
 * its absence.
 */
const dialog = () => screen.queryByText('Account created successfully');

// Rows with two faults pin the order: a phone of 11 digits with no password must report the phone,
// because it comes earlier in the chain.
describe('the checks, in chain order', () => {
  // Lengths sit one step outside each limit: 1001 for a maximum of 1000, 8 for a minimum of 9, 46
  // for a maximum of 45. A password is measured without its outer blanks, so " 1234567 " is 9
  // characters typed but counts as 7.
  test.each([
    ['all five empty', 'Full name is required', {}],
    ['a name of 1001', 'Full name must be maximum 1000 characters', { full_name: 'x'.repeat(1001) }],
    ['no e-mail', 'Email address is required', { email: '' }],
    ['no name and a bad e-mail', 'Full name is required', { full_name: '', email: 'bad' }],
    ['an e-mail with a trailing blank', 'Email address field must contain a valid email', { email: 'new@x.co ' }],
    [
      'a bad e-mail and a bad phone',
      'Email address field must contain a valid email',
      { email: 'new@localhost', phone: 'x' },
    ],
    ['a phone grouped with blanks', 'Phone has invalid characters', { phone: '070 123 456' }],
    ['a phone with "+"', 'Phone has invalid characters', { phone: '+256701234' }],
    ['a phone of 8', 'Phone must be minimum 9 characters', { phone: '07012345' }],
    ['a phone of 11 and no password', 'Phone must be maximum 10 characters', { phone: '07012345678', password: '' }],
    ['a password of blanks', 'Password is required', { password: '   ' }],
    [
      'a password of 7 inside blanks',
      'Password must be minimum 8 characters',
      { password: ' 1234567 ', confirm: ' 1234567 ' },
    ],
    [
      'a password of 46',
      'Password must be maximum 45 characters',
      { password: 'p'.repeat(46), confirm: 'p'.repeat(46) },
    ],
    ['a confirmation with a trailing blank', 'Password not matching', { confirm: 'secret12 ' }],
    ['a confirmation in another case', 'Password not matching', { confirm: 'Secret12' }],
  ])('%s: "%s" only, nothing sent', async (_, message, change) => {
    const app = await open();
    // An empty change stands for an untouched form. Spread over `good` it would give a valid one,
    // and the first row would test nothing.
    const values = Object.keys(change).length === 0 ? {} : { ...good, ...change };
    await submit(values);
    expect(screen.getByText(message)).toBeTruthy();
    expect(overlay()).toBeNull();
    expect(app.service.sent()).toEqual([]);
  });

  test.each([
    ['full_name', 'Full name is required', {}],
    ['phone', 'Phone has invalid characters', { ...good, phone: '070 123 456' }],
    ['confirm', 'Password not matching', { ...good, confirm: 'secret12 ' }],
  ] as const)(
    'a failure marks the %s field, and describes it by the message until it changes',
    async (name, message, values) => {
      await open();
      // Looked up again at each check, as the marks come and go with each render.
      const field = () => screen.getByPlaceholderText(placeholders[name]);
      await submit(values);
      expect(field()).toHaveProp('aria-invalid', true);
      expect(field()).toHaveProp('accessibilityHint', message);
      const others = Object.values(placeholders).filter((placeholder) => placeholder !== placeholders[name]);
      // Only the first failing field is marked, even in the empty form where all five are wanting.
      for (const other of others) expect(screen.getByPlaceholderText(other)).not.toHaveProp('aria-invalid', true);
      // "x" is no valid phone or confirmation either, so it is the change itself that clears the
      // mark, not a new check.
      fireEvent.changeText(field(), 'x');
      expect(field()).not.toHaveProp('aria-invalid', true);
      expect(field()).not.toHaveProp('accessibilityHint', message);
    },
  );

  // The accepting side of the limits: 9 digits, and passwords that count as 8 and 45. " secret12 "
  // counts as 8 but must go out with all 10 of its characters.
  test.each([
    ['9 digits', { phone: '070123456' }],
    ['a password of 8 with blanks around', { password: ' secret12 ', confirm: ' secret12 ' }],
    ['a password of 45', { password: 'p'.repeat(45), confirm: 'p'.repeat(45) }],
  ])('%s passes and goes out as typed, without the confirmation', async (_, change) => {
    const app = await open();
    app.service.reply('ReqUserSignup', { status: true, data: user });
    await submit({ ...good, ...change });
    const values = { ...good, ...change };
    // Compared as a whole, so a confirmation slipping into the request would fail here.
    expect(app.service.sent('ReqUserSignup')[0].body).toEqual({
      full_name: values.full_name,
      phone: values.phone,
      email: values.email,
      password: values.password,
    });
  });
});

test('an accepted registration stores the record without waiting and confirms; "OK" replaces only sign-up', async () => {
  // This write never finishes, so the dialog can appear only if the screen does not wait for it.
  // Sign-in, by contrast, holds its move until the record is stored.
  const save = jest.spyOn(SessionStore, 'save').mockReturnValue(new Promise<void>(() => undefined));
  const app = await open();
  // Holding the reply back leaves time to see the overlay, which an immediate answer would already
  // have hidden.
  const reply = app.service.defer('ReqUserSignup');
  await submit(good);
  expect(overlay()).toBeTruthy();
  await act(() => reply.reply({ status: true, data: user }));
  expect(save).toHaveBeenCalledWith(user);
  expect(overlay()).toBeNull();
  expect(dialog()).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(dialog()).toBeNull();
  // Only the top screen is swapped; the sign-in screen it was opened from stays beneath.
  expect(app.stack()).toEqual(['SignInScreen', 'MainScreen']);
});

// Nothing replaces the write in this test, so it shows the record arriving in the store itself.
// The text "ok" counts as an accepting status, like `true`.
test('the record lands in the store', async () => {
  const app = await open();
  app.service.reply('ReqUserSignup', { status: 'ok', data: user });
  await submit(good);
  expect(await app.storedSession()).toEqual(user);
});

// The account exists once the service accepts, so a missing or odd record costs only the stored
// session, not the confirmation. On sign-in the same replies would leave the user where they are.
test.each([
  ['no data', { status: true }],
  ['null data', { status: true, data: null }],
  ['a text for data', { status: true, data: 'created' }],
])('an accepted reply with %s still confirms, storing nothing', async (_, body) => {
  const app = await open();
  app.service.reply('ReqUserSignup', body);
  await submit(good);
  expect(dialog()).toBeTruthy();
  expect(await app.storedSession()).toBeNull();
});

// Most rows carry a valid record, to show that a refusal outweighs it. Only a non-empty text in
// `errors` is shown as it is; an empty one, none at all, or an object of lists falls back to the
// general sentence.
test.each([
  [{ status: false, errors: 'Email already taken', data: user }, 'Email already taken'],
  [{ status: 0, errors: '', data: user }, 'Sign up failed, please try again.'],
  [{ status: false, data: user }, 'Sign up failed, please try again.'],
  [{ errors: { email: ['taken'] } }, 'Sign up failed, please try again.'],
])('a refusal %j shows "%s", stores nothing, confirms nothing and keeps the form', async (body, message) => {
  const app = await open();
  app.service.reply('ReqUserSignup', body, 422);
  await submit(good);
  expect(screen.getByText(message)).toBeTruthy();
  expect(dialog()).toBeNull();
  expect(await app.storedSession()).toBeNull();
  for (const [name, text] of Object.entries(good)) {
    expect(screen.getByPlaceholderText(placeholders[name as keyof Values]).props.value).toBe(text);
  }
});

test('a failed request is only logged; the form stays as typed', async () => {
  const app = await open();
  app.service.fail('ReqUserSignup');
  await submit(good);
  // This check works only on a mocked function, so `console.log` must already be a mock when the
  // test runs.
  expect(console.log).toHaveBeenCalledTimes(1);
  expect(overlay()).toBeNull();
  expect(dialog()).toBeNull();
  expect(screen.getByPlaceholderText(placeholders.full_name).props.value).toBe(good.full_name);
  expect(app.current().name).toBe('SignUpScreen');
});

// Each press is checked against both fields' state, since the toggle belongs to the password alone
// and must not uncover its repetition.
test('the eye button works on the password only; the confirmation stays hidden', async () => {
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
  expect(screen.UNSAFE_getByProps({ name: 'eye-slash' })).toBeTruthy();
  expect(screen.getByPlaceholderText('Confirm password').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
  expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
});

// Starts from SignInScreen, SignUpScreen; pushing another sign-in would leave three entries
// instead of one.
test('"Login" goes back to the sign-in screen below, adding none', async () => {
  const app = await open();
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  expect(app.stack()).toEqual(['SignInScreen']);
});

// Here sign-up is the only entry, so there is nothing to go back to and the link has to put
// sign-in in its place.
test('"Login" with nothing below replaces sign-up with sign-in', async () => {
  const app = await setup('SignUpScreen', SignUpScreen);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  expect(app.stack()).toEqual(['SignInScreen']);
});
