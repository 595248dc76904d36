import { useState } from 'react';

/**
 * What the customer set in the dialog. It belongs to the screen that shows the dialog, so hiding and showing it again
 * keeps the currency chosen last.
 */
export function useVerificationForm(initialAmount: string) {
  const [currency, setCurrency] = useState('UGX');
  const [amountText, setAmountText] = useState(initialAmount);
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
