import { t } from '@lingui/core/macro';
import { receiptHtml, type Receipt } from './receipt';
import type { ReceiptKeeping } from './keepReceipt.types';

type PrintModule = typeof import('expo-print');
type SharingModule = typeof import('expo-sharing');

/** On phones the receipt becomes a one-page PDF for the share sheet; its modules load on the first "Share". */
export const receiptKeeping: ReceiptKeeping = {
  canPrint: false,
  canShare: () => true,
  print: () => undefined,
  async share(receipt: Receipt) {
    // Required here rather than at the top, so neither module runs before a customer asks to share.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a call-time require keeps the module unloaded until now, and jest runs no import()
    const Print: PrintModule = require('expo-print');
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
    const Sharing: SharingModule = require('expo-sharing');
    if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
    const { uri } = await Print.printToFileAsync({ html: receiptHtml(receipt) });
    await Sharing.shareAsync(uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: t`Payment receipt`,
    });
  },
  holdPrintStyle: () => () => undefined,
};
