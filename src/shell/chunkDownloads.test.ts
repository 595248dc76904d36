/**
 * Tests how chunk downloads are followed and given up, against a fake bundler loader placed on the
 * global object. Since the module keeps its counts and its followed flag at module level,
 * withBundler loads a fresh copy for each test. The fake must be in place before
 * followChunkDownloads runs, because that call wraps whatever loader it finds.
 */
type Downloads = typeof import('./chunkDownloads');

const loaderName = '__loadBundleAsync';
const globals = globalThis as unknown as Record<string, unknown>;

/** The bundler's loader, faked: each download hangs until the test ends it. */
function withBundler() {
  const asked: string[] = [];
  const downloads = new Map<string, () => void>();
  globals[loaderName] = (address: string) => {
    asked.push(address);
    return new Promise<void>((resolve) => downloads.set(address, resolve));
  };
  let module: Downloads | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<Downloads>('./chunkDownloads');
  });
  module!.followChunkDownloads();
  // Looks the global up at call time, so the call goes through the wrapper and not straight to the
  // fake.
  const load = (path: string) => (globals[loaderName] as (path: string) => Promise<void>)(path);
  return { ...module!, asked, downloads, load };
}

// Takes the loader off again, so that the last test finds none.
afterEach(() => delete globals[loaderName]);

test('a chunk given up while under way is asked for at an address of its own, once more each time', async () => {
  const bundler = withBundler();
  void bundler.load('/js/SignInScreen-1.js');
  bundler.giveUpDownloads();
  void bundler.load('/js/SignInScreen-1.js');
  // The second give-up raises the count for this path from 1 to 2, which the next address shows.
  bundler.giveUpDownloads();
  void bundler.load('/js/SignInScreen-1.js');
  expect(bundler.asked).toEqual([
    '/js/SignInScreen-1.js',
    '/js/SignInScreen-1.js?attempt=1',
    '/js/SignInScreen-1.js?attempt=2',
  ]);
});

test('a chunk that arrived before the give-up, or a path with a query, keeps its address as it should', async () => {
  const bundler = withBundler();
  const arrived = bundler.load('/js/Contact-1.js');
  bundler.downloads.get('/js/Contact-1.js')!();
  // Waiting lets the wrapper strike the chunk off as under way, so the give-up below passes it
  // over.
  await arrived;
  void bundler.load('/Plan.bundle?platform=web');
  bundler.giveUpDownloads();
  void bundler.load('/js/Contact-1.js');
  // This path already has a query, so the attempt is joined with "&" and not "?".
  void bundler.load('/Plan.bundle?platform=web');
  expect(bundler.asked).toEqual([
    '/js/Contact-1.js',
    '/Plan.bundle?platform=web',
    '/js/Contact-1.js',
    '/Plan.bundle?platform=web&attempt=1',
  ]);
});

test('without the bundler splitting the code there is nothing to follow', () => {
  let module: Downloads | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<Downloads>('./chunkDownloads');
  });
  expect(() => {
    module!.followChunkDownloads();
    module!.giveUpDownloads();
  }).not.toThrow();
  expect(globals[loaderName]).toBeUndefined();
});
