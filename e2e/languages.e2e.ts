/*
 * Takes a customer through the app once in Swahili and once in Luganda, then checks that a browser
 * set to French gets English. Each journey opens a browser context with its own locale and runs
 * its steps in a fixed order, because each step starts on the screen where the one before it
 * stopped. A `Words` table supplies the texts the locators look for, so a wrong translation mostly
 * shows up as a wait that times out. The sandbox, the app's address, the logs and the secrets are
 * shared through `world`. The sandbox is renewed before each language, since a journey pays a bill
 * and creates an order in it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { demo, journey, keepScreenshot, pauses, settled, skipPause } from './fixtures';
import { button, field, payAtGateway } from './tour';

/**
 * The tests open contexts of their own in `world.browser` instead of using a ready page, since a
 * locale can be given only when a context is made.
 */
const world = journey();

/**
 * The journey pays 150,000 on this policy, and both `payByMobileMoney` texts spell that amount
 * out. Change the amount typed in `verifyAndPay` and the two texts together.
 */
const BILLED = 'KLP-100234';
/**
 * The standing order is made for this policy with its form submitted untouched, so the 20,000 in
 * `payByCard` is the amount the form opens with.
 */
const ORDERLESS = 'KLP-100977';

/** The words a journey meets, in one language: each as the catalog has it. */
interface Words {
  getStarted: string;
  identity: string;
  password: string;
  signIn: string;
  processing: string;
  /**
   * Goes into a regular expression unescaped, as `more`, `payNow` and `language` do, so these four
   * must hold no pattern characters such as brackets or question marks.
   */
  home: string;
  history: string;
  more: string;
  payNow: string;
  policyField: string;
  verify: string;
  notFound: string;
  ok: string;
  clientName: string;
  amountField: string;
  oneTime: string;
  howToPay: string;
  payByMobileMoney: string;
  paid: string;
  viewPayments: string;
  search: string;
  receipt: string;
  standingOrders: string;
  orderForm: string;
  submit: string;
  createConfirm: string;
  yes: string;
  payByCard: string;
  subscriptionPaid: string;
  leaveConfirm: string;
  language: string;
  logout: string;
  dashboardTitle: string;
  back: string;
}

/**
 * `moreAndSwitch` recognises Swahili by comparing with this very object, so hand it on as it is
 * and not as a copy.
 */
const SW: Words = {
  getStarted: 'Anza',
  identity: 'Barua pepe au namba ya simu',
  password: 'Nenosiri',
  signIn: 'Ingia',
  processing: 'Inashughulikiwa...',
  home: 'Nyumbani',
  history: 'Historia',
  more: 'Zaidi',
  payNow: 'LIPA SASA',
  policyField: 'Weka namba ya polisi',
  verify: 'THIBITISHA',
  notFound: 'Polisi haikupatikana',
  ok: 'SAWA',
  clientName: 'Jina la mteja',
  amountField: 'Weka kiasi cha kulipa',
  oneTime: 'Mara moja',
  howToPay: 'Ungependa kulipa vipi?',
  payByMobileMoney: 'LIPA UGX 150,000 kwa pesa kwa simu',
  paid: `Malipo yako ya polisi ${BILLED} (Kestrel Family Shield) yamefanikiwa`,
  viewPayments: 'ONA MALIPO',
  search: 'Tafuta muamala...',
  receipt: 'Risiti ya malipo',
  standingOrders: 'Malipo ya kudumu',
  orderForm: 'WEKA AGIZO LA MALIPO',
  submit: 'TUMA',
  createConfirm: 'Una uhakika unataka kuweka mpango huu wa malipo ya kudumu sasa?',
  yes: 'NDIYO',
  payByCard: 'LIPA UGX 20,000 kwa kadi',
  subscriptionPaid: 'Malipo ya awamu yamefanikiwa',
  leaveConfirm: 'Una uhakika unataka kurudi nyuma?',
  language: 'Lugha',
  logout: 'Toka',
  dashboardTitle: 'Dashibodi · Kestrel Pay',
  back: 'Rudi',
};

