import { act, fireEvent } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { payThroughStandIn } from '@/test/fakeCheckout';
import { screen, setup } from '@/test/harness';
import { drain, expectNoSpinner, forEachCase, FUZZ_TIMEOUT } from '@/test/property';
import { listReplies, paymentLike, policyLike, queue, sessionLike } from '@/test/replies';

import { MainScreen } from './MainScreen';
import type { MainTabName } from './routeParams';

jest.mock('@/checkout/GatewayCheckout', () => jest.requireActual('@/test/fakeCheckout'));

payThroughStandIn();

describe('tab container', () => {
  const tabs: MainTabName[] = ['Home', 'Transact', 'History', 'Profile', 'More'];
  const cases = fc.record({
    stored: fc.option(sessionLike, { freq: 8 }),
    first: fc.option(fc.constantFrom(...tabs)),
    // Up to three tabs a case keeps 200 cases near 15 s; each tab screen has a property of its own besides.
    visits: fc.shuffledSubarray(tabs, { maxLength: 3 }),
    policies: listReplies(policyLike),
    payments: listReplies(paymentLike),
  });

  test(
    'opens every tab on any stored record and any list reply, and the More menu answers',
    async () => {
      await forEachCase(cases, async ({ stored, first, visits, policies, payments }) => {
        const app = await setup('MainScreen', MainScreen, {
          session: stored,
          params: first === null ? undefined : { screen: first },
          arrange: (service) => {
            queue(service, 'ReqPolicies', policies);
            queue(service, 'LoadPayments', payments);
          },
        });
        await drain(1);
        for (const tab of visits) {
          fireEvent.press(screen.getByLabelText(new RegExp(`^${tab}, tab`)));
          await drain(1);
          expectNoSpinner();
          if (tab === 'More') {
            await act(async () => fireEvent(screen.getByLabelText('Change Theme'), 'valueChange', true));
            fireEvent.press(screen.getByText('Logout'));
            app.alerts.press('No');
            await drain(1);
          }
        }
        expect(app.current().name).toBe(visits.at(-1) ?? first ?? 'Home');
      });
    },
    FUZZ_TIMEOUT,
  );
});
