/*
 * Checks in a browser, in the light and the dark theme, what a customer sees of past payments and
 * premiums due. The service's own payment list supplies the expected values, which are then looked
 * for in the History rows and on the receipt opened from them. Printing is tested by counting
 * print calls and by switching the page to print media, which must be switched back before the
 * journey goes on. One journey rewrites the service's reply to see how an unfamiliar payment
 * method is shown.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { type Customer, journey, keepScreenshot, sandboxJson, signedIn } from './fixtures';

const world = journey();

/**
 * Lists just the fields these journeys read. `has_receipt` is a number, and 1 marks a payment
 * whose receipt can be opened.
 */
interface Payment {
  flw_ref: string;
  tx_ref: string;
  format_amount: string;
  has_receipt: number;
  service_no: string;
}

async function paymentsOf(customer: Customer): Promise<Payment[]> {
  const query = new URLSearchParams({ email: customer.email, user_id: String(customer.id) });
  const reply = await sandboxJson<{ data: Payment[] }>(world, `/api/v1/Payment_Filter?${query}`, customer);
  return reply.data;
}

/** Counts the page's print calls instead of opening the browser's print dialog. */
async function watchPrinting(page: Page) {
  // The replacement lives in the page's `window`, so it must be installed after the app has loaded
  // and would be lost on a reload. Calling it again starts the count from 0.
  await page.evaluate(() => {
    const counted = window as unknown as { prints: number };
    counted.prints = 0;
    window.print = () => {
      counted.prints += 1;
    };
  });
  // Hands back a reader, not a number, because the count is wanted after the button has been
  // pressed.
  return () => page.evaluate(() => (window as unknown as { prints: number }).prints);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`in the ${scheme} theme a History row opens its receipt, which prints alone, and Back returns`, async () => {
    const { page } = world;
    await page.emulateMedia({ colorScheme: scheme, media: 'screen' });
    const customer = await signedIn(world);
    // Picked from the service's list, not hard-coded, so the journey does not depend on one
    // particular reference.
    const paid = (await paymentsOf(customer)).find((payment) => payment.has_receipt === 1);
    assert.ok(paid, 'the demo customer has a payment with a receipt');

    await page.getByRole('tab', { name: /History/ }).click();
    const row = page.getByText(paid.flw_ref, { exact: true });
    await row.click({ timeout: 10_000 });

    const receipt = page.locator('#payment-receipt');
    await page.getByRole('heading', { name: 'Payment receipt' }).waitFor();
    const text = await receipt.innerText();
    for (const part of ['Successful', paid.format_amount, paid.flw_ref, paid.tx_ref, paid.service_no, 'Jane Namuli'])
      assert.ok(text.includes(part), `the receipt shows ${part}`);
    assert.equal(await page.title(), 'Payment receipt · Kestrel Pay');
    assert.match(page.url(), /\/receipt$/);
    await keepScreenshot(page, `receipt-${scheme}`);

    const prints = await watchPrinting(page);
    await page.getByRole('button', { name: 'Print or save as PDF' }).click();
    assert.equal(await prints(), 1);

    // What the printer gets: the receipt, and nothing of the app around it.
    await page.emulateMedia({ media: 'print' });
    assert.ok(await receipt.getByText(paid.flw_ref).isVisible());
    // Visibility is checked instead of presence, since print styles can hide elements that remain
    // in the document.
    for (const hidden of [page.getByRole('tab', { name: /History/ }), page.getByRole('button', { name: 'Back' })])
      assert.equal(await hidden.isVisible(), false);
    await keepScreenshot(page, `receipt-print-${scheme}`);
    await page.emulateMedia({ media: 'screen' });

    await page.getByRole('button', { name: 'Back' }).click();
    // The receipt shows the same reference as the row, so it has to be gone before finding that
    // text proves History is back.
    await receipt.waitFor({ state: 'detached' });
    await row.waitFor();
    assert.match(page.url(), /\/main\/history$/);
    // Away from the receipt, printing prints the app as it is again.
    await page.emulateMedia({ media: 'print' });
    assert.ok(await page.getByRole('tab', { name: /History/ }).isVisible());
    await page.emulateMedia({ media: 'screen' });
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`in the ${scheme} theme a billed policy's card shows its premium due, and More says where reminders come`, async () => {
    const { page } = world;
    await page.emulateMedia({ colorScheme: scheme, media: 'screen' });
    await signedIn(world);
    const billed = page.getByRole('button', { name: /KLP-100234.*PAY NOW/ });
    await billed.waitFor({ timeout: 10_000 });
    // `\s` also matches a non-breaking space, so either kind may stand between the currency and
    // the amount.
    assert.match(await billed.innerText(), /Kestrel Family Shield\s+Premium due: UGX\s150,000\s+PAY NOW/);
    const unbilled = page.getByRole('button', { name: /KLP-100512.*PAY NOW/ });
    // Reading the card's text waits for the card to exist, so the missing premium cannot be
    // mistaken for a card that has not loaded.
    assert.doesNotMatch(await unbilled.innerText(), /Premium due/);
    await keepScreenshot(page, `dashboard-premium-due-${scheme}`);

    await page.getByRole('tab', { name: /More/ }).click();
    await page.getByText('Reminders come with the phone app').waitFor();
    // The line above has already waited for this section, so a count of 0 means the switch is
    // absent, not late.
    assert.equal(await page.getByRole('switch', { name: 'Premium reminders' }).count(), 0);
    await keepScreenshot(page, `more-reminders-${scheme}`);
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`in the ${scheme} theme a payment made in a way the app does not know is not called a card`, async () => {
    const { page } = world;
    await page.emulateMedia({ colorScheme: scheme, media: 'screen' });
    const customer = await signedIn(world);
    // Read before the rewrite is set up, so the payment is chosen from the service's unaltered
    // reply.
    const first = (await paymentsOf(customer)).find((payment) => payment.has_receipt === 1);
    assert.ok(first, 'the demo customer has a payment with a receipt');
    // the service lists it with a method word of a gateway that has since taken another way to pay
    world.network.fault('/api/v1/Payment_Filter', {
      kind: 'rewrite',
      answer: (reply) => {
        const { data, ...rest } = reply as { data: Payment[] };
        // Copies the one chosen payment with a new method word and passes the others through. Its
        // reference and `has_receipt` stay as they were, so its row can still be found and opened.
        const listed = data.map((p) => (p.flw_ref === first.flw_ref ? { ...p, auth_model: 'voucher' } : p));
        return { status: 200, body: { ...rest, data: listed } };
      },
    });

    await page.getByRole('tab', { name: /History/ }).click();
    // The test id is shared by the rows; the reference narrows it to one, so a genuine card
    // payment elsewhere in the list does not upset the check for "Card".
    const row = page.getByTestId('payment-row').filter({ hasText: first.flw_ref });
    await row.getByText('Method not known').waitFor({ timeout: 10_000 });
    assert.equal(await row.getByText('Card', { exact: true }).count(), 0);
    await keepScreenshot(page, `history-method-not-known-${scheme}`);

    await row.getByText(first.flw_ref, { exact: true }).click();
    const receipt = page.locator('#payment-receipt');
    await page.getByRole('heading', { name: 'Payment receipt' }).waitFor();
    const text = await receipt.innerText();
    assert.ok(text.includes(first.flw_ref));
    // History says the method is not known, while the receipt leaves the line out altogether, and
    // the raw word from the service must not show through either.
    assert.doesNotMatch(text, /Method|Card|voucher/);
    await keepScreenshot(page, `receipt-method-not-known-${scheme}`);
  });
}
