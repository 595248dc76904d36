import { openDatabase, Store } from '../db';
import {
  CLIENT_WRONG_BUDGET,
  DAY_MS,
  MAX_WRONG_CODES_PER_PAIR,
  PasswordLimit,
  SERVICE_WRONG_CODE_BUDGET,
  TooManyAttempts,
  WINDOW_MS,
  WrongCodeLimit,
} from './limits';

const MINUTE_MS = 60_000;
const START = Date.UTC(2026, 11, 23, 0, 0);

let store: Store;
beforeEach(() => {
  store = new Store(openDatabase(':memory:'));
});
afterEach(() => store.db.close());

/** Whether the limit lets the try through. */
function allows(check: () => void): boolean {
  try {
    check();
    return true;
  } catch (err) {
    if (err instanceof TooManyAttempts) return false;
    throw err;
  }
}

describe('the warning that the service’s wrong codes reached their budget', () => {
  const warnings = (lines: string[]) => lines.filter((line) => line.startsWith('[warning]'));

  test('is logged once when the budget is reached, and again when it is reached in a later window', () => {
    const lines: string[] = [];
    const codes = new WrongCodeLimit(store, (line) => lines.push(line));
    const spray = (from: number, at: number) => {
      for (let n = 0; n < SERVICE_WRONG_CODE_BUDGET; n++) {
        codes.record(`account${n}`, `10.${from}.${n}.1`, at);
        expect(warnings(lines)).toHaveLength(n + 1 < SERVICE_WRONG_CODE_BUDGET ? from : from + 1);
      }
    };
    spray(0, START);
    codes.check('account0', '10.9.9.9', START + MINUTE_MS);
    expect(warnings(lines)).toHaveLength(1);
    // The window passes: the budget has room again, and is spent anew.
    codes.check('account0', '10.9.9.9', START + WINDOW_MS + MINUTE_MS);
    spray(1, START + WINDOW_MS + MINUTE_MS);
    expect(warnings(lines)).toHaveLength(2);
  });

  test('is logged at the first check of a service started on a data file whose budget is spent', () => {
    const before = new WrongCodeLimit(store, () => undefined);
    for (let n = 0; n < SERVICE_WRONG_CODE_BUDGET; n++) before.record('account', `10.0.${n}.1`, START);
    const lines: string[] = [];
    new WrongCodeLimit(store, (line) => lines.push(line)).check('account', '10.9.9.9', START + MINUTE_MS);
    expect(warnings(lines)).toEqual([expect.stringContaining(`${SERVICE_WRONG_CODE_BUDGET} wrong recovery codes in 15 minutes`)]);
  });
});

/**
 * A day of strangers, each from an address of its own, spraying wrong passwords and wrong codes over a thousand
 * accounts and the customer's, every quarter of an hour, as many as the limits check; a few of their tries are turned away as
 * busy. The customer signs in every hour from home (a typo first, now and then) and from a new address, and recovers
 * the password every few hours.
 */
