import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import type { PaymentRecord } from '@/core/api.types';
import { groupAmount } from '@/core/amounts';
import { capitalizeWords } from '@/core/format';
import { dayInLanguage, formatKampalaDateTime } from '@/core/dates';
import type { KeptPayment } from '@/core/paymentConfirmations';
import { isRecord, shownText } from '@/core/replies';

import { paidSuccessfully } from './PaymentHistoryItem';
import { receiptMethodWords } from '@/checkout/paymentMethodWords';

/** What a receipt is made from: a payment as the service lists it, or one still kept on the phone to confirm. */
export type ReceiptSource = { payment: PaymentRecord } | { kept: KeptPayment };

export interface ReceiptLine {
  label: string;
  value: string;
}

export interface Receipt {
  status: 'Successful' | 'Not successful' | 'Being confirmed';
  amount: string;
  /** What the customer must know before keeping it: a payment being confirmed is no receipt yet. */
  note?: string;
  /** Only the lines the record has a value for. */
  lines: ReceiptLine[];
}

const STATUS_WORDS: Record<Receipt['status'], MessageDescriptor> = {
  Successful: msg({ message: 'Successful', comment: "A receipt's status: paid" }),
  'Not successful': msg({ message: 'Not successful', comment: "A receipt's status: not paid" }),
  'Being confirmed': msg`Being confirmed`,
};

/** A receipt's status in the language in use. */
export function receiptStatusWords(status: Receipt['status']): string {
  return i18n._(STATUS_WORDS[status]);
}

/** The gateway's own record of the transaction, kept as JSON text in `data`; anything unreadable is an empty one. */
function gatewayRecordOf(data: unknown): Record<string, unknown> {
  if (typeof data !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(data);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

const field = (value: unknown, key: string): unknown => (isRecord(value) ? value[key] : undefined);

function whenPaid(gateway: Record<string, unknown>, payment: PaymentRecord): string {
  const at = typeof gateway.created_at === 'string' ? Date.parse(gateway.created_at) : NaN;
  return Number.isNaN(at) ? dayInLanguage(shownText(payment.format_date)) : formatKampalaDateTime(at);
}

function amountOf(formatted: unknown, currency: unknown, amount: unknown): string {
  const shown = shownText(formatted);
  if (shown) return shown;
  const whole = shownText(amount);
  return whole ? `${shownText(currency)} ${groupAmount(whole)}`.trim() : '';
}

const present = (lines: ReceiptLine[]) => lines.filter((line) => line.value.trim() !== '');

/** A being-confirmed payment's page says what it is not. */
export const beingConfirmedNote = () =>
  t({
    message:
      'We are checking whether this payment went through. This is not a receipt: one can be kept once the payment is confirmed.',
    comment: 'On the page of a payment not confirmed yet: never say it was paid',
  });

export function receiptOf(source: ReceiptSource): Receipt {
  if ('kept' in source) {
    const { kept } = source;
    return {
      status: 'Being confirmed',
      amount: amountOf(undefined, kept.currency, kept.amount),
      note: beingConfirmedNote(),
      lines: present([
        // when the checkout was kept, as the record says; an unreadable record says nothing of when
        {
          label: t({ message: 'Date', comment: 'On a receipt: when it was paid' }),
          value: kept.unreadable ? '' : formatKampalaDateTime(kept.time),
        },
        {
          label: t({ message: 'Transaction', comment: "On a receipt: the gateway's number for the payment" }),
          value: shownText(kept.transaction_id),
        },
        // the reference a customer gives when asked to contact us about it
        {
          label: t({ message: 'Our reference', comment: "On a receipt: the insurer's reference for the payment" }),
          value: shownText(kept.tx_ref),
        },
        { label: t`Policy number`, value: shownText(kept.policy_number) },
      ]),
    };
  }
  const { payment } = source;
  const gateway = gatewayRecordOf(payment.data);
  return {
    status: paidSuccessfully(payment.data) ? 'Successful' : 'Not successful',
    amount: amountOf(payment.format_amount, payment.currency, payment.amount),
    lines: present([
      {
        label: t({ message: 'Method', comment: 'On a receipt: card or mobile money' }),
        value: receiptMethodWords(payment.auth_model),
      },
      { label: t({ message: 'Date', comment: 'On a receipt: when it was paid' }), value: whenPaid(gateway, payment) },
      {
        label: t({ message: 'Gateway reference', comment: "On a receipt: the payment gateway's reference" }),
        value: shownText(payment.flw_ref),
      },
      {
        label: t({ message: 'Our reference', comment: "On a receipt: the insurer's reference for the payment" }),
        value: shownText(payment.tx_ref),
      },
      { label: t`Receipt No`, value: payment.has_receipt === 1 ? shownText(payment.service_no) : '' },
      { label: t`Policy number`, value: shownText(field(gateway.meta, 'policy_number')) },
      // written as the Dashboard greets the customer
      { label: t`Customer name`, value: capitalizeWords(field(gateway.customer, 'name')) },
    ]),
  };
}

/** The receipt as plain lines, for a share that carries text only. */
export function receiptText(receipt: Receipt): string {
  const status = receiptStatusWords(receipt.status);
  const amount = receipt.amount;
  const lines = [
    t`Kestrel Pay: Payment receipt`,
    t({ message: `Status: ${status}`, comment: 'A line of a receipt shared as text' }),
    t({ message: `Amount: ${amount}`, comment: 'A line of a receipt shared as text; amount: "UGX 150,000"' }),
    ...receipt.lines.map(({ label, value }) =>
      t({ message: `${label}: ${value}`, comment: 'A line of a receipt shared as text: its label, then its value' }),
    ),
  ];
  return lines.join('\n');
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** One printable page of the receipt; every value from the records is escaped, so none of it can become markup. */
export function receiptHtml(receipt: Receipt): string {
  const rows = receipt.lines
    .map(({ label, value }) => `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`)
    .join('');
  const title = escapeHtml(t`Payment receipt`);
  return `<!DOCTYPE html><html lang="${escapeHtml(i18n.locale)}"><head><meta charset="utf-8"><title>${title}</title><style>
body{font-family:-apple-system,Roboto,Helvetica,Arial,sans-serif;color:#1a1a1a;margin:0;padding:32px}
.band{background:#d31145;color:#fff;padding:20px 24px;font-size:22px;font-weight:bold;border-radius:8px}
h1{font-size:20px;margin:24px 0 4px}.status{font-size:15px;margin:0 0 4px}.amount{font-size:28px;font-weight:bold;margin:8px 0 20px}
table{border-collapse:collapse;width:100%}th,td{text-align:left;padding:10px 0;border-bottom:1px solid #ddd;font-size:14px}
th{color:#555;font-weight:normal;width:40%}
</style></head><body><div class="band">Kestrel Pay</div><h1>${title}</h1>
<p class="status">${escapeHtml(receiptStatusWords(receipt.status))}</p><p class="amount">${escapeHtml(receipt.amount)}</p>
<table>${rows}</table></body></html>`;
}
