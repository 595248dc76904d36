// Closing an account: from the app (`User_Delete`), or from the web page a store links to, for a customer without it.
import { createHash } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { UserRow } from '../db';
import { emailKey } from '../input';
import { Busy } from './hashQueue';
import { accept, readBody, Refusal, requiredText, type Deps } from './reply';

export const ACCOUNT_CLOSED = 'This account has been closed.';
const CLOSED_NOW = 'Your account has been closed.';

/** The password check every account change shares: one count of wrong passwords, one set of limits. */
export type ConfirmPassword = (
  c: Context,
  user: UserRow | undefined,
  identity: string,
  password: string,
  refusal?: { status: 401 | 403; words: string },
) => Promise<UserRow>;

type ClosingDeps = Pick<Deps, 'store' | 'now' | 'credentials'> & { confirmPassword: ConfirmPassword };

/** The same refusal as sign-in's, for an identity or password that is not right: it tells no one which was wrong. */
const WRONG_SIGN_IN = { status: 401 as const, words: 'Invalid email or password' };

/**
 * The account a sign-in names, open or closed. A closed one keeps its password hash beside digests of its identity,
 * so that its own password, and only that, hears that it was closed.
 */
export function signInAccount(store: Deps['store'], identity: string): UserRow | undefined {
  const open = identity.includes('@') ? store.userByEmail(identity) : store.userByPhone(identity);
  if (open) return open;
  const closed = store.closedAccount(identity);
  return closed && { ...store.user(closed.user_id)!, password_hash: closed.password_hash };
}

/** After the password was checked: a closed account goes no further. */
export function refuseIfClosed(store: Deps['store'], user: UserRow): void {
  if (store.isClosed(user.id)) throw new Refusal(403, ACCOUNT_CLOSED);
}

/**
 * The password check of each sandbox's account routes, for the web page, which is served outside them: one check,
 * so the page meets the same counts and limits as sign-in.
 */
const passwordChecks = new WeakMap<Deps['store'], ConfirmPassword>();

/** `POST User_Delete` from the app, under the account's own credential. */
export function closingRoutes(r: Hono, { store, now, credentials, confirmPassword }: ClosingDeps): void {
  const stamp = () => new Date(now()).toISOString();
  passwordChecks.set(store, confirmPassword);

  r.post('/User_Delete', async (c) => {
    credentials.holder(c);
    const body = await readBody(c);
    const password = requiredText(body.password, 'Password');
    const user = credentials.namedUser(c, body.user_id);
    // a wrong password is 403, as in the other account changes: 401 would tell the app its credential was refused
    await confirmPassword(c, user, String(user.id), password);
    store.closeAccount(user, stamp());
    return accept(c, { message: CLOSED_NOW });
  });
}

/** The page's form, as a browser posts it without script: the e-mail or phone, and the password. */
async function pageAnswer(c: Context, close: (identity: string, password: string) => Promise<void>) {
  const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
  const identity = typeof form.identity === 'string' ? form.identity.trim() : '';
  const password = typeof form.password === 'string' ? form.password : '';
  try {
    if (identity === '' || password === '') throw new Refusal(400, 'Please enter your e-mail or phone and your password.');
    await close(identity, password);
  } catch (err) {
    if (!(err instanceof Refusal)) throw err;
    if (err instanceof Busy) {
      if (err.pauseMs) await new Promise((resolve) => setTimeout(resolve, err.pauseMs));
      c.header('Retry-After', '60');
    }
    return page(c, formPage(err.message, identity), err.status);
  }
  return page(c, donePage(), 200);
}

// The page's one style sheet, allowed by its digest: the page runs no script at all, its own or anyone's.
const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#f4f5f7;color:#1c2430;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{max-width:480px;margin:24px auto;padding:24px 20px;background:#fff;border-radius:12px}
h1{margin:0 0 12px;font-size:22px;color:#a50d38}
ul{padding-left:20px}
label{display:block;margin:14px 0 4px;font-weight:600}
input{display:block;width:100%;padding:11px 12px;border:1px solid #5b6472;border-radius:8px;font:inherit;color:#1c2430;background:#fff}
button{margin-top:18px;width:100%;padding:13px;border:0;border-radius:8px;background:#a50d38;color:#fff;font:inherit;font-weight:700;cursor:pointer}
[role=alert]{margin:12px 0 0;padding:10px 12px;border-radius:8px;background:#fdecef;color:#8a0b2f;font-weight:600}
`;
const CSP =
  `default-src 'none'; style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'; ` +
  "img-src 'none'; script-src 'none'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function shell(content: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Delete your Kestrel Pay account</title><link rel="icon" href="data:,"><style>${STYLE}</style></head>
<body><main>${content}</main></body></html>`;
}

/** The page a store links to: what closing means, and the form, which works without script. */
function formPage(problem = '', identity = ''): string {
  return shell(`<h1>Delete your Kestrel Pay account</h1>
<p>Closing your account:</p>
<ul>
<li>closes it at once: you can no longer sign in, on any phone or here;</li>
<li>erases your name, e-mail address and phone number;</li>
<li>cancels any standing order that is still running, so no further premium is taken;</li>
<li>keeps your policies and the record of your payments with the insurer, as the law asks of money records.</li>
</ul>
<form method="post" action="/account-deletion">
<label for="identity">E-mail or phone number</label>
<input id="identity" name="identity" autocomplete="username" required value="${escapeHtml(identity)}">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
${problem ? `<p role="alert">${escapeHtml(problem)}</p>` : ''}
<button type="submit">Delete my account</button>
</form>`);
}

function donePage(): string {
  return shell(`<h1>${escapeHtml(CLOSED_NOW)}</h1>
<p>Your name, e-mail address and phone number have been erased. Your policies and the record of your payments stay with the insurer.</p>`);
}

function page(c: Context, html: string, status: 200 | Refusal['status']) {
  c.header('Content-Security-Policy', CSP);
  c.header('Referrer-Policy', 'no-referrer');
  c.header('Cache-Control', 'no-store');
  return c.html(html, status);
}

/** `/account-deletion`, the web link a store asks for: the page, and its form's closing of the account. */
export function accountDeletionPage({ store, now }: Pick<Deps, 'store' | 'now'>): Hono {
  const r = new Hono();
  r.get('/', (c) => page(c, formPage(), 200));
  r.post('/', (c) =>
    pageAnswer(c, async (identity, password) => {
      const confirmPassword = passwordChecks.get(store);
      if (!confirmPassword) throw new Error('the account routes are not served');
      const byEmail = identity.includes('@');
      const account = signInAccount(store, identity);
      const user = await confirmPassword(c, account, byEmail ? emailKey(identity) : identity, password, WRONG_SIGN_IN);
      refuseIfClosed(store, user);
      store.closeAccount(user, new Date(now()).toISOString());
    }),
  );
  return r;
}
