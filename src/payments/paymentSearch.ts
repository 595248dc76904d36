import type { PaymentRecord } from '@/core/api.types';
import { listKeys } from '@/core/listKeys';

/** The fields a search looks in, each on its own: a match never spans two of them. */
const SEARCHED = ['flw_ref', 'tx_ref', 'amount', 'payment_type', 'currency', 'format_amount'] as const;

/** A load's records with the lower-cased texts of their searched fields, worked out once per load, not per keystroke. */
export interface PaymentIndex {
  records: PaymentRecord[];
  haystacks: string[][];
  /** A list key per record, unique within the load even when the service repeats or garbles an `id`. */
  keys: Map<PaymentRecord, string>;
}

function searchable(value: unknown): string | undefined {
  // a missing field (or one that is no plain value) has no text, so it matches nothing
  if (typeof value === 'string') return value.toLowerCase();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value).toLowerCase();
  return undefined;
}

export function indexPayments(records: PaymentRecord[]): PaymentIndex {
  const haystacks = records.map((record) => {
    const texts: string[] = [];
    for (const field of SEARCHED) {
      const text = searchable(record[field]);
      if (text !== undefined) texts.push(text);
    }
    return texts;
  });
  return { records, haystacks, keys: listKeys(records) };
}

/**
 * The records of the whole load that hold the search text, in small letters and untrimmed, in any searched field;
 * an empty text gives them all.
 */
export function filterPayments(index: PaymentIndex, text: string): PaymentRecord[] {
  const wanted = text.toLowerCase();
  if (wanted === '') return index.records;
  const found: PaymentRecord[] = [];
  for (let i = 0; i < index.records.length; i++) {
    const texts = index.haystacks[i];
    for (let k = 0; k < texts.length; k++) {
      if (texts[k].includes(wanted)) {
        found.push(index.records[i]);
        break;
      }
    }
  }
  return found;
}
