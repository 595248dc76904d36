import { t } from '@lingui/core/macro';
import { receiptText, type Receipt } from './receipt';
import { RECEIPT_ELEMENT_ID, type ReceiptKeeping } from './keepReceipt.types';

// Everything but the receipt is hidden, not removed, so the page keeps its layout; the receipt is lifted to the
// top of the sheet, and its red band and white paper print as drawn.
const PRINT_CSS = `@media print {
  body * { visibility: hidden !important; }
  #${RECEIPT_ELEMENT_ID}, #${RECEIPT_ELEMENT_ID} * { visibility: visible !important; }
  #${RECEIPT_ELEMENT_ID} { position: fixed !important; left: 0; top: 0; width: 100%; box-shadow: none !important;
    -webkit-print-color-adjust: exact; print-color-adjust: exact; }
}`;

/** On the web the browser prints the receipt (and saves it as PDF); its share, where it has one, carries the text. */
export const receiptKeeping: ReceiptKeeping = {
  canPrint: true,
  canShare: () => typeof navigator !== 'undefined' && typeof navigator.share === 'function',
  print: () => window.print(),
  async share(receipt: Receipt) {
    try {
      await navigator.share({ title: t`Payment receipt`, text: receiptText(receipt) });
    } catch (error) {
      // The customer closing the browser's share sheet is no failure.
      if (!(error instanceof Error && error.name === 'AbortError')) throw error;
    }
  },
  holdPrintStyle() {
    const style = document.createElement('style');
    style.textContent = PRINT_CSS;
    document.head.appendChild(style);
    return () => style.remove();
  },
};
