import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import express, { type NextFunction, type Request, type Response } from 'express';
import * as OpenApiValidator from 'express-openapi-validator';
import ts from 'typescript';

import { startSandbox } from '../sandbox/server';
import { DEMO_USER } from '../sandbox/seed';
import type {
  ContactSubject,
  Id,
  PaymentRecord,
  PendingPlanRecord,
  PlanRecord,
  PolicyRecord,
  SessionUser,
} from '../src/core/api.types';
import { buildOrderRequest, readDate } from '../src/orders/orderRequest';
import { openApiDocument } from './openapi';
import { PATHS, Requests, type RequestName } from './wire';

// The app's own client runs here under Node, as the journeys run it in a browser: its store and its settings faked.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo/virtual/env', () => ({ env: process.env }));
// the client keeps its credential as the web app does, in memory
jest.mock('../src/core/credentialVault', () => jest.requireActual('../src/core/credentialVault.web'));

const doc = openApiDocument('1.0.0') as {
  paths: Record<
    string,
    Record<string, { operationId: string; requestBody?: { content: Record<string, { schema: { $ref: string } }> } }>
  >;
  components: { schemas: Record<string, { properties: Record<string, unknown> }> };
};
const schemas = doc.components.schemas;
const operations = Object.values(doc.paths).flatMap((methods) => Object.values(methods));

/** The fields of each interface of the wire types, as the compiler reads them. */
function wireInterfaces(): Map<string, string[]> {
  const file = path.resolve(__dirname, '../src/core/api.types.ts');
  const source = ts.createSourceFile(file, ts.sys.readFile(file) ?? '', ts.ScriptTarget.Latest);
  const found = new Map<string, string[]>();
  source.forEachChild((node) => {
    if (!ts.isInterfaceDeclaration(node)) return;
    const names = node.members.flatMap((member) =>
      ts.isPropertySignature(member) && ts.isIdentifier(member.name) ? [member.name.text] : [],
    );
    found.set(node.name.text, names);
  });
  return found;
}

test('is a valid OpenAPI 3.1 document to a maintained validator', async () => {
  // the validator is an ES module that reads its schemas beside itself, so it runs as its own command
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'openapi-')), 'openapi.json');
  writeFileSync(file, JSON.stringify(doc));
  const cli = path.resolve(__dirname, '../node_modules/.bin/validate-api');
  const out = await new Promise<string>((resolve) =>
    execFile(cli, [file], (error, stdout, stderr) => resolve(`${error ? 'failed ' : ''}${stdout}${stderr}`)),
  );
  expect(out).toMatch(/^\{\s*"valid": true\s*\}/);
});

test('holds each of the 20 requests once, at its path, named as the app names it', () => {
  expect(operations.map((op) => op.operationId).sort()).toEqual(Object.keys(PATHS).sort());
  for (const [name, route] of Object.entries(PATHS)) {
    const [method, template] = route.split(' ');
    const at = `/api/v1/${template.replace(/:(\w+)/g, '{$1}')}`;
    expect(doc.paths[at]?.[method.toLowerCase()]?.operationId).toBe(name);
  }
});

test('describes every record and body of the wire types with the same fields, nothing missing and nothing extra', () => {
  const interfaces = wireInterfaces();
  const described = Object.keys(schemas).filter((name) => interfaces.has(name));
  // ApiResponse is the envelope, spelt out per request; CheckoutResult is what the gateway reports to the app
  expect([...interfaces.keys()].filter((name) => !described.includes(name)).sort()).toEqual([
    'ApiResponse',
    'CheckoutResult',
  ]);
  for (const name of described)
    expect([name, Object.keys(schemas[name].properties)]).toEqual([name, interfaces.get(name)]);
});

test('gives each request body the keys the app sends, in its order', () => {
  // a record that has every key the request reads
  const anything = new Proxy({}, { get: (_, key) => (typeof key === 'symbol' ? undefined : 'x') });
  for (const op of operations) {
    const body = op.requestBody?.content['application/json'].schema.$ref.split('/').pop();
    const send = Requests[op.operationId as RequestName] as (...args: unknown[]) => { body?: object };
    const posted = PATHS[op.operationId as RequestName].startsWith('POST');
    const sent = (posted ? send(anything, 'x') : send('x', 'x')).body;
    expect([op.operationId, body && Object.keys(schemas[body].properties)]).toEqual([
      op.operationId,
      sent && Object.keys(sent),
    ]);
  }
});

