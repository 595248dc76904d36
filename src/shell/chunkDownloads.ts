type BundleLoader = (path: string) => Promise<void>;

const globals = globalThis as unknown as Record<string, unknown>;
// The bundler fetches a chunk of code apart from the start-up script through this global, when it splits the code.
const loaderName = `${typeof globals.__METRO_GLOBAL_PREFIX__ === 'string' ? globals.__METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;

/** Downloads under way, by chunk path, and how many times each chunk's download was given up. */
const underWay = new Map<string, number>();
const givenUp = new Map<string, number>();
let followed = false;

/**
 * Follows the bundler's chunk downloads so that one given up can be asked for afresh. The bundler keeps a download
 * until it ends, and the browser joins a new request for the same address to the one still hanging, so a stalled
 * chunk would be handed to every later attempt: after `giveUpDownloads` it is asked for at an address of its own.
 */
export function followChunkDownloads() {
  const upstream = globals[loaderName];
  if (followed || typeof upstream !== 'function') return;
  followed = true;
  const load = upstream as BundleLoader;
  globals[loaderName] = ((path) => {
    const attempt = givenUp.get(path);
    underWay.set(path, (underWay.get(path) ?? 0) + 1);
    const address = attempt ? `${path}${path.includes('?') ? '&' : '?'}attempt=${attempt}` : path;
    return load(address).finally(() => {
      const left = (underWay.get(path) ?? 1) - 1;
      if (left > 0) underWay.set(path, left);
      else underWay.delete(path);
    });
  }) satisfies BundleLoader;
}

/** Gives up every chunk download still under way: the next attempt at each fetches it anew. */
export function giveUpDownloads() {
  for (const path of underWay.keys()) givenUp.set(path, (givenUp.get(path) ?? 0) + 1);
  underWay.clear();
}
