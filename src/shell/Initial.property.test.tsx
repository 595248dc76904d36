import { fireEvent } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Linking } from 'react-native';

import { screen, setup } from '@/test/harness';
import { drain, forEachCase, FUZZ_TIMEOUT } from '@/test/property';
import { anyJson, recordLike, text, wrongKind, type Answer } from '@/test/replies';

import { Initial } from './Initial';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start screen', () => {
  /** The App Store's lookup, as the version check reads it: a listing, any JSON, an error page or no network. */
  const lookup: fc.Arbitrary<Answer> = fc.oneof(
    {
      weight: 3,
      arbitrary: fc.record({
        kind: fc.constant('json' as const),
        body: recordLike({
          results: fc.oneof(
            fc.array(
              recordLike({ version: fc.constantFrom('0.0.1', '1.0.0', '99.0.0', 'x', '', '1..2'), trackViewUrl: text }),
              { maxLength: 2 },
            ),
            wrongKind,
          ),
        }),
        code: fc.constant(200),
      }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('json' as const), body: anyJson, code: fc.constant(200) }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'text' as const, text: '<html>', code: 500 }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'fail' as const }) },
  );

  test(
    '"Get Started" leads to sign-in, or opens the store and stays, whatever the store answers',
    async () => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await forEachCase(
        fc.record({ answer: lookup, presses: fc.integer({ min: 1, max: 2 }) }),
        async ({ answer, presses }) => {
          open.mockClear();
          const app = await setup('Initial', Initial, { session: { id: 7 }, below: ['Splash'] });
          const store = jest.fn(async () => {
            if (answer.kind === 'fail') throw new TypeError('Network request failed');
            const body = answer.kind === 'json' ? JSON.stringify(answer.body) : answer.text;
            return { text: async () => body, json: async () => JSON.parse(body) };
          });
          global.fetch = store as unknown as typeof fetch;
          for (let i = 0; i < presses && app.current().name === 'Initial'; i += 1) {
            fireEvent.press(screen.getByText('Get Started'));
            await drain(1);
          }
          if (app.current().name === 'Initial') {
            expect(open).toHaveBeenCalled();
            expect(await app.storedSession()).toEqual({ id: 7 });
          } else {
            expect(app.stack()).toEqual(['Splash', 'SignInScreen']);
            expect(await app.storedSession()).toBeNull();
          }
        },
      );
    },
    FUZZ_TIMEOUT,
  );
});
