// The browser build's way of keeping a receipt, under jest with the browser's objects faked at their edge.
import { receiptKeeping } from './keepReceipt.web';
import { receiptOf } from './receipt';

/**
 * The reference FLW-1 is what the share test later looks for in the text.
 */
const receipt = receiptOf({
  payment: { flw_ref: 'FLW-1', format_amount: 'UGX 150,000', data: '{"status":"successful"}' },
});

/**
 * Installs fake globals and returns what the tests inspect. Called without share, navigator is an
 * empty object, which is how a browser lacking that function looks to canShare.
 */
function browser(share?: (data: ShareData) => Promise<void>) {
  const appended: { textContent: string; remove: jest.Mock }[] = [];
  const print = jest.fn();
  const fakes = {
    navigator: share ? { share } : {},
    window: { print },
    document: {
      head: { appendChild: (node: (typeof appended)[number]) => appended.push(node) },
      createElement: () => ({ textContent: '', remove: jest.fn() }),
    },
  };
  // Defined as properties because a plain assignment can fail where the runtime offers a global
  // through a getter only. configurable lets a second browser() call redefine them and afterEach
  // delete them.
  for (const [name, value] of Object.entries(fakes))
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  return { appended, print };
}

/**
 * Taken while the module loads, before a test installs fakes. A global that does not exist is kept
 * with an undefined descriptor, which tells afterEach to delete the fake instead of restoring
 * something.
 */
const originals = Object.fromEntries(
  ['navigator', 'window', 'document'].map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)]),
);
afterEach(() => {
  for (const [name, descriptor] of Object.entries(originals)) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

test('"Share" is offered only where the browser has a share of its own, and carries the receipt as text', async () => {
  browser();
  expect(receiptKeeping.canShare()).toBe(false);
  const share = jest.fn(async (_data: ShareData) => undefined);
  // The second call swaps navigator under the already imported module; this works because canShare
  // and share look the global up when called.
  browser(share);
  expect(receiptKeeping.canShare()).toBe(true);
  await receiptKeeping.share(receipt);
  expect(share).toHaveBeenCalledWith({
    title: 'Payment receipt',
    text: expect.stringContaining('Gateway reference: FLW-1'),
  });
});

// Each row gives the title, the error the fake share rejects with, and whether it must reach the
// caller. Only the error's name differs in kind: AbortError is swallowed, and toBe demands that
// the other comes through as the same object.
test.each([
  ['closing the share sheet is no failure', Object.assign(new Error('Share canceled'), { name: 'AbortError' }), false],
  ['a refused share is one', Object.assign(new Error('not allowed'), { name: 'NotAllowedError' }), true],
])('%s', async (_case, failure, fails) => {
  browser(() => Promise.reject(failure));
  const shared = receiptKeeping.share(receipt);
  if (fails) await expect(shared).rejects.toBe(failure);
  else await expect(shared).resolves.toBeUndefined();
});

test('the print style sheet holds while the receipt shows, shows the receipt alone in print, and goes with it', () => {
  const { appended, print } = browser();
  const release = receiptKeeping.holdPrintStyle();
  expect(appended).toHaveLength(1);
  // [^]* also matches line breaks, so the pattern spans the whole sheet and fixes the order: the
  // rule hiding everything, then the receipt's own.
  expect(appended[0].textContent).toMatch(/@media print[^]*body \* \{ visibility: hidden[^]*#payment-receipt/);
  receiptKeeping.print();
  expect(print).toHaveBeenCalledTimes(1);
  release();
  expect(appended[0].remove).toHaveBeenCalled();
});
