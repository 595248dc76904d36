/*
 * Checks the command line from two sides: `readOrigin` is called directly, while the rest starts
 * `contract/main.ts` as a child process and looks at its exit code, stdout and stderr. The child
 * talks to a sandbox that runs in the test process, so the tests can also see what arrived there
 * or passed through a proxy. Exit code 0 stands for a passed run or the help, 1 for a failed
 * contract and 2 for a command that was refused.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { DEMO_USER } from '../sandbox/seed';
import { readOrigin } from './main';

const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');
jest.setTimeout(60_000);

describe('the origin', () => {
  // `toMatchObject` leaves `local` unchecked here. The cases with a closing slash show that it is
  // cut off, while the path before it, `/service`, stays.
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
  // a sandbox each, so that no test meets the limit on failed sign-ins the others spent
  beforeEach(async () => {
    sandbox = await startSandbox({ port: 0, host: '127.0.0.1', memory: true, log: () => undefined });
  });
  afterEach(() => sandbox.close());

  function contract(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
    return contractWith({}, ...args);
  }

  function contractWith(
    env: Record<string, string>,
    ...args: string[]
  ): Promise<{ code: number; stdout: string; stderr: string }> {
    // Resolves on a non-zero exit too, since `execFile` hands that over as an error whose `code`
    // is the exit number. A test can so compare a refusal's 2 like any other result.
    return new Promise((resolve) => {
      // The test's variables are spread last, so they win over those of the same name that the
      // test process inherited.
      const options = { cwd: ROOT, env: { ...process.env, ...env } };
      execFile(TSX, ['contract/main.ts', ...args], options, (error, stdout, stderr) =>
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
    // Parses the whole of stdout, so a single progress line printed there beside the report would
    // fail the test.
    expect(JSON.parse(run.stdout)).toMatchObject({ passed });
    expect(run.stdout + run.stderr).not.toContain(password);
    expect(run.stderr).toMatch(/warning: --password puts the password where the shell and npm print it/);
  });

  test('the password from CONTRACT_PASSWORD passes without a warning', async () => {
    const run = await contractWith(
      { CONTRACT_PASSWORD: DEMO_USER.password },
      sandbox.url,
      '--identity',
      DEMO_USER.email,
    );
    // The empty stderr is the proof that no warning was printed; the exit code alone would not
    // show it.
    expect(run).toMatchObject({ code: 0, stderr: '' });
    expect(run.stdout).toMatch(/^8 pass, 0 warn, 0 fail \(read-only walk\)$/m);
  });

  test('--strict fails a run that left requests unsent', async () => {
    const run = await contractWith(
      { CONTRACT_PASSWORD: DEMO_USER.password },
      sandbox.url,
      '--identity',
      DEMO_USER.email,
      '--strict',
    );
    // The account and options of the test above, which passes, and only `--strict` is added: the
    // requests a read-only walk leaves out turn the exit code from 0 to 1.
    expect(run.code).toBe(1);
    expect(run.stdout).toMatch(/^fail: --strict counts every request not sent as a fail$/m);
  });

  test('--json gives each finding a stable id and the field, and --junit writes the same as XML', async () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'contract-')), 'report.xml');
    // Both runs name the same report file, which is read only after both have ended.
    const runs = await Promise.all(
      [1, 2].map(() =>
        contractWith(
          { CONTRACT_PASSWORD: DEMO_USER.password },
          sandbox.url,
          '--identity',
          DEMO_USER.email,
          '--origin',
          'https://app.insurer.example',
          '--json',
          '--junit',
          file,
        ),
      ),
    );
    const [first, second] = runs.map((run) => JSON.parse(run.stdout) as Record<string, unknown>);
    expect(first).toMatchObject({ version: expect.any(String), at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/) });
    // Flattens the ids in the order of the rows, so the comparison covers their order as well as
    // their values.
    const ids = (report: Record<string, unknown>) =>
      (report.rows as { findings: { id: string }[] }[]).flatMap((row) => row.findings.map((f) => f.id));
    // the sandbox admits every origin, so a stranger's origin makes no finding: the walk ran clean twice
    expect(ids(first)).toEqual(ids(second));
    // The first row sent two requests. The status of the first is left open, and the second must
    // have got 200.
    expect((first.rows as { sent: unknown[] }[])[0].sent).toEqual([
      { status: expect.any(Number), ms: expect.any(Number) },
      { status: 200, ms: expect.any(Number) },
    ]);
    const xml = readFileSync(file, 'utf8');
    // Of 20 requests 12 are skipped, which leaves the 8 passes that the read-only walk prints as
    // text. A request added to the walk changes these numbers.
    expect(xml).toMatch(
      /^<\?xml version="1.0" encoding="UTF-8"\?>\n<testsuite name="Contract check of http:\/\/127.0.0.1:\d+" tests="20" failures="0" skipped="12"/,
    );
    expect(xml).toContain('<testcase classname="contract" name="ReqUserSignin POST User_SignIn"');
  });

  test('an unwritable --junit path is refused before anything is sent', async () => {
    const asked: string[] = [];
    // A second sandbox beside the one from `beforeEach`, because this test needs its log lines to
    // tell whether a request came in.
    const watched = await startSandbox({
      port: 0,
      host: '127.0.0.1',
      memory: true,
      log: (line) => void asked.push(line),
    });
    try {
      const file = path.join(mkdtempSync(path.join(tmpdir(), 'contract-')), 'no-such-folder', 'report.xml');
      const run = await contractWith(
        { CONTRACT_PASSWORD: DEMO_USER.password },
        watched.url,
        '--identity',
        DEMO_USER.email,
        '--junit',
        file,
      );
      expect(run).toMatchObject({
        code: 2,
        stdout: '',
        stderr: expect.stringMatching(/--junit: .* cannot be written \(ENOENT\)/),
      });
      // Counts only lines that name an `/api/` path, so other lines in the log do not matter.
      expect(asked.filter((line) => line.includes('/api/'))).toEqual([]);
    } finally {
      // This server is not in the shared `sandbox` variable, so the hook does not close it. In
      // `finally`, it is closed after a failed check too.
      watched.close();
    }
  });

  test('goes by way of the proxy that HTTP_PROXY names', async () => {
    const seen: string[] = [];
    // a proxy that opens a tunnel to the address asked for, as proxies for https:// do
    const proxy = createServer((_req, res) => res.writeHead(405).end());
    proxy.on('connect', (req: IncomingMessage, client: Socket) => {
      seen.push(String(req.url));
      const [host, port] = String(req.url).split(':');
      const onward = connect(Number(port), host, () => {
        // The client waits for this answer before it uses the tunnel, so it is written before the
        // two sockets are joined. From then on the bytes pass through unread in both directions.
        client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
        onward.pipe(client);
        client.pipe(onward);
      });
      // A socket error without a listener would bring down the test process. Dropping the client
      // instead makes the walk's own request fail.
      onward.on('error', () => client.destroy());
    });
    // The port is chosen by the system when the server starts to listen, so `address()` can be
    // read only after this.
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = proxy.address() as AddressInfo;
      const env = { CONTRACT_PASSWORD: DEMO_USER.password, HTTP_PROXY: `http://127.0.0.1:${port}`, NO_PROXY: '' };
      const run = await contractWith(env, sandbox.url, '--identity', DEMO_USER.email);
      expect(run.code).toBe(0);
      // Asks only that the sandbox's host was among the tunnels, however many were opened.
      expect(seen).toEqual(expect.arrayContaining([new URL(sandbox.url).host]));
    } finally {
      proxy.close();
    }
  });

  test('--help lists the options and sends nothing', async () => {
    const run = await contract('--help');
    expect(run).toMatchObject({ code: 0, stderr: '' });
    for (const flag of [
      '--write',
      '--json',
      '--strict',
      '--origin',
      '--no-web',
      '--timeout',
      '--deadline',
      '--webhook-secret',
    ])
      expect(run.stdout).toContain(flag);
  });

  // In the first case stderr also holds the warning about `--password`, which is printed before
  // the origin is read. The pattern therefore looks for its words anywhere in the text.
  test.each([
    [['http://insurer.example', '--identity', 'a@b.c', '--password', 'x'], /in the clear/],
    [['http://localhost:1', '--identity', 'a@b.c'], /usage/],
    [['--identity', 'a@b.c', '--password', 'x'], /usage/],
  ])('%j is refused before anything is sent', async (args, says) => {
    const run = await contract(...args);
    expect(run).toMatchObject({ code: 2, stdout: '', stderr: expect.stringMatching(says) });
  });
});
