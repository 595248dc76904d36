/*
 * Drives the contact endpoints through a sandbox, from accepted and refused messages to the
 * sending limits. The earlier tests share one signed-in sandbox, so stored messages pile up and
 * assertions look for one row or compare counts. The limits block swaps in a new sandbox before
 * each test, with a clock that the tests move by hand.
 */
import { DEMO_USER } from '../seed';
import { DEMO_ID, makeSandbox, type TestSandbox } from '../testing';
import { MAX_MESSAGES_PER_ACCOUNT_A_DAY, MAX_MESSAGES_PER_CLIENT, SUBJECTS } from './contact';

let s: TestSandbox;
beforeAll(async () => {
  s = makeSandbox();
  await s.signIn(DEMO_USER.email, DEMO_USER.password);
});
// Reads s only when it runs, so it closes the last sandbox the limits block made; beforeEach
// closes the ones before it.
afterAll(() => s.close());

/**
 * Valid as it stands, so a case that overrides one field is refused for that field alone.
 */
const message = { user_id: DEMO_ID, email: DEMO_USER.email, subject: 'payment', body: 'When is my next premium due?' };
const stored = () => s.db.prepare('SELECT user_id, subject, body FROM contact_messages').all();

test('the subjects are texts with values', async () => {
  const r = await s.get('/api/v1/Contact_Subjects');
  expect(r.body).toEqual({ status: true, data: SUBJECTS });
  // The comparison above uses SUBJECTS on both sides, so the shape of its entries needs a check of
  // its own.
  expect(SUBJECTS.every((x) => typeof x.text === 'string' && typeof x.value === 'string')).toBe(true);
});

test('an accepted message is stored and thanked for', async () => {
  const r = await s.post('/api/v1/Contact_Create', message);
  expect(r.body).toEqual({
    status: true,
    message: 'Thank you, your message has been received. We will get back to you shortly.',
  });
  expect(stored()).toContainEqual({ user_id: DEMO_ID, subject: 'payment', body: message.body });
});

// The padded 'Help me' is 24 characters long yet too short, because the spaces around it don't
// count. The last rows hide a null, a zero-width space, a direction override, half a surrogate
// pair and an escape sequence inside otherwise good text.
test.each([
  [{ subject: '' }, 422, 'Please choose a subject'],
  [{ subject: 'lottery' }, 422, 'Please choose a subject'],
  [{ subject: { value: 'payment' } }, 422, 'Please choose a subject'],
  [{ body: 'Help me' }, 422, 'Message is too short'],
  [{ body: '          Help me       ' }, 422, 'Message is too short'],
  [{ body: 'x'.repeat(1001) }, 422, 'Message must be at most 1000 characters'],
  [{ body: 42 }, 400, 'Message is required'],
  [{ user_id: undefined }, 400, 'User id is required'],
  [{ user_id: 404 }, 401, 'Please sign in again.'],
  [{ email: undefined }, 400, 'Email is required'],
  [{ email: 'demo at kestrel.test' }, 422, 'Please enter a valid email address'],
  [{ email: 'demo@kestrel.test\u0000' }, 422, 'Please enter a valid email address'],
  [{ body: 'When is it due?\u0000 And how much?' }, 422, 'Message has characters that are not allowed'],
  [{ body: 'When is it due?\u200b And how much?' }, 422, 'Message has characters that are not allowed'],
  [{ body: 'When is it due?\u202e And how much?' }, 422, 'Message has characters that are not allowed'],
  [{ body: 'When is it due?\ud83d And how much?' }, 422, 'Message has characters that are not allowed'],
  [{ body: 'When is it due?\u001b[2J And how much?' }, 422, 'Message has characters that are not allowed'],
])('%j is refused and not stored', async (change, status, errors) => {
  // Earlier tests leave rows behind, so the count is compared with this one and not with zero.
  const before = stored().length;
  const r = await s.post('/api/v1/Contact_Create', { ...message, ...change });
  expect(r.status).toBe(status);
  expect(r.body).toMatchObject({ status: false, errors });
  expect(stored()).toHaveLength(before);
});

test('a message may run over lines and hold emoji built with joiners', async () => {
  // The counterpart to the refused characters: line breaks, a tab, the invisible joiner and whole
  // surrogate pairs must pass.
  const body = 'Dear team,\r\n\tmy family 👨‍👩‍👧 needs cover. 😀\nThanks';
  expect((await s.post('/api/v1/Contact_Create', { ...message, body })).body.status).toBe(true);
});

test('a message of exactly 1000 characters is accepted', async () => {
  expect((await s.post('/api/v1/Contact_Create', { ...message, body: 'y'.repeat(1000) })).body.status).toBe(true);
});

describe('how many messages', () => {
  // Never set back between tests; each test starts with a new sandbox, so only the distance moved
  // within it matters.
  let clock = Date.UTC(2026, 11, 23, 9, 0);
  beforeEach(async () => {
    s.close();
    s = makeSandbox({ now: () => clock });
    await s.signIn(DEMO_USER.email, DEMO_USER.password);
  });
  const send = () => s.post('/api/v1/Contact_Create', message);
  const sendTimes = async (n: number) => {
    const replies = [];
    for (let i = 0; i < n; i++) replies.push((await send()).status);
    return replies;
  };

  test(`one client sends ${MAX_MESSAGES_PER_CLIENT} per 15 minutes`, async () => {
    // One send more than allowed, in order, so exactly the last must be the 429.
    expect(await sendTimes(MAX_MESSAGES_PER_CLIENT + 1)).toEqual([...Array(MAX_MESSAGES_PER_CLIENT).fill(201), 429]);
    s.from('127.0.0.2');
    expect((await send()).status).toBe(201);
    // Back to the blocked address, since only there does a 201 prove that the wait reopened the
    // window, at exactly 15 minutes.
    s.from('127.0.0.1');
    clock += 15 * 60_000;
    expect((await send()).status).toBe(201);
  });

  test(`one account sends ${MAX_MESSAGES_PER_ACCOUNT_A_DAY} a day, from whatever clients`, async () => {
    for (let i = 0; i < MAX_MESSAGES_PER_ACCOUNT_A_DAY; i++) {
      // A new address for each message keeps the per-client count at one, leaving the account's
      // count as the only one that fills up.
      s.from(`127.0.0.${10 + i}`);
      expect((await send()).status).toBe(201);
    }
    s.from('127.0.0.99');
    expect((await send()).body).toMatchObject({ status: false, errors: expect.stringMatching(/^Too many attempts/) });
    clock += 24 * 60 * 60_000;
    await s.signIn(DEMO_USER.email, DEMO_USER.password);
    expect((await send()).status).toBe(201);
  });
});
