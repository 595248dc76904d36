/*
 * Signs in from the start screen with a wrong password, which must show the service's message and
 * keep the typed email, then as the demo customer, who must reach the Home tab. That second test
 * also checks the email inside the stored session and adds the session to `world.secrets`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { demo, journey, keepScreenshot, signIn, startApp, visibleField } from './fixtures';

const world = journey();

test("a refused sign-in shows the service's own words and keeps the form", async () => {
  await startApp(world);
  await signIn(world, demo.email, 'not-the-password');
  await world.page.getByText('Invalid email or password').waitFor();
  assert.equal(await visibleField(world.page, 'Email or Phone').inputValue(), demo.email);
  await keepScreenshot(world.page, 'sign-in-refused');
});

test('the demo customer signs in from the start screen and lands in the tabs', async () => {
  await startApp(world);
  await signIn(world);
  await world.page.getByRole('tab', { name: /Home/ }).waitFor({ timeout: 10_000 });
  const stored = await world.page.evaluate(() => window.localStorage.getItem('KESTREL_SESSION'));
  assert.ok(stored && JSON.parse(stored).email === demo.email);
  if (stored) world.secrets.add(stored);
  await keepScreenshot(world.page, 'signed-in');
});
