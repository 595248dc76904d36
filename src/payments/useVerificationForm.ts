import { useState } from 'react';

/** What the amount field starts from, and goes back to on every way out of the dialog. */
export const NO_AMOUNT = '0.0';

/** What the customer set in the verification dialog, kept while the dialog is hidden. */
export function useVerificationForm() {
  const [currency, setCurrency] = useState('UGX');
  const [amountText, setAmountText] = useState(NO_AMOUNT);
  const [highlighted, setHighlighted] = useState(true);
  const [amountError, setAmountError] = useState(false);
  return {
    currency,
    setCurrency,
    amountText,
    setAmountText,
    highlighted,
    setHighlighted,
    amountError,
    setAmountError,
  };
}

export type VerificationForm = ReturnType<typeof useVerificationForm>;
