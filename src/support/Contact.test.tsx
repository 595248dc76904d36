/*
 * Drives the Contact screen as a customer would, through its labels, placeholders and buttons, and
 * checks what it shows, which requests it sends and which screen is left on the stack. The tests
 * reach the screen through `open`, directly or by way of `sendFilledForm`, which also fills the
 * form and submits it. Answers come from a fake service and have to be queued before the step that
 * triggers their request. The picker helpers query the screen afresh at each call, so they can be
 * used again after a change.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent } from '@testing-library/react-native';

import type { SessionUser } from '@/core/api.types';
import { AppConfig } from '@/core/config';
import type { FakeService } from '@/test/fakeService';
import { settle, setup, screen } from '@/test/harness';

import { Contact } from './Contact';

// Faked before anything is mounted, so that no timer of the screen is set on the real clock; the
// real one is put back after each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const user = { id: 7, full_name: 'Jane Doe', email: 'jane@kestrel.test', phone: '0701234567' };
/**
 * The values mix a number with texts on purpose: choosing "Billing" must send 3 as a number, as
 * received, not "3".
 */
const subjects = [
  { text: 'Billing', value: 3 },
  { text: 'Claims', value: 'claims' },
  { text: 'Other', value: 'other' },
];

/**
 * Opens the form the way the app does, with the session read held back until the test has queued the service's
 * answers: the subjects request goes out as soon as the record is read.
 */
async function open(arrange: (service: FakeService) => void, session: SessionUser | null = user) {
  // A promise runs its executor at once, so `release` is set before anyone can call it; the `!`
  // only tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Only the first `getItem` call is held and answered here. The session therefore has to be the
  // first key read after this line: another key would use up the held answer and get null.
  jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(async (key: string) => {
    await held;
    return key === AppConfig.sessionKey && session ? JSON.stringify(session) : null;
  });
  // The screen is mounted while the read is still pending, since the service to arrange comes only
  // with the app. `MainScreen` lies below to give Back somewhere to return to.
  const app = await setup('Contact', Contact, { session, below: ['MainScreen'] });
  arrange(app.service);
  // Released inside an async `act`, so the state changes that follow from the record are applied
  // before the test goes on.
  await act(async () => release());
  await settle();
  return app;
}

const withSubjects = (reply: unknown) => (service: FakeService) => service.reply('ReqContactSubjects', reply);

interface PickerEntry {
  label: string;
  value: string;
}

const picker = () => screen.getByLabelText('Subject');
const pickerEntries = () => picker().props.items as PickerEntry[];
const pickerLabels = () => pickerEntries().map((entry) => entry.label);
/**
 * Reads the entries and the index together, because choosing a subject changes both.
 */
const pickerShows = () => pickerEntries()[picker().props.selectedIndex as number].label;

/** Turns the wheel to an entry, as the customer would. */
function choose(label: string) {
  const newIndex = pickerEntries().findIndex((entry) => entry.label === label);
  // Without this check a misspelt label would give index -1 and fail on the next line with an
  // error that doesn't name it.
  if (newIndex < 0) throw new Error(`no subject "${label}"`);
  fireEvent(picker(), 'change', { nativeEvent: { newValue: pickerEntries()[newIndex].value, newIndex } });
}

const emailField = () => screen.getByPlaceholderText('Enter email address');
const messageField = () => screen.getByPlaceholderText('Enter your message here...');
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));