/**
 * Texts are matched character by character, so the curly apostrophes here must be the same
 * characters the app displays.
 */
const LG: Words = {
  getStarted: 'Tandika',
  identity: 'Email oba ennamba y’essimu',
  password: 'Ekigambo ky’okuyingira',
  signIn: 'Yingira',
  processing: 'Kikolebwako...',
  home: 'Awaka',
  history: 'Ebyayita',
  more: 'Ebirala',
  payNow: 'SASULA KATI',
  policyField: 'Wandiika ennamba ya poliisi',
  verify: 'KAKASA',
  notFound: 'Poliisi terabiddwa',
  ok: 'KALE',
  clientName: 'Erinnya ly’omuguzi',
  amountField: 'Wandiika ssente z’okusasula',
  oneTime: 'Omulundi gumu',
  howToPay: 'Oyagala kusasula otya?',
  payByMobileMoney: 'SASULA UGX 150,000 na Mobile Money',
  paid: `Okusasula kwo ku poliisi ${BILLED} (Kestrel Family Shield) kugenze bulungi`,
  viewPayments: 'LABA EBISASUDDWA',
  search: 'Noonya okusasula...',
  receipt: 'Lisiiti y’okusasula',
  standingOrders: 'Okusasula okw’olubeerera',
  orderForm: 'TEEKAWO EKIRAGIRO KY’OKUSASULA',
  submit: 'WEEREZA',
  createConfirm: 'Okakasa nti oyagala okuteekawo enteekateeka eno ey’okusasula okw’olubeerera kati?',
  yes: 'YEE',
  payByCard: 'SASULA UGX 20,000 na kaadi',
  subscriptionPaid: 'Okusasula omulundi guno kugenze bulungi',
  leaveConfirm: 'Okakasa nti oyagala kuddayo?',
  language: 'Olulimi',
  logout: 'Fuluma',
  dashboardTitle: 'Olupapula olukulu · Kestrel Pay',
  back: 'Ddayo',
};

/**
 * A string has to equal an element's whole text, while a pattern may match part of it. Taking the
 * last match lets a text appear twice, say on the screen and in a dialog over it, without
 * Playwright refusing an ambiguous locator.
 */
async function shows(page: Page, text: string | RegExp) {
  await page
    .getByText(text, { exact: typeof text === 'string' })
    .last()
    .waitFor({ timeout: 10_000 });
}

/**
 * Accepts any of the three dialog roles and matches the text as a substring. Where matches are
 * nested or stacked, `last` picks the one latest in the document. The result is a locator, looked
 * up anew at each use.
 */
function dialogWith(page: Page, text: string) {
  return page.locator('[role="alert"], [role="alertdialog"], [role="dialog"]').filter({ hasText: text }).last();
}

/** A browser of its own, set to `locale` as a phone or a browser is set to its owner's language. */
async function browserIn(
  locale: string,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<{ context: BrowserContext; page: Page }> {
  // The caller owns the context and has to close it, which closes the page too.
  const context = await world.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale,
    colorScheme,
  });
  context.setDefaultTimeout(10_000);
  // Installed before the page loads, so that the app's timers start on a clock the test can move
  // forward instead of waiting in real time.
  await context.clock.install();
  const page = await context.newPage();
  page.on('console', (message) => world.logs.push(`browser: ${message.text()}`));
  return { context, page };
}

