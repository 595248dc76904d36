/*
 * Drives the contact form in a browser and checks both ends of a submission: one the service
 * accepts and one it refuses. The two tests share one page and sandbox from `journey`, so each
 * begins with `openContact`, which loads the app anew, signs in and waits for the subject list.
 * `send` then fills in and submits the form and hands back the request body as it left the page,
 * while the outcome is read from the dialog and from what the fields hold once it is gone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { demo, journey, keepScreenshot, settled, signIn, startApp } from './fixtures';

const world = journey();

const received = 'Thank you, your message has been received. We will get back to you shortly.';

/** What the form sent to the service. */
interface MessageSent {
  user_id: number;
  email: string;
  subject: string;
  body: string;
}

/** Signs in from a fresh start and opens the contact form from the More menu; hands back the stored user id. */
async function openContact(page: Page): Promise<number> {
  await startApp(world);
  await signIn(world);
  await page.getByRole('tab', { name: /Home/ }).waitFor({ timeout: 10_000 });
  const stored = await page.evaluate(() => window.localStorage.getItem('KESTREL_SESSION'));
  assert.ok(stored, 'the session record is stored');
  // The hook `journey` registers to run last fails the file if any logged line contains this
  // record.
  world.secrets.add(stored);
  await page.getByRole('tab', { name: /More/ }).click();
  // Listening starts before the click, because a response that arrives before `waitForResponse` is
  // called would be missed.
  const subjects = page.waitForResponse((response) => response.url().includes('/api/v1/Contact_Subjects'));
  await page.getByRole('button', { name: 'Contact Us' }).click();
  await page.getByRole('heading', { name: 'Contact Us', exact: true }).waitFor();
  await subjects;
  // The options of a closed picker do not count as visible, so the default wait would time out;
  // being attached is enough to choose one.
  await page.getByRole('combobox', { name: 'Subject' }).getByRole('option', { name: 'Standing order' }).waitFor({
    state: 'attached',
  });
  return (JSON.parse(stored) as { id: number }).id;
}

/** Chooses a subject, types the message and presses "SUBMIT"; hands back what was sent. */
async function send(page: Page, subject: string, message: string): Promise<MessageSent> {
  await page.getByRole('combobox', { name: 'Subject' }).selectOption({ label: subject });
  await page.getByLabel('Enter your message here...').fill(message);
  const sent = page.waitForRequest((request) => request.url().includes('/api/v1/Contact_Create'));
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  // This is the body the page sent, whatever the service replies, so it serves for the refused
  // message too.
  return (await sent).postDataJSON() as MessageSent;
}

/** The label of the entry the subject picker shows. */
function chosenSubject(page: Page): Promise<string> {
  // Reads the label from the checked option, since the picker's own value would be the code, such
  // as `standing_order` for "Standing order".
  return page.getByRole('combobox', { name: 'Subject' }).locator('option:checked').innerText();
}

test('a message the service accepts is thanked for in its words, and "OK" empties the form', async () => {
  const { page } = world;
  const userId = await openContact(page);
  const email = page.getByLabel('Enter email address');
  assert.equal(await email.inputValue(), demo.email);
  assert.equal(await email.isEditable(), false);

  const message = 'Please move my standing order to the end of the month.';
  const sent = await send(page, 'Standing order', message);
  // The id must match the stored session's, and the subject travels as its code, not its label.
  assert.deepEqual(sent, { user_id: userId, email: demo.email, subject: 'standing_order', body: message });

  const alert = page.getByRole('dialog', { name: 'SUCCESSFUL' });
  await alert.getByText(received, { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  assert.equal(await page.getByLabel('Enter your message here...').inputValue(), '');
  assert.equal(await chosenSubject(page), 'Select a subject');
  assert.equal(await email.inputValue(), demo.email);
  await settled(page);
  await keepScreenshot(page, 'contact-sent');
});

test('a message the service refuses shows its errors under "VALIDATION" and the form keeps it', async () => {
  const { page } = world;
  await openContact(page);
  // The service wants ten characters at least, after trimming; the form itself lets this through.
  const message = '  Call me  ';
  // With its spaces the message has 11 characters and trimmed only 7, so a count taken before
  // trimming would accept it.
  await send(page, 'Claims', message);

  const alert = page.getByRole('dialog', { name: 'VALIDATION' });
  await alert.getByText('Message is too short', { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  // The text must come back with its outer spaces, exactly as typed.
  assert.equal(await page.getByLabel('Enter your message here...').inputValue(), message);
  assert.equal(await chosenSubject(page), 'Claims');
  await settled(page);
  await keepScreenshot(page, 'contact-refused');
});
