import { receiptHtml, type Receipt } from './receipt';
import type { ReceiptKeeping } from './keepReceipt.types';

/** On phones the receipt becomes a one-page PDF for the share sheet; its modules load on the first "Share". */
export const receiptKeeping: ReceiptKeeping = {
  canPrint: false,
  canShare: () => true,
  print: () => undefined,
  async share(receipt: Receipt) {
    const [Print, Sharing] = await Promise.all([import('expo-print'), import('expo-sharing')]);
    if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
    const { uri } = await Print.printToFileAsync({ html: receiptHtml(receipt) });
    await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'Payment receipt' });
  },
  holdPrintStyle: () => () => undefined,
};