/** From a first start in a browser set to the language: the start screen and the sign-in speak it. */
async function firstStartAndSignIn(page: Page, words: Words, language: string) {
  await page.goto(world.appUrl);
  await page.getByRole('img', { name: 'Kestrel Pay' }).waitFor();
  await skipPause(page, pauses.splash);
  await button(page, words.getStarted).click({ timeout: 15_000 });
  // The language comes from the browser's locale alone here, as nothing has been chosen in the app
  // yet.
  assert.equal(await page.evaluate(() => document.documentElement.lang), language);
  world.secrets.add(demo.password);
  await field(page, words.identity).fill(demo.email);
  await field(page, words.password).fill(demo.password);
  await button(page, words.signIn).click();
  // The progress text has to be seen before the pause is skipped; once the clock moves on, it may
  // be gone.
  await page.getByText(words.processing).waitFor();
  await skipPause(page, pauses.signIn);
  await page.getByRole('tab', { name: new RegExp(words.home) }).waitFor({ timeout: 10_000 });
  // `getItem` gives null when nothing is stored, and then there is nothing to add to the secrets.
  const stored = await page.evaluate(() => window.localStorage.getItem('KESTREL_SESSION'));
  if (stored) world.secrets.add(stored);
}

/** Verify a policy the service does not know (its words come back in the language), then pay the billed one. */
async function verifyAndPay(context: BrowserContext, page: Page, words: Words, language: string) {
  // The button's name holds the policy number and then the label, so in Swahili the pattern is
  // KLP-100234.*LIPA SASA. The number keeps another policy's button from matching.
  const payNow = page.getByRole('button', { name: new RegExp(`${BILLED}.*${words.payNow}`) });
  await payNow.waitFor({ timeout: 10_000 });
  assert.equal(await page.title(), words.dashboardTitle);
  await keepScreenshot(page, `language-${language}-home`);
  await payNow.click();
  const policy = field(page, words.policyField);
  await policy.waitFor();
  await policy.fill('KLP-000000');
  // The wait starts before the click, or the request could leave before anything listens for it.
  // The header must be the bare code, such as "sw", and not a weighted list.
  const asked = page.waitForRequest('**/api/v1/Service_Verify/**');
  await button(page, words.verify).click();
  assert.equal((await asked).headers()['accept-language'], language);
  await shows(page, words.notFound);
  await dialogWith(page, words.notFound).getByRole('button', { name: words.ok }).click();
  // `fill` replaces the unknown number left in the field, so the second check starts from a clean
  // entry.
  await policy.fill(BILLED);
  await button(page, words.verify).click();
  await shows(page, words.clientName);
  await keepScreenshot(page, `language-${language}-verified`);
  await field(page, words.amountField).fill('150000');
  await button(page, words.oneTime).click();
  await shows(page, words.howToPay);
  await payAtGateway(context, page, words.payByMobileMoney);
  await shows(page, words.paid);
  await keepScreenshot(page, `language-${language}-paid`);
}

/** History in the language, and a receipt in it. */
async function historyAndReceipt(page: Page, words: Words, language: string) {
  await button(page, words.viewPayments).click();
  await field(page, words.search).waitFor();
  // Any payment will do for the receipt, so the first reference that starts with FLW- is taken.
  const row = page.getByText(/^FLW-/).first();
  await row.waitFor({ timeout: 10_000 });
  await settled(page);
  await keepScreenshot(page, `language-${language}-history`);
  await row.click();
  await page.getByRole('heading', { name: words.receipt }).waitFor();
  assert.equal(await page.title(), `${words.receipt} · Kestrel Pay`);
  const receipt = await page.locator('#payment-receipt').innerText();
  assert.match(receipt, /UGX [\d,]+/, 'amounts keep the form "UGX 150,000"');
  await keepScreenshot(page, `language-${language}-receipt`);
  // Coming back to History matters to the next step, which starts by pressing a tab.
  await page.goBack();
  await field(page, words.search).waitFor();
}

