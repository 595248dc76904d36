// Messages from customers to the insurer.
import { Hono } from 'hono';
import type { ContactSubject } from '../../src/core/api.types';
import { isEmail, messageHasHiddenCharacters } from '../input';
import { ClientLimit, DAY_MS, WindowLimit } from './limits';
import { accept, readBody, Refusal, requiredText, type Deps } from './reply';

/**
 * Served unchanged by Contact_Subjects and used by Contact_Create to check the choice, so a new
 * entry is both offered and accepted.
 */
export const SUBJECTS: readonly ContactSubject[] = [
  { text: 'Premium payment', value: 'payment' },
  { text: 'Standing order', value: 'standing_order' },
  { text: 'Policy enquiry', value: 'policy' },
  { text: 'Claims', value: 'claim' },
  { text: 'My account', value: 'account' },
  { text: 'Other', value: 'other' },
];

/**
 * Both bounds are inclusive and apply after trimming: 10 and 1000 characters pass, 9 and 1001 are
 * refused.
 */
const MESSAGE_MIN = 10;
const MESSAGE_MAX = 1000;
export const MAX_MESSAGES_PER_CLIENT = 10;
export const MAX_MESSAGES_PER_ACCOUNT_A_DAY = 20;

export function contactRoutes({ store, now, credentials, client }: Deps): Hono {
  const r = new Hono();
  // Each message lands on a person's desk: a client or an account that writes without end is a flood, not a customer.
  const byClient = new ClientLimit(store, 'message client', MAX_MESSAGES_PER_CLIENT);
  const byAccount = new WindowLimit(store, 'message account', MAX_MESSAGES_PER_ACCOUNT_A_DAY, DAY_MS);

  r.get('/Contact_Subjects', (c) => accept(c, { data: SUBJECTS }));

  r.post('/Contact_Create', async (c) => {
    // Comes before the body is read, so a refusal here precedes any complaint about the fields.
    credentials.holder(c);
    const body = await readBody(c);
    const user = credentials.namedUser(c, body.user_id);
    const email = requiredText(body.email, 'Email').trim();
    if (!isEmail(email)) throw new Refusal(422, 'Please enter a valid email address');
    // The comparison is strict, so a missing or non-string subject matches nothing and gets the
    // 422 below.
    const subject = SUBJECTS.find((s) => s.value === body.subject);
    if (!subject) throw new Refusal(422, 'Please choose a subject');
    if (typeof body.body !== 'string') throw new Refusal(400, 'Message is required');
    const message = body.body.trim();
    if (message.length < MESSAGE_MIN) throw new Refusal(422, 'Message is too short');
    if (message.length > MESSAGE_MAX) throw new Refusal(422, `Message must be at most ${MESSAGE_MAX} characters`);
    if (messageHasHiddenCharacters(message)) throw new Refusal(422, 'Message has characters that are not allowed');
    // Both limits are checked before either is recorded, so a message refused by one uses up
    // neither count. Standing after the field checks, they also leave badly filled forms
    // uncounted.
    byClient.check(client(c), now());
    byAccount.check(`user:${user.id}`, now());
    byClient.record(client(c), now());
    byAccount.record(`user:${user.id}`, now());
    // Stores the address typed in the form, trimmed, which need not be the account's own.
    store.insertContactMessage({
      user_id: user.id,
      email,
      subject: String(subject.value),
      body: message,
      created_at: new Date(now()).toISOString(),
    });
    return accept(c, { message: 'Thank you, your message has been received. We will get back to you shortly.' }, 201);
  });

  return r;
}