describe('opening the form', () => {
  test('without a session record asks for no subjects and shows the e-mail placeholder', async () => {
    const app = await open(withSubjects({ status: true, data: subjects }), null);
    // Called without a name, `sent` covers every request: the queued subjects answer was never
    // even asked for.
    expect(app.service.sent()).toEqual([]);
    expect(emailField().props.value).toBe('');
    expect(emailField().props.editable).toBe(false);
    expect(pickerLabels()).toEqual(['Select a subject']);
    // With the message filled in, the missing subject is the only thing left to complain about.
    fireEvent.changeText(messageField(), 'Hello');
    submit();
    expect(screen.getByText('Subject is required')).toBeTruthy();
    expect(app.service.sent()).toEqual([]);
  });

  test('with a session shows the e-mail read-only and lists the subjects in the order received', async () => {
    const app = await open(withSubjects({ status: true, data: subjects }));
    expect(app.service.sent().map((request) => request.name)).toEqual(['ReqContactSubjects']);
    expect(emailField().props.value).toBe(user.email);
    expect(emailField().props.editable).toBe(false);
    expect(pickerLabels()).toEqual(['Select a subject', 'Billing', 'Claims', 'Other']);
    expect(pickerShows()).toBe('Select a subject');
    choose('Claims');
    expect(pickerShows()).toBe('Claims');
    // The prompt entry goes once a subject is chosen, so positions shift by one: "Claims" moves
    // from index 2 to index 1, and the selected index has to move with it.
    expect(pickerLabels()).toEqual(['Billing', 'Claims', 'Other']);
  });

  // The first two replies carry a good list, so it is the status alone that rejects them; the next
  // three are accepted but hold no array.
  test.each([
    ['a refusal with a list', { status: false, data: subjects }],
    ['no status', { data: subjects }],
    ['data null', { status: true, data: null }],
    ['data an object', { status: true, data: { text: 'Billing', value: 3 } }],
    ['data a text', { status: true, data: 'Billing' }],
    ['an empty list', { status: true, data: [] }],
  ])('%s leaves the picker without subjects', async (_, reply) => {
    await open(withSubjects(reply));
    expect(pickerLabels()).toEqual(['Select a subject']);
    submit();
    expect(screen.getByText('Subject is required')).toBeTruthy();
  });

  test('entries that are not objects with a text label are skipped, the rest keep their order', async () => {
    // Only the label decides. `{ text: 7, value: 2 }` is dropped because its label is a number,
    // while `{ text: 'Other' }` stays although it has no value.
    const data = [
      null,
      5,
      'Billing',
      [],
      { value: 1 },
      { text: 7, value: 2 },
      { text: 'Claims', value: 'c' },
      { text: 'Other' },
    ];
    await open(withSubjects({ status: true, data }));
    expect(pickerLabels()).toEqual(['Select a subject', 'Claims', 'Other']);
  });

  test.each([
    ['a lost connection', (service: FakeService) => service.fail('ReqContactSubjects')],
    ['an error page', (service: FakeService) => service.replyText('ReqContactSubjects', '<html>oops</html>')],
  ])('%s is only logged', async (_, arrange) => {
    const app = await open(arrange);
    // Exactly one line: a second log call on this path would fail the test too.
    expect(console.log).toHaveBeenCalledTimes(1);
    expect(app.alerts.spy).not.toHaveBeenCalled();
    expect(pickerLabels()).toEqual(['Select a subject']);
  });

  test('a subjects reply that lands after the customer went back does no harm', async () => {
    let reply!: ReturnType<FakeService['defer']>;
    const app = await open((service) => (reply = service.defer('ReqContactSubjects')));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(app.stack()).toEqual(['MainScreen']);
    // The answer arrives when the form is already gone; the stack is checked again to show that it
    // neither brings the form back nor leads elsewhere.
    await act(() => reply.reply({ status: true, data: subjects }));
    expect(app.stack()).toEqual(['MainScreen']);
  });
});

describe('SUBMIT checks the subject, then the message', () => {
  // One character over the limit of 1000.
  const long = 'a'.repeat(1001);
  test.each([
    ['no subject chosen', null, 'My question', 'Subject is required'],
    ['a subject whose value is only blanks', 'Unnamed', 'My question', 'Subject is required'],
    ['an empty message', 'Billing', '', 'Message is required'],
    ['a message of blanks only', 'Billing', ' \n\t  ', 'Message is required'],
    ['a message over 1000 characters', 'Billing', long, 'Message must be maximum 1000 characters'],
    ['both wrong: only the subject is reported', null, '', 'Subject is required'],
  ])('%s', async (_, label, message, toast) => {
    // "Unnamed" is listed like the others, since its label is a text, but its value is blank once
    // trimmed and so counts as no subject.
    const app = await open(withSubjects({ status: true, data: [...subjects, { text: 'Unnamed', value: '   ' }] }));
    if (label) choose(label);
    fireEvent.changeText(messageField(), message);
    submit();
    expect(screen.getByText(toast)).toBeTruthy();
    // Asked for by name, because the subjects request has already gone out by now.
    expect(app.service.sent('ReqContactCreate')).toEqual([]);
  });

  test('1000 characters between blanks pass: the bounds count the trimmed text, the text goes as typed', async () => {
    const app = await open(withSubjects({ status: true, data: subjects }));
    // 1003 characters as typed (two blanks, 1000 letters, a line break) and 1000 once trimmed, so
    // it passes only if the trimmed length is what counts; the body expected below still has all
    // 1003.
    const message = `  ${'a'.repeat(1000)}\n`;
    choose('Other');
    fireEvent.changeText(messageField(), message);
    submit();
    await settle();
    expect(app.service.sent('ReqContactCreate').map((request) => request.body)).toEqual([
      { user_id: 7, email: user.email, subject: 'other', body: message },
    ]);
  });
});

