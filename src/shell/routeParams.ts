// The routes' names, parameters, titles and addresses, apart from the table that loads their screens (routes.ts), so
// that a screen can name its own props without importing what loads it.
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
 * Every route of the root stack, in the order it is registered: adding a screen is a row here and its screen in
 * `routes.ts`. A container's `tabs` are its tab table; its tabs name the page, so it names none itself.
 */
export const rootRoutes = {
  Splash: { params: none, path: '' },
  Initial: { params: none, title: msg`Get Started`, path: 'start' },
  MainScreen: {
    params: takes<(NavigatorScreenParams<MainTabParamList> & { screen?: MainTabName }) | undefined>(),
    path: 'main',
    tabs: mainTabs,
  },
  SignInScreen: {
    params: none,
    title: msg`Sign In`,
    path: 'sign-in',
  },
  SignUpScreen: {
    params: none,
    title: msg`Sign Up`,
    path: 'sign-up',
  },
  InitPayment: {
    params: takes<{ currency: string; amount: string; user: SessionUser; policy: PolicyRecord }>(),
    title: msg`How would you like to Pay ?`,
    path: 'pay',
  },
  ForgotScreen: {
    params: none,
    title: msg`Forgot Password?`,
    path: 'forgot-password',
  },
  Plan: {
    params: takes<{ plan?: OrderDraft } | undefined>(),
    path: 'standing-orders',
    tabs: orderTabs,
  },
  DeleteAccount: {
    params: none,
    title: msg`Delete account`,
    path: 'delete-account',
  },
  Contact: {
    params: none,
    title: msg`Contact Us`,
    path: 'contact',
  },
  PayStandingOrder: {
    params: takes<CheckoutOptions>(),
    title: msg`Payment`,
    path: 'standing-order-payment',
  },
  Receipt: {
    params: takes<ReceiptSource>(),
    title: msg`Payment receipt`,
    path: 'receipt',
  },
} satisfies Record<string, Route & { tabs?: Record<string, Route> }>;

export type RootStackParamList = ParamsOf<typeof rootRoutes>;
export type RootRouteName = keyof RootStackParamList;

const rootRows: Record<string, Route & { tabs?: Record<string, Route> }> = rootRoutes;
const everyRoute: Record<string, Route> = { ...rootRows, ...mainTabs, ...orderTabs };

/** A tab's label in the language in use. */
export function tabLabel(route: string): string {
  const label = Object.hasOwn(everyRoute, route) ? everyRoute[route].label : undefined;
  return label ? i18n._(label) : route;
}

/** Every route name, root routes first, then the tabs. */
export const routeNames = Object.keys(everyRoute);

/** Every route's parameters, root routes and tabs alike. */
export type EveryParamList = RootStackParamList & MainTabParamList & OrderTabParamList;
export type RouteName = keyof EveryParamList;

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
