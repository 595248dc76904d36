/*
 * Feeds the screen random stored records, route parameters and list replies, and checks what must
 * hold for any mix of them. Replies are queued before mounting, because the first tab asks for its
 * list as soon as it appears. A case then closes the form if one opened, visits the second tab and
 * leaves through the header.
 */
import { fireEvent } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { payThroughStandIn } from '@/test/fakeCheckout';
import { screen, setup } from '@/test/harness';
import { drain, expectNoSpinner, forEachCase, FUZZ_TIMEOUT, pressText } from '@/test/property';
import { draftLike, listReplies, pendingPlanLike, planLike, queue, sessionLike } from '@/test/replies';

import { Plan } from './Plan';

jest.mock('@/checkout/GatewayCheckout', () => jest.requireActual('@/test/fakeCheckout'));

payThroughStandIn();

describe('standing orders screen', () => {
  const cases = fc.record({
    stored: fc.option(sessionLike, { freq: 8 }),
    plan: fc.option(draftLike, { freq: 2 }),
    pending: listReplies(pendingPlanLike),
    running: listReplies(planLike),
  });

  test(
    'shows both tabs on any stored record and any list reply, and leads back to the More tab',
    async () => {
      await forEachCase(cases, async ({ stored, plan, pending, running }) => {
        const app = await setup('Plan', Plan, {
          session: stored,
          params: plan === null ? undefined : { plan },
          arrange: (service) => {
            queue(service, 'FilterPendingPlans', pending);
            queue(service, 'FilterPlan', running);
          },
        });
        await drain(2);
        if (screen.queryByText('CREATE PAYMENT ORDER')) pressText('CLOSE');
        fireEvent.press(screen.getByRole('tab', { name: 'Running Orders' }));
        await drain(1);
        expectNoSpinner();
        fireEvent.press(screen.getByLabelText('Back'));
        expect(app.current()).toEqual({ name: 'MainScreen', params: { screen: 'More' } });
        // Exact equality shows that the screen was replaced, not left underneath.
        expect(app.stack()).toEqual(['MainScreen']);
      });
    },
    FUZZ_TIMEOUT,
  );
});