describe('the message sent', () => {
  test('carries the id and e-mail of the session, the subject value as received and the body as typed', async () => {
    const app = await open(withSubjects({ status: true, data: subjects }));
    choose('Billing');
    fireEvent.changeText(messageField(), 'Where is my receipt?  ');
    submit();
    await settle();
    const [sent] = app.service.sent('ReqContactCreate');
    expect(sent.method).toBe('POST');
    expect(sent.path).toBe('/api/v1/Contact_Create');
    // Compared as text, which also fixes the order of the keys and shows the 3 unquoted.
    expect(sent.bodyText).toBe(
      JSON.stringify({ user_id: 7, email: 'jane@kestrel.test', subject: 3, body: 'Where is my receipt?  ' }),
    );
  });

  test('from a session record without id and e-mail lacks both keys', async () => {
    const app = await open(withSubjects({ status: true, data: subjects }), { full_name: 'Guest' });
    expect(emailField().props.value).toBe('');
    choose('Claims');
    fireEvent.changeText(messageField(), 'Hi');
    submit();
    await settle();
    // The text shows that the keys are absent, not sent as null or as empty strings.
    expect(app.service.sent('ReqContactCreate')[0].bodyText).toBe('{"subject":"claims","body":"Hi"}');
  });
});

describe('the reply', () => {
  async function sendFilledForm(answer: (service: FakeService) => void) {
    const app = await open(withSubjects({ status: true, data: subjects }));
    choose('Billing');
    fireEvent.changeText(messageField(), 'Where is my receipt?');
    // Queued after the subjects have been answered and before the submit that needs it.
    answer(app.service);
    submit();
    await settle();
    return app;
  }

  test('accepted: "SUCCESSFUL" with the service text, and only its "OK" empties subject and message', async () => {
    let reply!: ReturnType<FakeService['defer']>;
    // The answer is held open, so `sendFilledForm` returns with the request still under way and
    // the progress text can be seen.
    const app = await sendFilledForm((service) => (reply = service.defer('ReqContactCreate')));
    expect(screen.getByText('Processing...')).toBeTruthy();
    await act(() => reply.reply({ status: true, message: 'Thank you, we will get back to you shortly' }));
    expect(screen.queryByText('Processing...')).toBeNull();
    expect(app.alerts.last()).toEqual({
      title: 'SUCCESSFUL',
      text: 'Thank you, we will get back to you shortly',
      buttons: ['OK'],
    });
    // The alert is up but not yet answered, so the form must still be full: clearing belongs to
    // "OK", not to the reply.
    expect(messageField().props.value).toBe('Where is my receipt?');

    app.alerts.press('OK');
    expect(messageField().props.value).toBe('');
    expect(pickerShows()).toBe('Select a subject');
    expect(emailField().props.value).toBe(user.email);
    submit();
    expect(screen.getByText('Subject is required')).toBeTruthy();
    // Still the one request from before: the emptied form is stopped at the subject check.
    expect(app.service.sent('ReqContactCreate')).toHaveLength(1);
  });

  // The title follows from whether the reply could be read. A readable one with a falsy or missing
  // status is "VALIDATION", even with HTTP 500; a lost or unreadable one is "ERROR". `%j` prints
  // the text as JSON, so an empty one shows as "" in the test's name.
  test.each<[string, string, string, (service: FakeService) => void]>([
    [
      'refused',
      'VALIDATION',
      'Message too vague',
      (s) => s.reply('ReqContactCreate', { status: false, errors: 'Message too vague' }),
    ],
    [
      'refused with HTTP 500',
      'VALIDATION',
      'Try later',
      (s) => s.reply('ReqContactCreate', { status: 0, errors: 'Try later' }, 500),
    ],
    ['refused without words', 'VALIDATION', '', (s) => s.reply('ReqContactCreate', {})],
    // a body where words were expected is not read out as code
    [
      'refused with its fields as a record',
      'VALIDATION',
      '',
      (s) => s.reply('ReqContactCreate', { status: false, errors: { body: ['too short'] } }),
    ],
    [
      'refused with a record written as JSON text',
      'VALIDATION',
      '',
      (s) => s.reply('ReqContactCreate', { status: false, errors: '{"body":["too short"]}' }),
    ],
    ['lost on the way', 'ERROR', 'Check your internet connection.', (s) => s.fail('ReqContactCreate')],
    [
      'answered with an error page',
      'ERROR',
      "The service's answer could not be read. Please try again.",
      (s) => s.replyText('ReqContactCreate', '<html>502</html>'),
    ],
  ])('%s: "%s" alert reading %j, and the form keeps its content', async (_, title, text, answer) => {
    const app = await sendFilledForm(answer);
    expect(screen.queryByText('Processing...')).toBeNull();
    expect(app.alerts.last()).toEqual({ title, text, buttons: ['OK'] });
    app.alerts.press('OK');
    expect(messageField().props.value).toBe('Where is my receipt?');
    expect(pickerShows()).toBe('Billing');

    // The kept content can go out again as it stands: a second request shows that a failure
    // doesn't leave the button blocked.
    submit();
    await settle();
    expect(app.service.sent('ReqContactCreate')).toHaveLength(2);
  });
});

test('the header is titled "Contact Us" and its back control returns to the screen below', async () => {
  const app = await open(withSubjects({ status: true, data: subjects }));
  expect(screen.getByRole('header', { name: 'Contact Us' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(app.stack()).toEqual(['MainScreen']);
});
