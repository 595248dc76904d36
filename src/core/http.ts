/** How long any request may take, body included, before the app treats it as a lost connection. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/** A request that gave up waiting; callers handle it as they handle a broken connection. */
export class TimedOut extends Error {
  constructor() {
    super('timed out');
  }
}

/** `fetch` and read the reply's text, within the time limit; rejects on a transport failure or a time-out. */
export async function fetchText(address: string, init: RequestInit): Promise<string> {
  return (await fetchReply(address, init)).text;
}

/** As `fetchText`, with the reply's HTTP status beside its text. */
export async function fetchReply(address: string, init: RequestInit): Promise<{ status: number; text: string }> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race, not the abort alone, ends the wait: a client that ignores the signal must not hang the screen.
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimedOut());
    }, REQUEST_TIME_LIMIT_MS);
  });
  try {
    const reading = fetch(address, { ...init, signal: controller.signal }).then(async (response) => ({
      status: response.status,
      text: await response.text(),
    }));
    return await Promise.race([reading, expiry]);
  } finally {
    clearTimeout(timer);
  }
}
