/*
 * Runs the contract walk against a sandbox started for the test and checks which credential
 * findings the report holds. A test chooses the sandbox's behaviour through `openWire` and can
 * pass a `Fetch` that fakes or alters single replies on their way back. `walkOver` leaves the
 * running sandbox in a shared variable for the closing hook, and `warnings` boils the report down
 * to plain strings that can be compared whole.
 */
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { DEMO_USER } from '../sandbox/seed';
import { walk, type Report } from './walk';
import type { Fetch, RequestName } from './wire';

jest.setTimeout(60_000);

let sandbox: RunningSandbox;
// Closes only the sandbox started last, so a test may call `walkOver` once: a second call would
// overwrite the variable and leave the first server running.
afterEach(() => sandbox.close());

async function walkOver(openWire: boolean, fetch?: Fetch): Promise<Report> {
  sandbox = await startSandbox({
    port: 0,
    host: '127.0.0.1',
    memory: true,
    momoDelayMs: 0,
    log: () => undefined,
    openWire,
  });
  return walk({
    origin: sandbox.url,
    local: true,
    identity: DEMO_USER.email,
    password: DEMO_USER.password,
    write: true,
    fetch,
  });
}

/**
 * Holds fails as well as warns, each as `level: words`. Requests without findings are left out, so
 * a clean walk gives `{}` and a clean request reads as undefined.
 */
const warnings = (report: Report) =>
  Object.fromEntries(
    report.rows
      .filter((row) => row.findings.length > 0)
      .map((row) => [row.request, row.findings.map((f) => `${f.level}: ${f.says}`)]),
  ) as Partial<Record<RequestName, string[]>>;

/** An open service that hands out a credential at sign-in and sign-up and then never asks for it. */
const issuesButIgnores: Fetch = async (url, init) => {
  const reply = await fetch(url, init);
  if (!/User_Sign(In|Up)$/.test(new URL(url).pathname)) return reply;
  const body = (await reply.json()) as { data?: Record<string, unknown> };
  if (body.data) body.data.token = `ignored-${Math.random().toString(36).slice(2)}`;
  // Reading the JSON has used up the first reply's body, so a new one is built; it keeps the
  // status but none of the service's headers.
  return new Response(JSON.stringify(body), { status: reply.status });
};

/**
 * The same words as `EXPOSES` in credential.ts, typed out again: the tests compare whole
 * sentences, so a change there has to be made here too.
 */
const READS = {
  ReqPolicies: "this customer's policies",
  VerifyStatus: "the holder's name and premium of this customer's policies",
  LoadPayments: "this customer's payments",
  FilterPlan: "this customer's standing orders",
  FilterPendingPlans: "this customer's policies awaiting a standing order",
};

test('a service whose sign-in issues no credential fails on sign-in, and warns on every read of a customer', async () => {
  const report = await walkOver(true);
  const found = warnings(report);
  expect(found.ReqUserSignin).toEqual([expect.stringMatching(/^fail: Sign-in issues no credential/)]);
  expect(report.rows.find((row) => row.request === 'ReqUserSignin')?.result).toBe('fail');
  expect(report.skipped).toContainEqual({ request: 'ReqUserSignout', reason: 'the service issued no credential to end' });
  for (const [request, exposed] of Object.entries(READS)) {
    expect(found[request as RequestName]).toEqual([`warn: Anyone who knows a customer number can read ${exposed}`]);
  }
  expect(found.LoadPayments).toEqual(["warn: Anyone who knows a customer number can read this customer's payments"]);
});

test('a service that issues a credential but answers without it, or with another customer’s, leaks in both ways', async () => {
  const found = warnings(await walkOver(true, issuesButIgnores));
  expect(found.ReqUserSignin).toBeUndefined();
  for (const [request, exposed] of Object.entries(READS)) {
    // The order counts: for `ReqPolicies` the finding on the wrong credential comes first, then
    // the read without one, then the read with another customer's.
    expect(found[request as RequestName]).toEqual([
      // it never refuses a credential, so a session the service ended lives on in the app
      ...(request === 'ReqPolicies'
        ? [expect.stringMatching(/^fail: A customer whose session has ended stays "signed in" .*HTTP 200/)]
        : []),
      `warn: Anyone who knows a customer number can read ${exposed}`,
      `warn: Any signed-in customer who knows a customer number can read ${exposed}`,
    ]);
  }
});

test('a credential that still reads after sign-out is a warn on the sign-out', async () => {
  // The sign-out is answered here and never reaches the sandbox, so the session stays alive there
  // and the later read still succeeds.
  const ignoresSignOut: Fetch = (url, init) =>
    new URL(url).pathname.endsWith('/User_SignOut')
      ? Promise.resolve(new Response(JSON.stringify({ status: true }), { headers: { 'access-control-allow-origin': '*' } }))
      : fetch(url, init);
  const found = warnings(await walkOver(false, ignoresSignOut));
  expect(found.ReqUserSignout).toEqual([expect.stringMatching(/^warn: The credential still reads this customer's policies after sign-out/)]);
});

test('a credential that works passes, and never reaches the table', async () => {
  const report = await walkOver(false);
  expect(warnings(report)).toEqual({});
  const issued = report.secrets.filter((secret) => /^[A-Za-z0-9_-]{43}$/.test(secret));
  expect(issued.length).toBeGreaterThanOrEqual(2);
});
