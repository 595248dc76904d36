import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import type { ComponentType } from 'react';

import type { CheckoutOptions, PolicyRecord, SessionUser } from '@/core/api.types';
import type { OrderDraft } from '@/core/orderDraft';
import type { ReceiptSource } from '@/payments/receipt';

import { Initial } from './Initial';
import { Splash } from './Splash';

/** One route: its parameters (for the compiler), the browser's title and address. */
export interface Route {
  params: unknown;
  /** What the screen's header or tab calls it; without one the page goes by the app's name. */
  title?: MessageDescriptor;
  /** A tab's label in its bar: the route's name is its id, never its words. */
  label?: MessageDescriptor;
  path: string;
}

/** A route's parameters, declared in the table for the compiler alone. */
function takes<Params>(): Params {
  return undefined as Params;
}

/** A route without parameters. */
const none = undefined;

/** The tabs of MainScreen, left to right. */
export const mainTabs = {
  Home: {
    params: none,
    title: msg`Dashboard`,
    label: msg({ message: 'Home', comment: 'Tab: the dashboard' }),
    path: 'home',
  },
  Transact: {
    params: takes<{ policy?: string } | undefined>(),
    title: msg({ message: 'Transact', comment: 'Tab and screen where a premium is paid' }),
    label: msg({ message: 'Transact', comment: 'Tab and screen where a premium is paid' }),
    path: 'transact',
  },
  History: {
    params: none,
    title: msg({ message: 'History', comment: 'Tab: the payments made' }),
    label: msg({ message: 'History', comment: 'Tab: the payments made' }),
    path: 'history',
  },
  Profile: { params: none, title: msg`Profile`, label: msg`Profile`, path: 'profile' },
  More: {
    params: none,
    title: msg({ message: 'More', comment: 'Tab with the other settings and actions' }),
    label: msg({ message: 'More', comment: 'Tab with the other settings and actions' }),
    path: 'more',
  },
} satisfies Record<string, Route>;

/** The tabs of the standing orders screen. */
export const orderTabs = {
  'Pending Orders': {
    params: takes<{ plan?: OrderDraft } | undefined>(),
    title: msg`Standing Orders`,
    label: msg({ message: 'Pending Orders', comment: 'Tab: standing orders not yet paid for' }),
    path: 'pending',
  },
  'Running Orders': {
    params: none,
    title: msg`Standing Orders`,
    label: msg({ message: 'Running Orders', comment: 'Tab: standing orders in force' }),
    path: 'running',
  },
} satisfies Record<string, Route>;

type ParamsOf<Table extends Record<string, Route>> = { [Name in keyof Table]: Table[Name]['params'] };

export type MainTabParamList = ParamsOf<typeof mainTabs>;
export type MainTabName = keyof MainTabParamList;
export type OrderTabParamList = ParamsOf<typeof orderTabs>;

/**
 * Every route of the root stack, in the order it is registered: adding a screen is a row here. A container's
 * `tabs` are its tab table; its tabs name the page, so it names none itself.
 */
export const rootRoutes = {
  Splash: { params: none, path: '', screen: Splash },
  Initial: { params: none, title: msg`Get Started`, path: 'start', screen: Initial },
  MainScreen: {
    params: takes<(NavigatorScreenParams<MainTabParamList> & { screen?: MainTabName }) | undefined>(),
    path: 'main',
    tabs: mainTabs,
    load: () => import('./MainScreen').then((m) => m.MainScreen),
  },
  SignInScreen: {
    params: none,
    title: msg`Sign In`,
    path: 'sign-in',
    load: () => import('@/accounts/SignInScreen').then((m) => m.SignInScreen),
  },
  SignUpScreen: {
    params: none,
    title: msg`Sign Up`,
    path: 'sign-up',
    load: () => import('@/accounts/SignUpScreen').then((m) => m.SignUpScreen),
  },
  InitPayment: {
    params: takes<{ currency: string; amount: string; user: SessionUser; policy: PolicyRecord }>(),
    title: msg`How would you like to Pay ?`,
    path: 'pay',
    load: () => import('@/payments/InitPayment').then((m) => m.InitPayment),
  },
  ForgotScreen: {
    params: none,
    title: msg`Forgot Password?`,
    path: 'forgot-password',
    load: () => import('@/accounts/ForgotScreen').then((m) => m.ForgotScreen),
  },
  Plan: {
    params: takes<{ plan?: OrderDraft } | undefined>(),
    path: 'standing-orders',
    tabs: orderTabs,
    load: () => import('@/orders/Plan').then((m) => m.Plan),
  },
  DeleteAccount: {
    params: none,
    title: msg`Delete account`,
    path: 'delete-account',
    load: () => import('@/accounts/DeleteAccountScreen').then((m) => m.DeleteAccountScreen),
  },
  Contact: {
    params: none,
    title: msg`Contact Us`,
    path: 'contact',
    load: () => import('@/support/Contact').then((m) => m.Contact),
  },
  PayStandingOrder: {
    params: takes<CheckoutOptions>(),
    title: msg`Payment`,
    path: 'standing-order-payment',
    load: () => import('@/orders/PayStandingOrder').then((m) => m.PayStandingOrder),
  },
  Receipt: {
    params: takes<ReceiptSource>(),
    title: msg`Payment receipt`,
    path: 'receipt',
    load: () => import('@/payments/ReceiptScreen').then((m) => m.ReceiptScreen),
  },
};

