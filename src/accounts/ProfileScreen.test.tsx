/*
 * Drives the profile screen through its buttons and fields against a stubbed service, and checks
 * the request bodies, the dialog, the rows and the stored record. A table runs the same five
 * checks for the e-mail, phone and password change. The tests around it cover a missing record, an
 * answer without data, and what the forms and the eye buttons keep between two openings of the
 * dialog.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { SessionStore } from '@/core/session';
import { screen, settle, setup } from '@/test/harness';

import { ProfileScreen } from './ProfileScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The lower-case name and its two spaces test the capitals; `extra` is a field the screen does not
 * show, and a refused change must leave it stored.
 */
const user = { id: 7, full_name: 'jane  van der doe', email: 'jane@x.co', phone: '0701234567', extra: 1 };

/**
 * Leaving the argument out opens with `user`. Null means no stored record: a default value
 * replaces undefined but not null.
 */
function open(session: typeof user | null = user) {
  return setup(ProfileScreen, { name: 'Profile', session });
}

/** A button by the start of its name: the profile's rows name their value after their caption. */
async function press(name: string) {
  // The `^` lets 'Email address' match a row whose name goes on with its value.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
  await settle();
}

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const valueOf = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value;
/**
 * UPDATE stands for the whole dialog, as no button of the profile itself has that name.
 */
const dialogShown = () => screen.queryByRole('button', { name: 'UPDATE' }) !== null;

