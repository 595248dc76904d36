/*
 * Follows the credential through a session: it is absent from the sign-in request, present on what
 * follows, and refused once the sandbox's clock has moved twelve hours on. `watchService` must
 * start before sign-in, because the checks at the end split its list at the sign-in request. The
 * expiry is provoked by opening Standing Orders, which sends a request with the old credential.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Request } from 'playwright-core';

import { journey, keepScreenshot, signedIn, visibleField } from './fixtures';

const world = journey();

const HOUR = 60 * 60_000;
const ended = 'Your session has ended. Please sign in again.';

/** Every request to the service, in the order the page sent them, with the credential it carried. */
function watchService() {
  const sent: { path: string; authorization: string | undefined }[] = [];
  const onRequest = (request: Request) => {
    const url = new URL(request.url());
    // Preflight requests are left out: the browser sends them by itself without the credential,
    // and they would fail the check on the header.
    if (!url.pathname.startsWith('/api/v1/') || request.method() === 'OPTIONS') return;
    sent.push({ path: url.pathname.replace('/api/v1/', ''), authorization: request.headers().authorization });
  };
  world.page.on('request', onRequest);
  return { sent, stop: () => world.page.off('request', onRequest) };
}

test('after sign-in every request carries the credential, and one the sandbox has let expire ends the session', async () => {
  const { page } = world;
  const service = watchService();
  // Registered before sign-in, since Home asks for the policies as soon as it opens.
  const policies = page.waitForResponse((response) => response.url().includes('/api/v1/UserPolicy_Filter/'));
  const customer = await signedIn(world);
  const bearer = `Bearer ${customer.token}`;

  // Home loads the policies and History the payments.
  assert.equal((await policies).status(), 200);
  const payments = page.waitForResponse((response) => response.url().includes('/api/v1/Payment_Filter'));
  await page.getByRole('tab', { name: /History/ }).click();
  assert.equal((await payments).status(), 200);

  // Twelve hours on, by the sandbox's clock: the standing orders ask with a credential it no longer takes.
  world.advanceSandboxClock(12 * HOUR);
  await page.getByRole('tab', { name: /More/ }).click();
  await page.getByRole('button', { name: 'Standing Orders' }).click();
  // the notice's live region, which reads it out
  await page.getByRole('status').filter({ hasText: ended }).waitFor({ timeout: 10_000 });
  await visibleField(page, 'Email or Phone').waitFor();
  // Showing the notice is not enough: the stored session has to be gone as well.
  assert.equal(await page.evaluate(() => window.localStorage.getItem('KESTREL_SESSION')), null);

  const signIn = service.sent.findIndex((request) => request.path === 'User_SignIn');
  assert.ok(signIn >= 0, 'the sign-in went out');
  // The token comes with the reply to this request, so there is nothing to send yet.
  assert.equal(service.sent[signIn].authorization, undefined, 'the sign-in itself carries no credential');
  const after = service.sent.slice(signIn + 1);
  for (const name of ['UserPolicy_Filter', 'Payment_Filter', 'PaymentPlan_Pending']) {
    assert.ok(
      after.some((request) => request.path.startsWith(name)),
      `${name} went out after sign-in`,
    );
  }
  // Comparing the paths of the offending requests with an empty list makes a failure name them.
  assert.deepEqual(
    after.filter((request) => request.authorization !== bearer).map((request) => request.path),
    [],
    'every request after sign-in carries the credential',
  );
  await keepScreenshot(page, 'session-ended');
  service.stop();
});
