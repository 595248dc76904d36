import { test } from 'node:test';

import { journey, keepScreenshot, openApp, visibleField } from './fixtures';

const world = journey();

test('a screen whose code fails to download once loads on "Try again" when the network is back', async () => {
  const { page } = world;
  const signInCode = /\/SignInScreen-[0-9a-f]+\.js$/;
  await page.route(signInCode, (route) => route.abort('internetdisconnected'));

  await openApp(page, world.appUrl);
  await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 15_000 });
  await page.getByText('This screen could not be loaded. Check your internet connection and try again.').waitFor();
  await keepScreenshot(page, 'screen-code-failed');

  await page.unroute(signInCode);
  await page.getByRole('button', { name: 'Try again' }).click();
  await visibleField(page, 'Email or Phone').waitFor();
});
