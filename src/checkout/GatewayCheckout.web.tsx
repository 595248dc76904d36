import { useLocale } from '@/shell/language';
import { i18n } from '@lingui/core';
import { t } from '@lingui/core/macro';

import { CheckoutButton } from './CheckoutButton';
import { CLOSED_WITHOUT_RESULT, readReturnMessage } from './checkoutLink';
import type { GatewayCheckoutProps } from './GatewayCheckout.types';
import { useCheckoutRun, type OpenWindow } from './useCheckoutRun';

export type { CheckoutOrder, GatewayCheckoutProps } from './GatewayCheckout.types';

const POPUP_NAME = 'kestrel-checkout';
const POPUP_FEATURES = 'popup,width=480,height=720';
const CLOSED_POLL_MS = 500;
// The return page posts its result and then closes itself: the message may land just after `closed` turns true.
const CLOSED_GRACE_MS = 300;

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

/** The checkout's popup, opened while the press still counts as the customer's own act, and what watches it. */
const openPopup: OpenWindow = (_checkout, end) => {
  const popup = window.open('', POPUP_NAME, POPUP_FEATURES);
  if (!popup)
    return { refused: { status: 'error', message: 'Popup blocked' }, words: t`Allow pop-ups to pay in this browser` };
  showPreparing(popup);

  let grace: ReturnType<typeof setTimeout> | undefined;
  const onMessage = (event: MessageEvent) => {
    if (event.origin !== window.location.origin || event.source !== popup) return;
    const result = readReturnMessage(event.data);
    if (result) end(result);
  };
  window.addEventListener('message', onMessage);
  const poll = setInterval(() => {
    if (!popup.closed) return;
    clearInterval(poll);
    // Closed without a word from the gateway: the screen asks the service whether the money went.
    grace = setTimeout(() => end({ status: CLOSED_WITHOUT_RESULT }), CLOSED_GRACE_MS);
  }, CLOSED_POLL_MS);

  return {
    returnUrl: `${window.location.origin}/checkout-return.html`,
    show: (link) => popup.location.replace(link),
    focus: () => popup.focus(),
    close() {
      window.removeEventListener('message', onMessage);
      clearInterval(poll);
      clearTimeout(grace);
      if (!popup.closed) popup.close();
    },
  };
};

/** The gateway's hosted checkout behind a button: a popup that our return page answers with a message. */
export function GatewayCheckout(props: GatewayCheckoutProps) {
  useLocale();
  const { children, accessibilityLabel, alignLeft, style, textStyle } = props;
  const { start, shown } = useCheckoutRun(props, openPopup);
  return (
    <CheckoutButton
      label={children}
      accessibilityLabel={accessibilityLabel}
      onPress={start}
      busy={shown !== null}
      showsWaiting
      alignLeft={alignLeft}
      style={style}
      textStyle={textStyle}
    />
  );
}
