import { SERVICE_WRONG_CODE_BUDGET } from './api/limits';
import { simulateRecoveryAttack } from './recoverySimulation';

// The codes the service draws come from a seeded generator here, so that a run is the same every time: with real
// ones a day's spray still has a chance of about 1 in 50 of guessing one, which the budget's sizing accepts.
jest.mock('node:crypto', () => {
  const actual = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  let state = 7;
  return {
    ...actual,
    randomInt: (min: number, max?: number) => {
      const [low, high] = max === undefined ? [0, min] : [min, max];
      state = (state * 48271) % 2147483647;
      return low + (state % (high - low));
    },
  };
});

jest.setTimeout(120_000);

describe.each([64, 256])('a day of %i addresses spraying codes over 1,000 accounts', (addresses) => {
  test('takes no account, while the customer recovers every hour', async () => {
    const day = await simulateRecoveryAttack({ hours: 24, addresses, accounts: 1000 });
    expect(day.takeovers).toEqual([]);
    expect(day.ownerRefusals).toEqual([]);
    expect(day.ownerRecovered).toBe(24);
    // Past the budget each address gets one guess an hour at most: about 0.02 takeovers a day at 6 digits.
    const windows = (24 * 60) / 15;
    expect(day.wrongCodes).toBeLessThanOrEqual(windows * SERVICE_WRONG_CODE_BUDGET + 24 * addresses);
    expect(day.wrongCodes).toBeLessThan(10_000);
    expect(day.refused).toBeGreaterThan(day.wrongCodes);
  });
});
