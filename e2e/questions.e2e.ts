/*
 * Opens the Questions screen from the More tab, checks its title and path, then goes back and
 * checks the path again. Waiting for the "Questions" button before the second check lets the
 * navigation finish first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { journey, signIn, startApp } from './fixtures';

const world = journey();

test('a screen that is one row of the route table plus its code opens with its title and address', async () => {
  const { page } = world;
  await startApp(world);
  await signIn(world);
  await page.getByRole('tab', { name: /More/ }).click();
  await page.getByRole('button', { name: 'Questions' }).click();
  await page.getByText('About standing orders').waitFor();
  assert.equal(await page.title(), 'Questions · Kestrel Pay');
  assert.equal(new URL(page.url()).pathname, '/questions');
  await page.goBack();
  await page.getByRole('button', { name: 'Questions' }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/main/more');
});
