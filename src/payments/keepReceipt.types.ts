import type { Receipt } from './receipt';

/** How a receipt is kept on this platform: printed, shared, or both. */
export interface ReceiptKeeping {
  /** Whether "Print or save as PDF" is offered. */
  canPrint: boolean;
  /** Whether "Share" is offered. */
  canShare(): boolean;
  print(): void;
  /** Resolves when the share sheet has closed, whatever the customer chose there; rejects when it could not open. */
  share(receipt: Receipt): Promise<void>;
  /** Keeps what is printed to the receipt alone while the receipt shows; gives back the way to let go. */
  holdPrintStyle(): () => void;
}

/** The element the receipt itself is drawn in, the part of the page that prints. */
export const RECEIPT_ELEMENT_ID = 'payment-receipt';
