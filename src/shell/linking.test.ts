/*
 * Checks that the address written for a navigation state is made of route paths alone. Each row's
 * address is compared whole, so a single parameter leaking into a query string fails it.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { linking } from './linking';

/**
 * The config is passed along because the paths come from it; without it React Navigation would
 * build the address from route names.
 */
const toPath = (state: PartialState<NavigationState>) => linking.getPathFromState!(state, linking.config);

// In the tab row the inner index 2 picks History, so "main" and "history" join to "/main/history".
describe('browser addresses', () => {
  const user = { id: 7, email: 'jane@x.co', password: 'never' };
  // Neither toString nor valueOf is callable here, so String() on this record throws a TypeError.
  // The row using it passes only if parameters are dropped before the library's writer runs, in
  // the nested tab state as well as on the outer route.
  const policyNamedLikeBuiltIns = { PolicyNo: 'KLP-1', toString: {}, valueOf: 'x' };

  test.each<[string, PartialState<NavigationState>, string]>([
    ['the splash', { routes: [{ name: 'Splash' }] }, '/'],
    [
      'a tab of the container',
      {
        routes: [
          {
            name: 'MainScreen',
            params: { screen: 'History' },
            state: {
              index: 2,
              routes: [{ name: 'Home' }, { name: 'Transact', params: { policy: 'KLP-1' } }, { name: 'History' }],
            },
          },
        ],
      },
      '/main/history',
    ],
    [
      'the payment screen with the session record and policy',
      {
        index: 1,
        routes: [
          { name: 'MainScreen' },
          { name: 'InitPayment', params: { user, amount: '150000', policy: { PolicyNo: 'KLP-1' } } },
        ],
      },
      '/pay',
    ],
    [
      'the subscription payment with its checkout options',
      {
        index: 1,
        routes: [
          { name: 'Plan' },
          { name: 'PayStandingOrder', params: { authorization: 'FLWPUBK-1', tx_ref: 'REF-1' } },
        ],
      },
      '/standing-order-payment',
    ],
    [
      // React Navigation's own writer reads a parameter with String(), which throws on such a record
      'the order tabs with a plan holding service fields named like built-ins',
      {
        routes: [
          {
            name: 'Plan',
            params: { plan: policyNamedLikeBuiltIns },
            state: { routes: [{ name: 'Pending Orders', params: { plan: policyNamedLikeBuiltIns } }] },
          },
        ],
      },
      '/standing-orders/pending',
    ],
  ])('%s carries no parameters', (_name, state, path) => expect(toPath(state)).toBe(path));
});
