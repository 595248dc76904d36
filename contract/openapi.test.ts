import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ts from 'typescript';

import { startSandbox } from '../sandbox/server';
import { openApiDocument } from './openapi';
import { PATHS, Requests, type RequestName } from './wire';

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

test('holds each of the 19 requests once, at its path, named as the app names it', () => {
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
    const body = op.requestBody?.content['text/plain'].schema.$ref.split('/').pop();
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