export type RootStackParamList = ParamsOf<typeof rootRoutes>;
export type RootRouteName = keyof RootStackParamList;

/** The screen of a root route, drawn with the props the stack hands it there. */
export type RootScreen<Name extends RootRouteName> = ComponentType<RootScreenProps<Name>>;

/** A root route also says how its code comes: with the start-up script, or fetched apart (`load`). */
type RootRow<Name extends RootRouteName> = Route & { tabs?: Record<string, Route> } & (
    { screen: RootScreen<Name> } | { load: () => Promise<RootScreen<Name>> }
  );

/** A root route and its name; without a name given, any one of them, each with its own screen's props. */
export type RootRoute<Name extends RootRouteName = RootRouteName> = { [N in Name]: RootRow<N> & { name: N } }[Name];

// The root table is checked here, not where it is declared: its screens' props name its own types.
const checkedRoot: { [Name in RootRouteName]: RootRow<Name> } = rootRoutes;

/** The root routes in the order they are registered. */
export const stackRoutes = Object.entries(checkedRoot).map(([name, route]) => ({ ...route, name })) as RootRoute[];

const rootRows: Record<string, Route & { tabs?: Record<string, Route> }> = checkedRoot;
const everyRoute: Record<string, Route> = { ...rootRows, ...mainTabs, ...orderTabs };

/** A tab's label in the language in use. */
export function tabLabel(route: string): string {
  const label = Object.hasOwn(everyRoute, route) ? everyRoute[route].label : undefined;
  return label ? i18n._(label) : route;
}

/** Every route name, root routes first, then the tabs. */
export const routeNames = Object.keys(everyRoute);

/** The browser's title for a route, in the language in use: "<screen title> · Kestrel Pay", or the app's name alone. */
export function documentTitle(route: string): string {
  const title = Object.hasOwn(everyRoute, route) ? everyRoute[route].title : undefined;
  return title ? `${i18n._(title)} · Kestrel Pay` : 'Kestrel Pay';
}

/** Whether the route holds tabs, which name the page in its place. */
export function holdsTabs(route: string): boolean {
  return Object.hasOwn(rootRows, route) && rootRows[route].tabs !== undefined;
}

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;

export type TabScreenProps<Name extends MainTabName> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, Name>,
  NativeStackScreenProps<RootStackParamList>
>;

export type OrderTabScreenProps<Name extends keyof OrderTabParamList> = CompositeScreenProps<
  MaterialTopTabScreenProps<OrderTabParamList, Name>,
  NativeStackScreenProps<RootStackParamList>
>;

/** The screens of the main tabs, each drawn with the props its tab hands it. */
export type MainTabScreens = { [Name in MainTabName]: ComponentType<TabScreenProps<Name>> };

/** The screens of the order tabs, each drawn with the props its tab hands it. */
export type OrderTabScreens = { [Name in keyof OrderTabParamList]: ComponentType<OrderTabScreenProps<Name>> };

declare global {
  // React Navigation's documented way to type useNavigation()
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged declaration, the shape comes from the list
    interface RootParamList extends RootStackParamList {}
  }
}
