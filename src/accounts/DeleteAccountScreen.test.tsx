/*
 * Follows account deletion from the profile button to its outcome, with the service's replies
 * scripted by each test. The shared helpers open the screen with a signed-in session and carry the
 * flow through the confirmation alert. The tests then check what was sent, which words appear,
 * where the user ends up and whether the stored session and its credential survive.
 */
import { i18n } from '@lingui/core';
import { fireEvent } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { SessionStore } from '@/core/session';
import { screen, settle, setup } from '@/test/harness';

import { DeleteAccountScreen, WHAT_HAPPENS as SAID } from './DeleteAccountScreen';
import { ProfileScreen } from './ProfileScreen';

/**
 * Translates the screen's own list, so the tests compare with what it renders in the active
 * language.
 */
const whatHappens = () => SAID.map((line) => i18n._(line));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const user = { id: 7, full_name: 'jane nakato', email: 'jane@x.co', phone: '0701234567' };

/**
 * The session is saved with a token that expires one hour ahead (3,600,000 ms), since the record
 * handed to `setup` has none. Without that save there would be no bearer token to check on the
 * request.
 */
async function open() {
  // signed in as the app would be, the credential in hand
  await SessionStore.save({
    ...user,
    token: 'tok-7',
    token_expires_at: new Date(Date.now() + 3_600_000).toISOString(),
  });
  return setup(DeleteAccountScreen, { name: 'DeleteAccount', session: user, below: ['MainScreen'] });
}

/**
 * Checks the alert's wording and its two buttons before pressing Delete, so each test that goes
 * through here also proves that nothing closes without being asked.
 */
async function deleteWith(app: Awaited<ReturnType<typeof open>>, password: string) {
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'DELETE MY ACCOUNT' }));
  expect(app.alerts.last()).toEqual({
    title: 'Delete account',
    text: 'Your account will be closed at once. This cannot be undone.',
    buttons: ['Keep my account', 'Delete'],
  });
  app.alerts.press('Delete');
  // the reply, then the record's removal from both stores, then the move
  for (let turn = 0; turn < 5; turn += 1) await settle();
}

test('Profile leads to it', async () => {
  const app = await setup(ProfileScreen, { name: 'Profile', session: user });
  fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
  expect(app.current().name).toBe('DeleteAccount');
});

test('says in plain words what happens before it asks for the password', async () => {
  await open();
  for (const line of whatHappens()) expect(screen.getByText(line)).toBeTruthy();
  expect(whatHappens().join(' ')).toMatch(/name, e-mail address and phone number are erased/);
  expect(whatHappens().join(' ')).toMatch(/standing order .* cancelled first/);
  expect(whatHappens().join(' ')).toMatch(/policies and the record of your payments stay/);
});

test('"Keep my account" sends nothing', async () => {
  const app = await open();
  fireEvent.changeText(screen.getByLabelText('Password'), 'Kestrel2026!');
  fireEvent.press(screen.getByRole('button', { name: 'DELETE MY ACCOUNT' }));
  app.alerts.press('Keep my account');
  await settle();
  // Called without a name, `sent` is expected to be empty for the whole service, not just for the
  // delete request.
  expect(app.service.sent()).toEqual([]);
  expect(app.current().name).toBe('DeleteAccount');
});

test('closed: the request goes under the credential, the session ends, and only Get Started is left, with the words', async () => {
  const app = await open();
  app.service.reply('ReqUserDelete', { status: true, message: 'Your account has been closed.' });
  // The spaces around the password are deliberate: the body checked below must carry them, which
  // shows that the screen does not trim what was typed.
  await deleteWith(app, ' Kestrel2026! ');
  const [sent] = app.service.sent('ReqUserDelete');
  expect(sent.bodyText).toBe('{"user_id":7,"password":" Kestrel2026! "}');
  expect(sent.headers).toEqual({ 'Accept-Language': 'en', Authorization: 'Bearer tok-7' });
  expect(app.stack()).toEqual(['Initial']);
  expect(await app.storedSession()).toBeNull();
  expect(SessionStore.token()).toBeUndefined();
  // The credential is kept apart from the session record, so its removal is checked by itself,
  // both in memory and in secure storage.
  expect(await SecureStore.getItemAsync('KESTREL_SESSION_CREDENTIAL')).toBeNull();
  expect(screen.getByText('Your account has been closed.')).toBeTruthy();
});

// Refusals with status 403 and 429 still have to reach the screen as replies, because the
// service's own words are shown only on that path; a failed call would show the "No answer" text
// instead.
test.each([
  ['a wrong password', { status: false, errors: 'Incorrect password' }, 403, 'Incorrect password'],
  [
    'the limit',
    { status: false, errors: 'Too many attempts, please try again in 4 minutes.' },
    429,
    'Too many attempts, please try again in 4 minutes.',
  ],
])('%s: the service’s words, and the account and session stay', async (_, body, status, words) => {
  const app = await open();
  app.service.reply('ReqUserDelete', body, status);
  await deleteWith(app, 'wrong');
  expect(screen.getByText(words)).toBeTruthy();
  expect(app.current().name).toBe('DeleteAccount');
  expect(await app.storedSession()).toEqual(user);
  expect(SessionStore.token()).toBe('tok-7');
});

// Without a reply the outcome is unknown to the phone, so the screen must neither announce a
// closing nor leave.
test('no reply: it asks to try again, and claims no closing', async () => {
  const app = await open();
  app.service.fail('ReqUserDelete');
  await deleteWith(app, 'Kestrel2026!');
  expect(screen.getByText('No answer came from the service. Please try again.')).toBeTruthy();
  expect(screen.queryByText('Your account has been closed.')).toBeNull();
  expect(app.current().name).toBe('DeleteAccount');
});
