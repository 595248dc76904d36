import { useEffect, useRef, useState } from 'react';

import type { CheckoutOptions, CheckoutResult } from '@/core/api.types';
import { PaymentConfirmations, checkoutToKeep } from '@/core/paymentConfirmations';
import { showToast } from '@/shell/components/toast';

import { startsAsShown } from './checkoutAmount';
import { createCheckoutLink, withFreshReference } from './checkoutLink';
import type { GatewayCheckoutProps } from './GatewayCheckout.types';
import { openUnlessBeingConfirmed } from './payAgain';

/** The window a checkout runs in, as its platform opened it. */
export interface CheckoutWindow {
  /** Where the gateway's page sends the checkout when it ends. */
  returnUrl: string;
  /** Takes the window to the gateway's page. */
  show(link: string): void;
  /** The button was pressed again while this checkout runs. */
  focus(): void;
  /** Takes the window down, with everything that watches it. */
  close(): void;
}

/** No window could open: the result to report, and what to tell the customer. */
export interface WindowRefused {
  refused: CheckoutResult;
  words: string;
}

/**
 * Opens the window of a checkout within the press, before anything is awaited; `end` takes the result the window
 * hears, and does nothing once the checkout has ended.
 */
export type OpenWindow = (
  checkout: CheckoutOptions,
  end: (result: CheckoutResult) => void,
) => CheckoutWindow | WindowRefused;

/** The checkout that runs, as its button and window draw it. */
export interface ShownRun {
  /** The gateway's page, once the gateway has given it. */
  link?: string;
  end: (result: CheckoutResult) => void;
}

interface Run {
  txRef: string;
  window: CheckoutWindow;
}

// Two buttons pressed at once must not both run: one checkout at a time on the whole screen. In a browser every
// checkout opens the same named popup, and a second would take over the first one's window and its single result.
let screenRun: Run | null = null;

/**
 * A checkout's life, the same on every platform: the amount checked against the one shown, a payment being
 * confirmed paid again only by choice, a fresh reference, the checkout kept before the gateway is asked for its
 * page, one result reported with the checkout's own reference, and the queue handed what a screen that goes left open.
 */
export function useCheckoutRun(
  {
    options,
    payer,
    onRedirect,
    shownAmount,
  }: Pick<GatewayCheckoutProps, 'options' | 'payer' | 'onRedirect' | 'shownAmount'>,
  openWindow: OpenWindow,
) {
  const [shown, setShown] = useState<ShownRun | null>(null);
  // The guard lives in a ref: a redirect, a close and a reply may all arrive before the next render.
  const active = useRef<Run | null>(null);
  const report = useRef(onRedirect);

  useEffect(() => {
    report.current = onRedirect;
  }, [onRedirect]);

  // A screen that goes mid-checkout takes the window with it and hears nothing more: the queue asks about its payment.
  useEffect(
    () => () => {
      const run = active.current;
      if (!run) return;
      // a run of this button's is the screen's one run
      active.current = null;
      screenRun = null;
      run.window.close();
      PaymentConfirmations.handOver(run.txRef);
    },
    [],
  );

  function finish(run: Run, result: CheckoutResult) {
    if (active.current !== run) return;
    active.current = null;
    screenRun = null;
    run.window.close();
    setShown(null);
    // The run's own reference, whatever the return address carried.
    report.current({ ...result, tx_ref: run.txRef });
  }

  function start() {
    if (screenRun) {
      screenRun.window.focus();
      return;
    }
    // before any window opens, so a refused checkout leaves none behind
    if (!startsAsShown(options, shownAmount)) return;
    openUnlessBeingConfirmed(options, payer, open);
  }

  function open() {
    if (screenRun) return;
    const checkout = withFreshReference(options);
    if (!checkout) return;
    const txRef = checkout.tx_ref;
    let run: Run | undefined;
    const end = (result: CheckoutResult) => {
      if (run) finish(run, result);
    };
    const opened = openWindow(checkout, end);
    if ('refused' in opened) {
      report.current({ ...opened.refused, tx_ref: txRef });
      showToast(opened.words);
      return;
    }
    const current: Run = { txRef, window: opened };
    run = current;
    active.current = current;
    screenRun = current;
    setShown({ end });
    // Kept before the gateway's page loads, so that a lost result still leaves its reference behind.
    void PaymentConfirmations.save(checkoutToKeep(checkout, payer))
      .then(() => createCheckoutLink(checkout, opened.returnUrl))
      .then((outcome) => {
        if (active.current !== current) return;
        if ('link' in outcome) {
          setShown({ link: outcome.link, end });
          opened.show(outcome.link);
        } else finish(current, outcome.failure);
      });
  }

  return { start, shown };
}
