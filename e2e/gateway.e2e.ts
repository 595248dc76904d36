/*
 * Drives a sandbox payment gateway end to end: a link is created over HTTP, its hosted page is
 * opened in the browser, and the address it redirects to is checked. A table of method, button and
 * status produces one test per row, and a last test covers a refused key. They share one browser
 * page, so each opens a link it has just created.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { journey, keepScreenshot } from './fixtures';

const world = journey();
const key = 'FLWPUBK_TEST-kestrel-sandbox-X';

/**
 * Hands back the link's address; a reply without the success status or without a link fails the
 * calling test here, before any navigation.
 */
async function createLink(payment_options: string, tx_ref: string) {
  const reply = await fetch(`${world.sandboxUrl}/gateway/v3/sdkcheckout/payments`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
    body: JSON.stringify({
      tx_ref,
      amount: 150000,
      currency: 'UGX',
      payment_options,
      customer: { email: 'demo@kestrel.test', phone: '0701234567' },
      meta: { policy_number: 'KLP-100234', reason: 'payment' },
      redirect_url: `${world.appUrl}/gateway-done`,
    }),
  });
  const body = (await reply.json()) as { status: string; data?: { link?: string } };
  assert.equal(body.status, 'success');
  assert.ok(body.data?.link);
  return body.data.link;
}

for (const [method, choice, status] of [
  ['card', 'Pay UGX 150,000', 'successful'],
  ['card', 'Decline', 'failed'],
  ['mobilemoneyuganda', 'Pay UGX 150,000', 'successful'],
  ['mobilemoneyuganda', 'Cancel', 'cancelled'],
] as const) {
  test(`the hosted page, ${method}: "${choice}" ends on the redirect address with status ${status}`, async () => {
    const txRef = `REF-${method}-${status}`;
    await world.page.goto(await createLink(method, txRef));
    await world.page.getByText('UGX 150,000').first().waitFor();
    await world.page.getByRole('button', { name: choice }).click();
    await world.page.waitForURL(/\/gateway-done\?/, { timeout: 15_000 });
    const address = new URL(world.page.url());
    assert.equal(address.searchParams.get('status'), status);
    assert.equal(address.searchParams.get('tx_ref'), txRef);
    // Failed and cancelled payments must carry a numeric id too; a missing parameter becomes an
    // empty string, which the pattern rejects.
    assert.match(address.searchParams.get('transaction_id') ?? '', /^\d+$/);
  });
}

test('a link is refused without the right key', async () => {
  const reply = await fetch(`${world.sandboxUrl}/gateway/v3/sdkcheckout/payments`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer wrong' },
    body: JSON.stringify({ tx_ref: 'REF-x', amount: 1, currency: 'UGX', redirect_url: 'http://x' }),
  });
  assert.equal(reply.status, 401);
  await world.page.goto(await createLink('card', 'REF-look'));
  await world.page.getByText('UGX 150,000').first().waitFor();
  await keepScreenshot(world.page, 'gateway-hosted-page');
});
