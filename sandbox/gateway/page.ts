// The hosted checkout page: self-contained HTML, every outside value escaped.
import { methodById } from '../../src/core/paymentMethods';
import { formatAmount } from '../format';
import type { TransactionRow } from './store';

/**
 * Turns the five characters that matter in HTML text and in quoted attribute values into numeric
 * references, so `a<b` becomes `a&#60;b`. The result fits between tags or inside quotes, not in an
 * unquoted attribute or in script text.
 */
function escapeHtml(text: string): string {
  // One pass over the original text, so the `&` of a reference just written is not escaped again.
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Goes into the page as it stands. Its class names and `[role=status]` are tied to the markup
 * built below, and `button:disabled` shows when the script locks the buttons.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;background:#eef0f3;color:#1c2430;font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;display:flex;justify-content:center;align-items:flex-start}
main{width:100%;max-width:420px;margin:24px 12px;background:#fff;border-radius:14px;box-shadow:0 6px 24px rgba(20,30,50,.12);overflow:hidden}
header{background:#1f2a3a;color:#fff;padding:18px 20px}
header h1{margin:0;font-size:18px;font-weight:600}
.badge{display:inline-block;margin-bottom:6px;padding:2px 8px;border-radius:99px;background:#f4b740;color:#1f2a3a;font-size:11px;font-weight:700;letter-spacing:.08em}
.amount{margin:0;padding:20px 20px 4px;font-size:30px;font-weight:700}
dl{margin:0;padding:8px 20px 16px;display:grid;grid-template-columns:auto 1fr;gap:4px 14px;font-size:14px;border-bottom:1px solid #e6e9ee}
dt{color:#6b7686}dd{margin:0;word-break:break-all}
form{padding:16px 20px 20px}
label{display:block;margin-bottom:12px;font-size:13px;color:#4a5566}
input{display:block;width:100%;margin-top:4px;padding:11px 12px;border:1px solid #c9d0da;border-radius:8px;font:inherit;color:#1c2430;background:#fafbfc}
.row{display:flex;gap:12px}.row>*{flex:1}
button{width:100%;padding:13px;border:0;border-radius:8px;font:inherit;font-weight:600;cursor:pointer}
button:disabled{opacity:.55;cursor:default}
.pay{background:#2457c5;color:#fff;margin-top:4px}
.decline{background:#fbe9e9;color:#a32020;margin-top:10px}
.cancel{background:#eef0f3;color:#1c2430;margin-top:10px}
[role=status]{min-height:1.4em;margin:4px 0 10px;font-size:14px;color:#2457c5}
footer{padding:0 20px 18px;font-size:12px;color:#6b7686}
.notice{margin:0;padding:28px 20px;font-size:17px}
`;

/**
 * Escapes only the title. `content`, `script` and `nonce` go in as given, so callers must escape
 * outside values before they build `content`.
 */
function shell(title: string, content: string, script = '', nonce = ''): string {
  // An empty `script` makes the `&&` yield an empty text, so no script element is written. The
  // script stands after `main` because it looks up the form as soon as it runs. The `data:,` icon
  // keeps browsers from requesting a favicon.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><link rel="icon" href="data:,"><style>${STYLE}</style></head>
<body><main><header><span class="badge">TEST MODE</span><h1>Sandbox Checkout</h1></header>${content}
<footer>Sandbox payments move no money.</footer></main>${script && `<script nonce="${nonce}">${script}</script>`}</body></html>`;
}

// Reads its settings from the form's data attributes, so no outside value is ever written into script text.
const SCRIPT = `(function () {
  var form = document.getElementById('checkout');
  var status = document.getElementById('status');
  var buttons = form.querySelectorAll('button');
  var busy = false;
  function lock(on) { for (var i = 0; i < buttons.length; i++) buttons[i].disabled = on; }
  function complete(outcome, pause) {
    fetch(form.action, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ outcome: outcome })
    }).then(function (r) { return r.json(); }).then(function (reply) {
      if (reply.status !== 'success') { status.textContent = reply.message; return; }
      setTimeout(function () { window.location.replace(reply.data.redirect_url); }, pause);
    }).catch(function () {
      busy = false; lock(false);
      status.textContent = 'Could not reach the gateway, please try again.';
    });
  }
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    if (busy) return;
    var outcome = event.submitter ? event.submitter.value : 'successful';
    busy = true; lock(true);
    // The prompt goes to the phone at once; the charge lands at the gateway once it is approved, page or no page.
    if (outcome === 'successful' && form.dataset.asks === 'phone') {
      status.textContent = 'Approve the payment prompt on your phone';
      complete(outcome, Number(form.dataset.momoDelay) || 0);
    } else {
      status.textContent = 'Processing…';
      complete(outcome, 0);
    }
  });
})();`;

/**
 * Only `value` is escaped; `label` and `attrs` must be fixed markup. The input has no `name`, so a
 * plain form submit leaves out whatever is typed in it.
 */
function field(label: string, value: string, attrs = ''): string {
  return `<label>${label}<input value="${escapeHtml(value)}" autocomplete="off" ${attrs}></label>`;
}

export function checkoutPage(t: TransactionRow, momoDelayMs: number, nonce: string): string {
  const amount = escapeHtml(formatAmount(t.currency, t.amount));
  const customer = [t.customer_name, t.customer_email].filter(Boolean).map(escapeHtml).join('<br>');
  const page = methodById(t.method)?.gatewayPage;
  if (!page) return noticePage('This checkout has no payment method the gateway takes.');
  const inputs =
    page.asks === 'card'
      ? field('Card number', '5531 8866 5214 2950', 'inputmode="numeric"') +
        `<div class="row">${field('Expiry', '09/32', 'inputmode="numeric"')}${field('CVV', '564', 'inputmode="numeric"')}</div>`
      : field(escapeHtml(page.numberLabel), t.customer_phone || '0700000000', 'type="tel" inputmode="tel"');
  const content = `
<p class="amount">${amount}</p>
<dl><dt>Customer</dt><dd>${customer || '—'}</dd><dt>Reference</dt><dd>${escapeHtml(t.tx_ref)}</dd>
<dt>Method</dt><dd>${escapeHtml(page.name)}</dd></dl>
<form id="checkout" method="post" action="/gateway/checkout/${encodeURIComponent(t.token)}/complete" data-method="${escapeHtml(t.method)}" data-asks="${page.asks}" data-momo-delay="${momoDelayMs}">
${inputs}
<p id="status" role="status" aria-live="polite"></p>
<button type="submit" name="outcome" value="successful" class="pay">Pay ${amount}</button>
<button type="submit" name="outcome" value="failed" class="decline">Decline</button>
<button type="submit" name="outcome" value="cancelled" class="cancel">Cancel</button>
</form>`;
  return shell(`Pay ${formatAmount(t.currency, t.amount)}`, content, SCRIPT, nonce);
}

/** For a link that is unknown or already used. */
export function noticePage(message: string): string {
  // With no script passed, the page needs no nonce.
  return shell('Sandbox Checkout', `<p class="notice">${escapeHtml(message)}</p>`);
}
