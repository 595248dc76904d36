import type { ComponentType } from 'react';

import { Initial } from './Initial';
import { rootRoutes, type Route, type RootRouteName, type RootScreenProps } from './routeParams';
import { Splash } from './Splash';

/** The screen of a root route, drawn with the props the stack hands it there. */
export type RootScreen<Name extends RootRouteName> = ComponentType<RootScreenProps<Name>>;

/** How a root route's code comes: with the start-up script, or fetched apart (`load`). */
type ScreenSource<Name extends RootRouteName> =
  { screen: RootScreen<Name> } | { load: () => Promise<RootScreen<Name>> };

/** The screen of each root route of `routeParams.ts`, checked against its props there. */
const screens: { [Name in RootRouteName]: ScreenSource<Name> } = {
  Splash: { screen: Splash },
  Initial: { screen: Initial },
  MainScreen: { load: () => import('./signedInScreens').then((m) => m.MainScreen) },
  SignInScreen: { load: () => import('@/accounts/entryScreens').then((m) => m.SignInScreen) },
  SignUpScreen: { load: () => import('@/accounts/entryScreens').then((m) => m.SignUpScreen) },
  InitPayment: { load: () => import('./signedInScreens').then((m) => m.InitPayment) },
  ForgotScreen: { load: () => import('@/accounts/entryScreens').then((m) => m.ForgotScreen) },
  Plan: { load: () => import('./signedInScreens').then((m) => m.Plan) },
  DeleteAccount: { load: () => import('./signedInScreens').then((m) => m.DeleteAccountScreen) },
  Contact: { load: () => import('./signedInScreens').then((m) => m.Contact) },
  PayStandingOrder: { load: () => import('./signedInScreens').then((m) => m.PayStandingOrder) },
  Receipt: { load: () => import('./signedInScreens').then((m) => m.ReceiptScreen) },
};

/** A root route, its name and its screen; without a name given, any one of them, each with its own screen's props. */
export type RootRoute<Name extends RootRouteName = RootRouteName> = {
  [N in Name]: Route & { tabs?: Record<string, Route> } & ScreenSource<N> & { name: N };
}[Name];

/** The root routes in the order they are registered. */
export const stackRoutes = (Object.keys(rootRoutes) as RootRouteName[]).map((name) => ({
  ...rootRoutes[name],
  ...screens[name],
  name,
})) as RootRoute[];

