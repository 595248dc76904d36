/*
 * Opens the receipt screen through the test harness and checks what it shows, how it shares and
 * how it recovers when sharing fails. The PDF printer and the share sheet are mocks that succeed
 * unless a test arranges otherwise, so each step of the sharing path can be made to fail or to
 * wait. Most tests open a recorded payment; the last opens one still being confirmed, which must
 * offer neither sharing nor printing.
 */
import { fireEvent, waitFor } from '@testing-library/react-native';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { PaymentRecord } from '@/core/api.types';
import type { ReceiptSource } from '@/payments/receipt';
import { screen, settle, setup } from '@/test/harness';

import { ReceiptScreen } from './ReceiptScreen';

// Jest lifts these calls above the imports, so the screen under test loads the mocks and not the
// native modules.
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const printToFile = jest.mocked(Print.printToFileAsync);
const isAvailable = jest.mocked(Sharing.isAvailableAsync);
const shareFile = jest.mocked(Sharing.shareAsync);

/**
 * `data` is JSON text, as the record carries it: the policy number and the customer's name can
 * reach the screen only if that text is parsed.
 */
const payment: PaymentRecord = {
  id: 3,
  flw_ref: 'FLW-MOCK-3',
  tx_ref: 'REF-Zy9xW8vU7t',
  amount: 150000,
  currency: 'UGX',
  format_amount: 'UGX 150,000',
  auth_model: 'card',
  data: JSON.stringify({
    status: 'successful',
    meta: { policy_number: 'KLP-100234' },
    customer: { name: 'Jane Namuli' },
  }),
  has_receipt: 1,
  service_no: 'RCT-000777',
  format_date: '23 Dec 2026',
};

// The successful path is set again before each test. A failing case overrides one step afterwards,
// and that override does not carry over into the next test.
beforeEach(() => {
  printToFile.mockResolvedValue({ uri: 'file:///cache/Print/receipt.pdf', numberOfPages: 1 });
  isAvailable.mockResolvedValue(true);
  shareFile.mockResolvedValue(undefined);
});

/**
 * A screen is placed below so that the back chevron has somewhere to return to.
 */
const open = (params: ReceiptSource = { payment }) => setup('Receipt', ReceiptScreen, { params, below: ['MainScreen'] });
/**
 * Looked up anew on each call, so a check made after a render sees the button's present state.
 */
const share = () => screen.getByRole('button', { name: 'Share' });

test('the receipt is text on screen: title, status, amount and every line the record holds', async () => {
  await open();
  expect(screen.getByRole('header', { name: 'Payment receipt' })).toBeTruthy();
  for (const text of [
    'Successful',
    'UGX 150,000',
    'Card',
    '23 Dec 2026',
    'FLW-MOCK-3',
    'REF-Zy9xW8vU7t',
    'RCT-000777',
    'KLP-100234',
    'Jane Namuli',
  ])
    expect(screen.getByText(text)).toBeTruthy();
  // phones keep it by sharing; printing is the web's
  expect(screen.queryByRole('button', { name: 'Print or save as PDF' })).toBeNull();
});

test('"Share" makes a PDF of this receipt and hands that file to the share sheet', async () => {
  await open();
  fireEvent.press(share());
  await waitFor(() => expect(shareFile).toHaveBeenCalled());
  expect(printToFile).toHaveBeenCalledTimes(1);
  const { html } = printToFile.mock.calls[0][0] ?? {};
  expect(html).toContain('RCT-000777');
  expect(html).toContain('Jane Namuli');
  // The address must be the one the mocked printer returned, which ties the shared file to the PDF
  // just made.
  expect(shareFile).toHaveBeenCalledWith(
    'file:///cache/Print/receipt.pdf',
    expect.objectContaining({ mimeType: 'application/pdf' }),
  );
  expect(share()).not.toBeDisabled();
});

test('while the share sheet is open "Share" cannot be pressed again', async () => {
  let closeSheet!: () => void;
  // The promise stays pending until `closeSheet` is called, standing in for an open share sheet.
  // Its executor runs at once, so `closeSheet` is assigned before the button is pressed.
  shareFile.mockReturnValue(new Promise<void>((resolve) => (closeSheet = resolve)));
  await open();
  fireEvent.press(share());
  await waitFor(() => expect(shareFile).toHaveBeenCalled());
  expect(share()).toBeDisabled();
  closeSheet();
  await waitFor(() => expect(share()).not.toBeDisabled());
});

// Each row breaks a different step of sharing, and all three must end in the same message with the
// button usable again.
test.each([
  ['the PDF cannot be made', () => printToFile.mockRejectedValue(new Error('no space'))],
  ['the phone has no share sheet', () => isAvailable.mockResolvedValue(false)],
  ['the share sheet fails', () => shareFile.mockRejectedValue(new Error('activity failed'))],
])('when %s the customer is told, and may try again', async (_case, arrange) => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  arrange();
  await open();
  fireEvent.press(share());
  await waitFor(() => expect(screen.getByText('The receipt could not be shared. Please try again.')).toBeTruthy());
  expect(share()).not.toBeDisabled();
});

test('the back chevron returns to the history', async () => {
  const app = await open();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await settle();
  expect(app.current().name).toBe('MainScreen');
});

test('a payment being confirmed says so, offers nothing to keep, and dates itself by its record', async () => {
  // The record's time is 09:05 UTC, shown below as 12:05, so the expected text assumes a zone
  // three hours ahead. With the clock moved on 24 hours, a screen that dated the payment by the
  // clock would show 24 Dec instead of 23 Dec.
  const time = Date.parse('2026-12-23T09:05:00Z');
  // the phone's clock a day on
  jest.spyOn(Date, 'now').mockReturnValue(time + 24 * 60 * 60 * 1000);
  // The payment comes in as `kept` instead of `payment`, the form used for one not yet confirmed.
  await open({ kept: { tx_ref: 'REF-kept1', policy_number: 'KLP-100234', amount: 150000, currency: 'UGX', time } });
  await settle();
  expect(screen.getByText('Being confirmed')).toBeTruthy();
  expect(
    screen.getByText(
      'We are checking whether this payment went through. This is not a receipt: one can be kept once the payment is confirmed.',
    ),
  ).toBeTruthy();
  expect(screen.getByText('23 Dec 2026, 12:05')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Print or save as PDF' })).toBeNull();
});
