import { useLocale } from '@/shell/language';
import { i18n } from '@lingui/core';
import { t } from '@lingui/core/macro';
import { useEffect, useRef, useState } from 'react';

import type { CheckoutResult } from '@/core/api.types';
import { PaymentConfirmations, checkoutToKeep } from '@/core/paymentConfirmations';
import { showToast } from '@/shell/components/toast';

import { CheckoutButton } from './CheckoutButton';
import { startsAsShown } from './checkoutAmount';
import type { GatewayCheckoutProps } from './GatewayCheckout';
import { CLOSED_WITHOUT_RESULT, withFreshReference, createCheckoutLink, readReturnMessage } from './checkoutLink';
import { openUnlessBeingConfirmed } from './payAgain';

export type { GatewayCheckoutProps } from './GatewayCheckout';

const POPUP_NAME = 'kestrel-checkout';
const POPUP_FEATURES = 'popup,width=480,height=720';
const CLOSED_POLL_MS = 500;
// The return page posts its result and then closes itself: the message may land just after `closed` turns true.
const CLOSED_GRACE_MS = 300;

/** One checkout in its popup, and how to take down what watches it. */
interface Run {
  popup: Window;
  txRef: string;
  stop: () => void;
}

function showPreparing(popup: Window) {
  try {
    const { document } = popup;
    document.title = 'Kestrel Pay';
    document.body.style.cssText =
      'margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;' +
      'font:16px system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#5a616b';
    document.body.textContent = t`Preparing checkout...`;
    document.documentElement.lang = i18n.locale;
  } catch {
    // A popup left on the gateway's page by an earlier visit belongs to another origin; it simply waits for the link.
  }
}

// Every checkout on the page opens the same named popup, so only one may run at a time: a second would take over
// the first one's window and both would hear its single result.
let pageRun: Run | null = null;

/** The gateway's hosted checkout behind a button: a popup that our return page answers with a message. */
export function GatewayCheckout(props: GatewayCheckoutProps) {
  useLocale();
  const { options, payer, onRedirect, shownAmount, children, accessibilityLabel, alignLeft, style, textStyle } = props;
  const [busy, setBusy] = useState(false);
  const active = useRef<Run | null>(null);
  const report = useRef(onRedirect);

  useEffect(() => {
    report.current = onRedirect;
  }, [onRedirect]);

  // A screen that goes mid-checkout closes its popup and hears nothing more: the queue asks about its payment.
  useEffect(
    () => () => {
      const run = active.current;
      active.current = null;
      if (!run) return;
      run.stop();
      PaymentConfirmations.handOver(run.txRef);
    },
    [],
  );

  function finish(run: Run, result: CheckoutResult) {
    if (active.current !== run) return;
    active.current = null;
    run.stop();
    setBusy(false);
    // The run's own reference, whatever the return page read from its address.
    report.current({ ...result, tx_ref: run.txRef });
  }

  function start() {
    if (pageRun) {
      pageRun.popup.focus();
      return;
    }
    // before the popup opens, so a refused checkout leaves no empty window behind
    if (!startsAsShown(options, shownAmount)) return;
    openUnlessBeingConfirmed(options, payer, open);
  }

  function open() {
    if (pageRun) return;
    const checkout = withFreshReference(options);
    if (!checkout) return;
    const txRef = checkout.tx_ref;
    // Opened before anything is awaited, while the press still counts as the customer's own act.
    const popup = window.open('', POPUP_NAME, POPUP_FEATURES);
    if (!popup) {
      report.current({ status: 'error', message: 'Popup blocked', tx_ref: txRef });
      showToast(t`Allow pop-ups to pay in this browser`);
      return;
    }
    showPreparing(popup);

    let poll: ReturnType<typeof setInterval> | undefined;
    let grace: ReturnType<typeof setTimeout> | undefined;
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== window.location.origin || event.source !== popup) return;
      const result = readReturnMessage(event.data);
      if (result) finish(run, result);
    };
    const run: Run = {
      popup,
      txRef,
      stop() {
        if (pageRun === run) pageRun = null;
        window.removeEventListener('message', onMessage);
        clearInterval(poll);
        clearTimeout(grace);
        if (!popup.closed) popup.close();
      },
    };
    active.current = run;
    pageRun = run;
    setBusy(true);
    window.addEventListener('message', onMessage);
    poll = setInterval(() => {
      if (!popup.closed) return;
      clearInterval(poll);
      // Closed without a word from the gateway: the screen asks the service whether the money went.
      grace = setTimeout(() => finish(run, { status: CLOSED_WITHOUT_RESULT }), CLOSED_GRACE_MS);
    }, CLOSED_POLL_MS);

    // Kept before the gateway's page loads, so that a reload or a lost result still leaves its reference behind.
    void PaymentConfirmations.save(checkoutToKeep(checkout, payer))
      .then(() => createCheckoutLink(checkout, `${window.location.origin}/checkout-return.html`))
      .then((outcome) => {
        if (active.current !== run) return;
        if ('link' in outcome) popup.location.replace(outcome.link);
        else finish(run, outcome.failure);
      });
  }

  return (
    <CheckoutButton
      label={children}
      accessibilityLabel={accessibilityLabel}
      onPress={start}
      busy={busy}
      showsWaiting
      alignLeft={alignLeft}
      style={style}
      textStyle={textStyle}
    />
  );
}