test('is served by the sandbox', async () => {
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1', memory: true, log: () => undefined });
  try {
    const served = await fetch(`${sandbox.url}/openapi.json`).then((r) => r.json());
    expect(served).toMatchObject({ openapi: '3.1.0', paths: doc.paths });
  } finally {
    sandbox.close();
  }
});

test('has no error or warning for Redocly’s linter', async () => {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'openapi-')), 'openapi.json');
  writeFileSync(file, JSON.stringify(doc));
  const cli = path.resolve(__dirname, '../node_modules/.bin/redocly');
  const env = { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' };
  const out = await new Promise<{ failed: boolean; text: string }>((resolve) =>
    execFile(cli, ['lint', file, '--format=stylish'], { env, cwd: path.dirname(file) }, (error, stdout, stderr) =>
      resolve({ failed: error !== null, text: `${stdout}${stderr}` }),
    ),
  );
  expect(out.text).toMatch(/Your API description is valid/);
  expect(out.text).not.toMatch(/\b(error|warning)\b/);
  expect(out.failed).toBe(false);
});

/** Every reply schema of the document, by operation and HTTP status, as a validator picks it. */
const ajv = new Ajv2020({ strict: false, allErrors: true });
addFormats(ajv);
ajv.addSchema(doc, 'openapi');
const pointer = (...parts: string[]) => parts.map((p) => p.replace(/~/g, '~0').replace(/\//g, '~1')).join('/');
function replySchema(request: RequestName, code: number): string | undefined {
  const [method, template] = PATHS[request].split(' ');
  const at = `/api/v1/${template.replace(/:(\w+)/g, '{$1}')}`;
  const responses = (doc.paths[at][method.toLowerCase()] as unknown as { responses: Record<string, object> }).responses;
  const key = [String(code), `${String(code)[0]}XX`, 'default'].find((k) => k in responses);
  if (key === undefined || !('content' in responses[key])) return undefined;
  return `openapi#/${pointer('paths', at, method.toLowerCase(), 'responses', key, 'content', 'application/json', 'schema')}`;
}
function replyErrors(request: RequestName, code: number, body: unknown): string[] {
  const ref = replySchema(request, code);
  if (ref === undefined) return [`no reply is described for HTTP ${code}`];
  const validate = ajv.getSchema(ref);
  if (!validate) throw new Error(`no schema at ${ref}`);
  return validate(body) ? [] : (validate.errors ?? []).map((e) => `${e.instancePath} ${e.message}`);
}

describe('a validator built from the document', () => {
  /** The sandbox behind an insurer's usual front: a body parser, then express-openapi-validator fed the document. */
  async function validatingFront(upstream: string, parser: 'text' | 'json') {
    const refused: string[] = [];
    const replies: { request: RequestName; code: number; body: unknown }[] = [];
    const app = express();
    app.use(parser === 'text' ? express.text({ type: () => true }) : express.json({ type: () => true }));
    app.use(OpenApiValidator.middleware({ apiSpec: doc as never, validateRequests: true, validateResponses: false }));
    app.use(async (req: Request, res: Response) => {
      const request = (Object.keys(PATHS) as RequestName[]).find(
        (name) => PATHS[name].split(' ')[1].split('/')[0] === req.path.split('/')[3],
      );
      const body =
        req.method === 'POST' ? (typeof req.body === 'string' ? req.body : JSON.stringify(req.body)) : undefined;
      const headers: Record<string, string> = {};
      if (req.headers.authorization) headers.Authorization = req.headers.authorization;
      const reply = await fetch(upstream + req.originalUrl, { method: req.method, headers, body });
      const text = await reply.text();
      if (request) replies.push({ request, code: reply.status, body: JSON.parse(text) });
      res.status(reply.status).type('application/json').send(text);
    });
    app.use((error: { status?: number; message: string }, req: Request, res: Response, _next: NextFunction) => {
      refused.push(`${req.method} ${req.originalUrl}: ${error.status} ${error.message}`);
      res.status(error.status ?? 500).json({ status: false, errors: error.message });
    });
    const server = await new Promise<Server>((resolve) => {
      const listening = app.listen(0, '127.0.0.1', () => resolve(listening));
    });
    return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, refused, replies, server };
  }

  /** What the journeys do, through the app's own client: every request, each of its ways of asking. */
  async function journeys(server: string, sandbox: string): Promise<void> {
    process.env.EXPO_PUBLIC_SERVER_URL = server;
    let api!: typeof import('../src/core/api');
    let store!: typeof import('../src/core/session');
    jest.isolateModules(() => {
      api = jest.requireActual('../src/core/api');
      store = jest.requireActual('../src/core/session');
    });
    const { ApiClient, verifyPaymentByQuery } = api;
    const { SessionStore } = store;
    const reply = async <T>(result: Promise<import('../src/core/api').Result<T>>) => {
      const got = await result;
      if (!got.ok) throw new Error(`no reply: ${got.problem.kind}`);
      return got.reply;
    };
    await reply(ApiClient.ReqUserSignin({ identity: DEMO_USER.email, password: 'not-the-password' }));
    const user = (await reply(ApiClient.ReqUserSignin({ identity: DEMO_USER.email, password: DEMO_USER.password })))
      .data as SessionUser;
    await SessionStore.save(user);
    const policies = (await reply(ApiClient.ReqPolicies({ user_id: user.id }))).data as PolicyRecord[];
    for (const policy of [...policies, { PolicyNo: 'NO-SUCH-POLICY' }])
      await reply(ApiClient.VerifyStatus(String(policy.PolicyNo), user.id));
    const payments = (await reply(ApiClient.LoadPayments({ email: user.email, user_id: user.id })))
      .data as PaymentRecord[];
    const paid = JSON.parse(String(payments.find((p) => p.has_receipt === 1)?.data)) as { id: number; tx_ref: string };
    await reply(verifyPaymentByQuery({ id: paid.id, tx_ref: paid.tx_ref }));
    await reply(verifyPaymentByQuery({ tx_ref: paid.tx_ref }));
    await reply(verifyPaymentByQuery({ tx_ref: 'KLP-NO-SUCH-REFERENCE' }));
    await reply(ApiClient.verifyPayment(paid.id));
    await reply(ApiClient.verifyPayment(999_999));
    await reply(ApiClient.FilterPlan({ user_id: user.id }));
    const [pending] = (await reply(ApiClient.FilterPendingPlans({ user_id: user.id }))).data as PendingPlanRecord[];
    const end = readDate(pending.end_date);
    await reply(ApiClient.ReqCreatePlan(buildOrderRequest(pending, String(pending.AmtRecd), end, 1)));
    const plans = (await reply(ApiClient.FilterPlan({ user_id: user.id }))).data as PlanRecord[];
    const fresh = plans.find((plan) => plan.PolicyNo === pending.PolicyNo && plan.status === 'pending');
    await reply(ApiClient.UpdatePlan({ plan_id: fresh?.id as Id, status: 'cancelled' }));
    const subjects = (await reply(ApiClient.ReqContactSubjects())).data as ContactSubject[];
    await reply(
      ApiClient.ReqContactCreate({
        user_id: user.id,
        email: user.email,
        subject: subjects[0].value,
        body: 'A message.',
      }),
    );
    await reply(ApiClient.ReqUserSignout());
    await SessionStore.clear();

    const account = { full_name: 'request validator', phone: '0790000001', email: 'validator@example.com' };
    const created = (await reply(ApiClient.ReqUserSignup({ ...account, password: 'Vx-7pQ2mLk9a' })))
      .data as SessionUser;
    await SessionStore.save(created);
    // as Profile does: the reply's record, with the credential it renews
    const changed = await reply(
      ApiClient.ReqChangePassword({
        old_password: 'Vx-7pQ2mLk9a',
        new_password: 'Vx-8pQ2mLk9b',
        confirm: 'Vx-8pQ2mLk9b',
        user_id: created.id,
      }),
    );
    await SessionStore.update(changed.data as SessionUser);
    await reply(
      ApiClient.ReqChangeEmail({ old_email: account.email, new_email: 'moved@example.com', password: 'wrong-one' }),
    );
    await reply(
      ApiClient.ReqChangeEmail({ old_email: account.email, new_email: 'moved@example.com', password: 'Vx-8pQ2mLk9b' }),
    );
    await reply(
      ApiClient.ReqChangePhone({ old_phone: account.phone, new_phone: '0790000002', password: 'Vx-8pQ2mLk9b' }),
    );
    await SessionStore.clear();
    await reply(ApiClient.ReqForgotEmail({ email: 'moved@example.com' }));
    const outbox = (await fetch(`${sandbox}/sandbox/outbox?email=moved%40example.com`).then((r) => r.json())) as {
      data: { code: string }[];
    };
    const { code } = outbox.data[0];
    await reply(ApiClient.ReqVerifyOtp({ email: 'moved@example.com', otp: code === '0000' ? '1111' : '0000' }));
    await reply(ApiClient.ReqVerifyOtp({ email: 'moved@example.com', otp: code }));
    await reply(
      ApiClient.ReqResetPassword({
        email: 'moved@example.com',
        otp: code,
        password: 'Vx-9pQ2mLk9c',
        confirm: 'Vx-9pQ2mLk9c',
      }),
    );

    // as Delete account does: a wrong password refused, then the account closed under its own credential
    const again = await reply(ApiClient.ReqUserSignin({ identity: 'moved@example.com', password: 'Vx-9pQ2mLk9c' }));
    await SessionStore.save(again.data);
    await reply(ApiClient.ReqUserDelete({ user_id: created.id, password: 'wrong-one' }));
    await reply(ApiClient.ReqUserDelete({ user_id: created.id, password: 'Vx-9pQ2mLk9c' }));
    await SessionStore.clear();
  }

  test.each(['text', 'json'] as const)(
    'in front of the sandbox, whose body parser gives it %s, lets every request of the app through, each reply as described',
    async (parser) => {
      const sandbox = await startSandbox({ port: 0, host: '127.0.0.1', memory: true, log: () => undefined });
      const front = await validatingFront(sandbox.url, parser);
      try {
        await journeys(front.url, sandbox.url);
        expect(front.refused).toEqual([]);
        // the front does refuse what the app never sends
        const stray = await fetch(`${front.url}/api/v1/Payment_Verify?reference=1`);
        expect([stray.status, front.refused]).toEqual([400, [expect.stringMatching(/reference/)]]);
        expect(new Set(front.replies.map((r) => r.request))).toEqual(new Set(Object.keys(PATHS)));
        const wrong = front.replies.flatMap(({ request, code, body }) =>
          replyErrors(request, code, body).map((error) => `${request} HTTP ${code}: ${error}`),
        );
        expect(wrong).toEqual([]);
        // the three ways the app asks about a payment, and the three answers it acts on
        expect(front.replies.filter((r) => r.request === 'verifyPayment').map((r) => r.code)).toEqual([
          200, 200, 404, 200, 404,
        ]);
      } finally {
        front.server.close();
        sandbox.close();
      }
    },
  );

  const session = { id: 1, full_name: 'jane namuli', email: 'demo@kestrel.test', phone: '0701234567' };
  const plan = {
    ...session,
    id: 7,
    status: 'pending',
    PolicyNo: 'KLP-100855',
    name: 'Retirement',
    format_amount: 'UGX 75,000',
    interval_: 'monthly',
    format_duration: '12 payments',
    amount: '75000.00',
    currency: 'UGX',
    fl_payment_id: 42,
  };
  const payment = {
    flw_ref: 'FLW-1',
    format_amount: 'UGX 1,000',
    auth_model: 'mobilemoney',
    data: JSON.stringify({ status: 'successful', created_at: '2026-05-12T10:30:00Z' }),
    format_date: '12 May 2026',
  };
  const checkout = {
    tx_ref: 'T-1',
    authorization: 'FLWPUBK_TEST-x',
    customer: { email: 'demo@kestrel.test' },
    amount: 75000,
    currency: 'UGX',
    payment_options: 'card',
    meta: {},
  };
  test.each<[string, RequestName, number, unknown, boolean]>([
    ['an empty object as a sign-in', 'ReqUserSignin', 200, {}, false],
    ['a sign-in refused with its words', 'ReqUserSignin', 401, { status: false, errors: 'Wrong password' }, true],
    [
      'a sign-in without a phone',
      'ReqUserSignin',
      200,
      { status: true, data: { ...session, phone: undefined } },
      false,
    ],
    ['a sign-in with a credential', 'ReqUserSignin', 200, { status: true, data: { ...session, token: 't' } }, true],
    ['a customer id beyond 2^53', 'ReqUserSignin', 200, { status: true, data: { ...session, id: 2 ** 60 } }, false],
    ['an empty object as a confirmation', 'verifyPayment', 200, {}, false],
    ['a confirmation saying "success"', 'verifyPayment', 200, { status: 'success' }, false],
    ['an unknown transaction refused with HTTP 200', 'verifyPayment', 200, { status: false }, false],
    ['a payment recorded', 'verifyPayment', 200, { status: true, message: 'Payment verified' }, true],
    ['a checkout still pending', 'verifyPayment', 202, { status: false, pending: true }, true],
    ['no such transaction', 'verifyPayment', 404, { status: false, errors: 'Transaction not found' }, true],
    ['an expired checkout', 'verifyPayment', 422, { status: false, errors: 'The checkout expired' }, true],
    ['a refusal with "status" true', 'verifyPayment', 404, { status: true }, false],
    ['a plan update refused with its words', 'UpdatePlan', 409, { status: false, errors: 'Not allowed' }, true],
    ['a plan update that is an empty object', 'UpdatePlan', 200, {}, false],
    ['a pending plan', 'FilterPlan', 200, { status: true, data: [plan] }, true],
    [
      'a pending plan without its e-mail',
      'FilterPlan',
      200,
      { status: true, data: [{ ...plan, email: undefined }] },
      false,
    ],
    [
      "a cancelled plan's null amount",
      'FilterPlan',
      200,
      { status: true, data: [{ ...plan, status: 'cancelled', amount: null, fl_payment_id: null }] },
      true,
    ],
    ['a payment', 'LoadPayments', 200, { status: true, data: [payment] }, true],
    [
      'mobile money with an underscore',
      'LoadPayments',
      200,
      { status: true, data: [{ ...payment, auth_model: 'mobile_money' }] },
      false,
    ],
    ['a card payment by PIN', 'LoadPayments', 200, { status: true, data: [{ ...payment, auth_model: 'PIN' }] }, true],
    ['a checkout', 'ReqCreatePlan', 200, { status: true, options: checkout }, true],
    [
      "a checkout carrying the merchant's secret key",
      'ReqCreatePlan',
      200,
      { status: true, options: { ...checkout, authorization: 'FLWSECK_TEST-abc' } },
      false,
    ],
    ['no contact subjects', 'ReqContactSubjects', 200, { status: true, data: [] }, false],
    ['a policy refusal with its message', 'VerifyStatus', 404, { status: false, message: 'Policy not found' }, true],
    [
      'a bill without its client name',
      'VerifyStatus',
      200,
      { status: true, has_bill: true, data: { PolicyNo: 'KLP-1', PLRIName: 'Shield', authorization: 'FLWPUBK-x' } },
      false,
    ],
    [
      'a policy without a bill and without its standing',
      'VerifyStatus',
      200,
      { status: true, has_bill: false, data: { PolicyNo: 'KLP-1', PLRIName: 'Shield', authorization: 'FLWPUBK-x' } },
      false,
    ],
    [
      'a policy without a bill, in force',
      'VerifyStatus',
      200,
      {
        status: true,
        has_bill: false,
        policy_status: 'In-Force',
        data: { PolicyNo: 'KLP-1', PLRIName: 'Shield', authorization: 'FLWPUBK-x' },
      },
      true,
    ],
  ])('%s', (_label, request, code, body, valid) => {
    expect(replyErrors(request, code, body).length === 0).toBe(valid);
  });
});