test('shows the stored record, the name with a capital at the start of every word', async () => {
  await open();
  expect(screen.getByText('Jane  Van Der Doe')).toBeTruthy();
  expect(screen.getByText('jane@x.co')).toBeTruthy();
  expect(screen.getByText('0701234567')).toBeTruthy();
  // The name row cannot be pressed, so it has no button role, and the header's back button is
  // hidden.
  expect(screen.queryByRole('button', { name: 'Client name' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
});

test('with no record the rows are empty and a change goes out without the user fields', async () => {
  const app = await open(null);
  const texts = screen
    .queryAllByText(/.*/)
    .map((node) => node.props.children)
    .filter((children) => typeof children === 'string');
  // The exact list in drawing order: each empty string is the value of the row captioned just
  // before it.
  expect(texts).toEqual([
    'Profile',
    'Client name',
    '',
    'Email address',
    '',
    'Phone number',
    '',
    'CHANGE PASSWORD',
    'Delete account',
  ]);
  // Refusals keep the dialog open, which is why NOT NOW has to close it before the next row is
  // pressed.
  app.service.reply('ReqChangeEmail', { status: false, errors: 'Unknown user' });
  app.service.reply('ReqChangePassword', { status: false, errors: 'Unknown user' });
  await press('Email address');
  await press('UPDATE');
  await press('NOT NOW');
  await press('CHANGE PASSWORD');
  await press('UPDATE');
  // The raw text is compared because the absence of `old_email` and `user_id` is the point: JSON
  // drops undefined values.
  expect(app.service.sent('ReqChangeEmail')[0].bodyText).toBe('{"new_email":"","password":""}');
  expect(app.service.sent('ReqChangePassword')[0].bodyText).toBe('{"old_password":"","new_password":"","confirm":""}');
});

describe.each([
  {
    kind: 'email',
    row: 'Email address',
    request: 'ReqChangeEmail' as const,
    fields: { 'Enter your new email address': ' new@x.co', 'Enter password to confirm': 'pw 1' },
    body: { old_email: 'jane@x.co', new_email: ' new@x.co', password: 'pw 1' },
    changed: { ...user, email: 'new@x.co' },
    shows: 'new@x.co',
  },
  {
    kind: 'phone',
    row: 'Phone number',
    request: 'ReqChangePhone' as const,
    fields: { 'Enter your new phone number': '0777000111', 'Enter password to confirm': 'pw 1' },
    body: { old_phone: '0701234567', new_phone: '0777000111', password: 'pw 1' },
    changed: { ...user, phone: '0777000111' },
    shows: '0777000111',
  },
  {
    kind: 'password',
    row: 'CHANGE PASSWORD',
    request: 'ReqChangePassword' as const,
    fields: { 'Old password': 'old pass', 'New password': 'new pass', Confirm: 'new pass ' },
    body: { old_password: 'old pass', new_password: 'new pass', confirm: 'new pass ', user_id: 7 },
    changed: { ...user, full_name: 'jane renamed' },
    shows: 'Jane Renamed',
  },
])('the $kind change', ({ row, request, fields, body, changed, shows }) => {
  async function fillIn() {
    await press(row);
    for (const [placeholder, text] of Object.entries(fields)) type(placeholder, text);
  }

  test('sends what was typed; on success saves without waiting, closes, reads the record again and shows it', async () => {
    const app = await open();
    // Spied on after the screen has opened, so the one call expected below is the read that
    // follows the close.
    const load = jest.spyOn(SessionStore, 'load');
    // Holds the answer back so that the spinner's text can be seen while the request is under way.
    const reply = app.service.defer(request);
    await fillIn();
    await press('UPDATE');
    expect(screen.getByText('Processing...')).toBeTruthy();
    await act(() => reply.reply({ status: true, data: changed }));
    expect(app.service.sent(request)[0].body).toEqual(body);
    expect(screen.queryByText('Processing...')).toBeNull();
    expect(dialogShown()).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText(shows)).toBeTruthy();
    expect(await app.storedSession()).toEqual(changed);
  });

  test('the close does not wait for the write', async () => {
    const app = await open();
    // This save never finishes; a close that waited for it would leave the dialog open.
    jest.spyOn(SessionStore, 'save').mockReturnValue(new Promise<void>(() => undefined));
    app.service.reply(request, { status: true, data: changed });
    await fillIn();
    await press('UPDATE');
    expect(SessionStore.save).toHaveBeenCalledWith(changed);
    expect(dialogShown()).toBe(false);
  });

  test('on success the sent values are emptied for the next time', async () => {
    const app = await open();
    app.service.reply(request, { status: true, data: changed });
    await fillIn();
    await press('UPDATE');
    // Opening the same row again shows the same form, so its fields tell what it still holds.
    await press(row);
    for (const placeholder of Object.keys(fields)) expect(valueOf(placeholder)).toBe('');
  });

  test('a refusal shows the service words and keeps the dialog open with everything typed', async () => {
    const app = await open();
    app.service.reply(request, { status: false, errors: 'Wrong password' }, 422);
    await fillIn();
    await press('UPDATE');
    expect(screen.getByText('Wrong password')).toBeTruthy();
    expect(dialogShown()).toBe(true);
    for (const [placeholder, text] of Object.entries(fields)) expect(valueOf(placeholder)).toBe(text);
    expect(await app.storedSession()).toEqual(user);
  });

  test('a failed request is only logged; the dialog stays as typed', async () => {
    const app = await open();
    app.service.fail(request);
    await fillIn();
    await press('UPDATE');
    expect(console.log).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Processing...')).toBeNull();
    expect(dialogShown()).toBe(true);
    for (const [placeholder, text] of Object.entries(fields)) expect(valueOf(placeholder)).toBe(text);
  });
});

test('an accepted change without a record stores nothing, closes and keeps the rows', async () => {
  const app = await open();
  // `status` alone makes the change accepted; with no `data` there is no record to store.
  app.service.reply('ReqChangeEmail', { status: true });
  await press('Email address');
  await press('UPDATE');
  expect(dialogShown()).toBe(false);
  expect(await app.storedSession()).toEqual(user);
  expect(screen.getByText('jane@x.co')).toBeTruthy();
});

test('each change has its own form: "NOT NOW" keeps what it holds; one confirming password serves e-mail and phone', async () => {
  const app = await open();
  // Refused, so that the phone form still holds its number for the last check of this test.
  app.service.reply('ReqChangePhone', { status: false, errors: 'Password is required' });
  await press('Email address');
  expect(screen.getByPlaceholderText('Enter your new email address').props.keyboardType).toBe('email-address');
  type('Enter your new email address', 'new@x.co');
  type('Enter password to confirm', 'secret');
  await press('NOT NOW');
  expect(dialogShown()).toBe(false);

  await press('Phone number');
  expect(screen.getByPlaceholderText('Enter your new phone number').props.keyboardType).toBe('number-pad');
  expect(screen.getByPlaceholderText('Enter password to confirm').props.secureTextEntry).toBe(true);
  // The phone form starts empty, yet the password typed for the e-mail change is already filled
  // in.
  expect([valueOf('Enter your new phone number'), valueOf('Enter password to confirm')]).toEqual(['', 'secret']);
  type('Enter your new phone number', '0777000111');
  await press('UPDATE');
  expect(app.service.sent('ReqChangePhone')[0].body).toEqual({
    old_phone: '0701234567',
    new_phone: '0777000111',
    password: 'secret',
  });
  await press('NOT NOW');

  await press('CHANGE PASSWORD');
  expect([valueOf('Old password'), valueOf('New password'), valueOf('Confirm')]).toEqual(['', '', '']);
  // NOT NOW on the password form empties that form alone; the e-mail form below still has its
  // text.
  await press('NOT NOW');
  await press('Email address');
  expect([valueOf('Enter your new email address'), valueOf('Enter password to confirm')]).toEqual([
    'new@x.co',
    'secret',
  ]);
  await press('NOT NOW');
  await press('Phone number');
  expect(valueOf('Enter your new phone number')).toBe('0777000111');
});

test('the password fields open empty each time and "UPDATE" then sends nothing left from before', async () => {
  const app = await open();
  app.service.reply('ReqChangePassword', { status: false, errors: 'Old password is required' });
  await press('CHANGE PASSWORD');
  type('Old password', 'old pass');
  type('New password', 'new pass');
  type('Confirm', 'new pass');
  await press('NOT NOW');
  await press('CHANGE PASSWORD');
  expect([valueOf('Old password'), valueOf('New password'), valueOf('Confirm')]).toEqual(['', '', '']);
  // Empty fields alone would not show what the form submits, so the body sent is checked as well.
  await press('UPDATE');
  expect(app.service.sent('ReqChangePassword')[0].body).toEqual({
    old_password: '',
    new_password: '',
    confirm: '',
    user_id: 7,
  });
});

test('the two eye buttons flip their own field, keep the plain eye and their state across openings', async () => {
  await open();
  await press('CHANGE PASSWORD');
  // Reads the three fields in drawing order; true means that the text is hidden.
  const hiddenStates = () =>
    ['Old password', 'New password', 'Confirm'].map(
      (placeholder) => screen.getByPlaceholderText(placeholder).props.secureTextEntry,
    );
  expect(hiddenStates()).toEqual([true, true, true]);
  // Two fields have an eye, so index 1 is the new password's.
  fireEvent.press(screen.getAllByRole('button', { name: 'Show password' })[1]);
  expect(hiddenStates()).toEqual([true, false, true]);
  // `getByRole` throws on several matches: finding one shows that the eye pressed before no longer
  // reads 'Show password'. The one left belongs to the old password.
  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  expect(hiddenStates()).toEqual([false, false, true]);
  expect(screen.UNSAFE_queryByProps({ name: 'eye-slash' })).toBeNull();
  await press('NOT NOW');
  await press('CHANGE PASSWORD');
  // NOT NOW empties the password form but not the eyes, whose state is kept apart from it.
  expect(hiddenStates()).toEqual([false, false, true]);
});