function simulateDay(store: Store, addresses: number) {
  const passwords = new PasswordLimit(store);
  const codes = new WrongCodeLimit(store, () => undefined);
  const strangers = Array.from({ length: addresses }, (_, i) => `127.${1 + Math.floor(i / 250)}.${i % 250}.1`);
  const owner = 'customer';
  const home = '127.0.0.1';
  let seed = 11;
  const draw = (n: number) => {
    seed = (seed * 48271) % 2147483647;
    return seed % n;
  };
  const account = () => (draw(4) === 0 ? owner : `account${draw(1000)}`);
  const tally = {
    ownerRefusals: [] as string[],
    /** When each client's wrong passwords and wrong codes were checked. */
    checked: new Map<string, number[]>(),
    /** When the strangers' wrong passwords on the customer's account were checked, per stranger and between resets. */
    onOwner: new Map<string, number[]>(),
    /** When any wrong code was checked. */
    wrongCodes: [] as number[],
  };
  let resets = 0;
  const note = (map: Map<string, number[]>, key: string, at: number) => {
    const times = map.get(key);
    if (times) times.push(at);
    else map.set(key, [at]);
  };

  /** How many of `times` fall in the window that ends `now`. */
  const inWindow = (times: number[] = [], now: number) => {
    let count = 0;
    while (count < times.length && times[times.length - 1 - count] > now - WINDOW_MS) count++;
    return count;
  };
  // A limit that no longer holds ends the day there: the tally already shows it, and the rest would only take longer.
  const broken = (stranger: string, now: number) =>
    inWindow(tally.checked.get(stranger), now) > CLIENT_WRONG_BUDGET ||
    inWindow(tally.wrongCodes, now) > SERVICE_WRONG_CODE_BUDGET + addresses ||
    tally.ownerRefusals.length > 0;

  for (let minute = 0; minute < DAY_MS / MINUTE_MS; minute++) {
    const now = START + minute * MINUTE_MS;
    for (const [i, stranger] of strangers.entries()) {
      if ((minute + i) % 15 !== 0) continue;
      // As many wrong passwords as the service checks, then as many wrong codes.
      for (let tries = 0; tries < 2 * CLIENT_WRONG_BUDGET; tries++) {
        const target = account();
        if (!allows(() => passwords.check(target, stranger, now))) break;
        const attempt = passwords.begin(target, stranger, now);
        if (draw(10) === 0) {
          attempt.unchecked();
          continue;
        }
        note(tally.checked, stranger, now);
        if (target === owner) note(tally.onOwner, `${stranger} after reset ${resets}`, now);
      }
      // codes every other turn
      for (let tries = 0; (minute + i) % 30 === 0 && tries < 2 * MAX_WRONG_CODES_PER_PAIR; tries++) {
        const target = account();
        if (!allows(() => codes.check(target, stranger, now))) break;
        codes.record(target, stranger, now);
        note(tally.checked, `${stranger} codes`, now);
        tally.wrongCodes.push(now);
      }
      if (broken(stranger, now)) return tally;
    }
    if (minute % 60 === 30) {
      const hour = minute / 60;
      for (const from of [home, `127.200.${hour}.1`]) {
        if (hour % 5 === 0 && from === home && allows(() => passwords.check(owner, from, now))) {
          passwords.begin(owner, from, now);
        }
        if (allows(() => passwords.check(owner, from, now))) passwords.begin(owner, from, now).succeeded();
        else tally.ownerRefusals.push(`sign-in at ${hour}:30 from ${from}`);
      }
      if (hour % 3 === 0) {
        if (allows(() => codes.check(owner, home, now))) {
          passwords.clearAccount(owner);
          codes.clearAccount(owner);
          resets++;
        } else tally.ownerRefusals.push(`recovery at ${hour}:30`);
      }
    }
  }
  return tally;
}

/** The most of `times` within any one window. */
function busiestWindow(times: number[]): number {
  let most = 0;
  for (let first = 0, last = 0; last < times.length; last++) {
    while (times[first] <= times[last] - WINDOW_MS) first++;
    most = Math.max(most, last - first + 1);
  }
  return most;
}

test.each([8, 64, 256])('a day of %i addresses spraying wrong passwords and codes refuses no customer and holds every budget', (addresses) => {
  const day = simulateDay(store, addresses);
  // The customer, who has not failed, is never refused.
  expect(day.ownerRefusals).toEqual([]);
  // No client has more than its budget of guesses checked in any window, and the strangers spend all of it.
  expect(Math.max(...[...day.checked.values()].map(busiestWindow))).toBe(CLIENT_WRONG_BUDGET);
  // On the customer's account a stranger gets five, then waits of 1, 2, 4, 8, 16 and 32 minutes, then one an hour,
  // until the customer's reset forgets them.
  for (const times of day.onOwner.values()) {
    expect(times.length).toBeLessThanOrEqual(5 + 6 + 24);
    const gaps = times.slice(5).map((at, i) => at - times[i + 4]);
    gaps.forEach((gap, i) => expect(gap).toBeGreaterThanOrEqual(Math.min(2 ** i, 60) * MINUTE_MS));
  }
  // Past the service's budget in a window, only clients clean for an hour have a code checked: about one guess an hour
  // from each address over the day.
  expect(busiestWindow(day.wrongCodes)).toBeLessThanOrEqual(SERVICE_WRONG_CODE_BUDGET + addresses);
  expect(day.wrongCodes.length).toBeLessThanOrEqual((DAY_MS / WINDOW_MS) * SERVICE_WRONG_CODE_BUDGET + 24 * addresses);
});