/** A standing order from More: its form, its confirmation and its first payment, all in the language. */
async function standingOrder(context: BrowserContext, page: Page, words: Words, language: string) {
  await page.getByRole('tab', { name: new RegExp(words.more) }).click();
  await button(page, words.standingOrders).click();
  await page.getByRole('heading', { name: words.standingOrders, exact: true }).waitFor();
  const orderless = page.getByRole('button', { name: new RegExp(ORDERLESS) });
  await orderless.click();
  await page.getByRole('heading', { name: words.orderForm, exact: true }).waitFor();
  await keepScreenshot(page, `language-${language}-order-form`);
  // Nothing is typed into the form first, so this also shows that its opening values are enough to
  // submit.
  await button(page, words.submit).click();
  await shows(page, words.createConfirm);
  await dialogWith(page, words.createConfirm).getByRole('button', { name: words.yes }).click();
  await payAtGateway(context, page, words.payByCard);
  await shows(page, words.subscriptionPaid);
  // Confirming the success message brings up the question about leaving, and answering yes to that
  // leads back to the standing orders.
  await button(page, words.ok).click();
  await shows(page, words.leaveConfirm);
  await dialogWith(page, words.leaveConfirm).getByRole('button', { name: words.yes }).click();
  await page.getByRole('heading', { name: words.standingOrders, exact: true }).waitFor();
}

/** More in the language; its Language row switches to another, which holds across a reload. */
async function moreAndSwitch(page: Page, words: Words, language: string, next: { name: string; words: Words }) {
  // The step before ended on the standing orders screen, and Back leads from there to the tabs.
  await button(page, words.back).click();
  await page.getByRole('tab', { name: new RegExp(words.more) }).click();
  await button(page, words.logout).waitFor();
  await keepScreenshot(page, `language-${language}-more`);
  await button(page, new RegExp(words.language)).click();
  // The dialog can be found by "English" in either language, because each choice is written in its
  // own language.
  const choices = dialogWith(page, 'English');
  for (const name of ['English', 'Kiswahili', 'Luganda'])
    await choices.getByRole('button', { name, exact: true }).waitFor();
  await choices.getByRole('button', { name: next.name, exact: true }).click();
  // The open screen has to change its words without a reload, and waiting for that also keeps the
  // next line from reading the old `lang`.
  await button(page, next.words.logout).waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), next.words === SW ? 'sw' : 'lg');
  // The browser's locale is still the first language, so a start button in the second one after
  // the reload must come from a remembered choice.
  await page.reload();
  await page.getByRole('img', { name: 'Kestrel Pay' }).waitFor();
  await skipPause(page, pauses.splash);
  await button(page, next.words.getStarted).waitFor({ timeout: 15_000 });
}

// One language in each theme, so that both are pictured.
for (const [language, words, next, scheme] of [
  ['sw', SW, { name: 'Luganda', words: LG }, 'light'],
  ['lg', LG, { name: 'Kiswahili', words: SW }, 'dark'],
] as const) {
  test(`in ${language}: a first start follows the browser, then sign in, verify and pay, History and a receipt, a standing order, More`, async () => {
    // The sandbox still holds the payment and the order of the language before, and this journey
    // needs the same bill due and the same policy without an order.
    await world.freshSandbox();
    const { context, page } = await browserIn(language, scheme);
    try {
      await firstStartAndSignIn(page, words, language);
      await verifyAndPay(context, page, words, language);
      await historyAndReceipt(page, words, language);
      await standingOrder(context, page, words, language);
      await moreAndSwitch(page, words, language, next);
    } finally {
      await context.close();
    }
  });
}

// Needs no fresh sandbox, as it stops at the start screen and neither signs in nor changes
// anything.
test('a browser set to a language the app does not speak starts in English', async () => {
  const { context, page } = await browserIn('fr-FR');
  try {
    await page.goto(world.appUrl);
    await page.getByRole('img', { name: 'Kestrel Pay' }).waitFor();
    await skipPause(page, pauses.splash);
    await button(page, 'Get Started').waitFor({ timeout: 15_000 });
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  } finally {
    await context.close();
  }
});
