import { execFile } from 'node:child_process';
import path from 'node:path';

import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { DEMO_USER } from '../sandbox/seed';
import { readOrigin } from './main';

const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');
jest.setTimeout(60_000);

describe('the origin', () => {
  test.each([
    ['http://localhost:8787', false, 'http://localhost:8787'],
    ['http://127.0.0.1:9/', false, 'http://127.0.0.1:9'],
    ['http://[::1]:8787', false, 'http://[::1]:8787'],
    ['http://app.localhost', false, 'http://app.localhost'],
    ['https://insurer.example/service/', false, 'https://insurer.example/service'],
    ['http://insurer.example', true, 'http://insurer.example'],
  ])('%s (insecure %s) is walked as %s', (text, insecure, origin) => {
    expect(readOrigin(text, insecure)).toMatchObject({ ok: true, origin });
  });

  test.each([
    ['http://insurer.example', /in the clear/],
    ['http://localhost.insurer.example', /in the clear/],
    ['http://127.0.0.1.nip.io', /in the clear/],
    ['ftp://insurer.example', /http:\/\/ or https:\/\//],
    ['https://user:pw@insurer.example', /user name or password/],
    ['https://insurer.example/?x=1', /query/],
    ['insurer.example', /not an address/],
  ])('%s is refused', (text, why) => {
    expect(readOrigin(text, false)).toEqual({ ok: false, why: expect.stringMatching(why) });
  });
});

describe('the command', () => {
  let sandbox: RunningSandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0, host: '127.0.0.1', memory: true, log: () => undefined });
  });
  afterAll(() => sandbox.close());

  function contract(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
    return new Promise((resolve) => {
      execFile(TSX, ['contract/main.ts', ...args], { cwd: ROOT }, (error, stdout, stderr) =>
        resolve({ code: typeof error?.code === 'number' ? error.code : 0, stdout, stderr }),
      );
    });
  }

  test.each([
    ['the demo account', 0, DEMO_USER.password, true],
    ['a wrong password', 1, 'not-it', false],
  ])('with %s exits %i and prints JSON alone on stdout', async (_label, code, password, passed) => {
    const run = await contract(sandbox.url, '--identity', DEMO_USER.email, '--password', password, '--json');
    expect(run.code).toBe(code);
    expect(JSON.parse(run.stdout)).toMatchObject({ passed });
    expect(run.stdout + run.stderr).not.toContain(password);
  });

  test.each([
    [['http://insurer.example', '--identity', 'a@b.c', '--password', 'x'], /in the clear/],
    [['http://localhost:1', '--identity', 'a@b.c'], /usage/],
    [['--identity', 'a@b.c', '--password', 'x'], /usage/],
  ])('%j is refused before anything is sent', async (args, says) => {
    const run = await contract(...args);
    expect(run).toMatchObject({ code: 2, stdout: '', stderr: expect.stringMatching(says) });
  });
});
