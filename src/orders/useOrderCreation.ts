import { t } from '@lingui/core/macro';
import { useState } from 'react';

import { ApiClient, succeeded } from '@/core/api';
import type { OrderRequest } from '@/core/api.types';
import { showAlert } from '@/shell/components/alert';

/** Told when an order could not be created, by the form or by the payment that should follow it. */
export const tellCreationFailed = () =>
  showAlert(t`Error Occured`, t`Something went wrong while creating order, please try again.`);

interface Handlers {
  /** A truthy reply: the order exists; `options` is the reply's, unchecked. */
  onCreated: (options: unknown) => void;
  /**
   * Loads the order list again after a creation whose reply never came: the service may have created the order,
   * which then shows as such instead of being refused, unexplained, when sent again.
   */
  reload: () => void;
}

/** One order form's life: shown or not, its overlay, and the confirmed creation behind "SUBMIT". */
export function useOrderCreation({ onCreated, reload }: Handlers) {
  const [shown, setShown] = useState(false);
  const [creating, setCreating] = useState(false);

  async function create(order: OrderRequest) {
    setCreating(true);
    const result = await ApiClient.ReqCreatePlan(order);
    setCreating(false);
    if (!result.ok) {
      setShown(false);
      reload();
      tellCreationFailed();
      return;
    }
    // A refusal keeps the form as the customer left it; the service's words are not shown.
    if (!succeeded(result.reply)) return;
    setShown(false);
    onCreated(result.reply.options);
  }

  function submit(order: OrderRequest) {
    showAlert(t`CONFIRMATION`, t`Are you sure you want to create this auto-payment plan now ?`, [
      { text: t`NO`, style: 'cancel' },
      { text: t`YES`, onPress: () => void create(order) },
    ]);
  }

  return { shown, setShown, creating, submit };
}
