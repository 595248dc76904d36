import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { CheckoutOptions, PolicyRecord, SessionUser } from '@/core/api.types';
import type { ReceiptSource } from '@/payments/receipt';

/** The record that the order form starts from when a standing order is begun from a verified policy. */
export type PlanDraft = PolicyRecord & {
  amount: string;
  currency: string;
  user_id?: PolicyRecord['id'];
  AmtRecd: string;
};

export type MainTabParamList = {
  Home: undefined;
  Transact: { policy?: string } | undefined;
  History: undefined;
  Profile: undefined;
  More: undefined;
};

export type MainTabName = keyof MainTabParamList;

export type OrderTabParamList = {
  'Pending Orders': { plan?: PlanDraft } | undefined;
  'Running Orders': undefined;
};

/** Every route of the root stack and its parameters, in the order they are registered. */
export type RootStackParamList = {
  Splash: undefined;
  Initial: undefined;
  MainScreen: (NavigatorScreenParams<MainTabParamList> & { screen?: MainTabName }) | undefined;
  SignInScreen: undefined;
  SignUpScreen: undefined;
  InitPayment: { currency: string; amount: string; user: SessionUser; policy: PolicyRecord };
  ForgotScreen: undefined;
  Plan: { plan?: PlanDraft } | undefined;
  Contact: undefined;
  PayStandingOrder: CheckoutOptions;
  Receipt: ReceiptSource;
};

type RouteName = keyof RootStackParamList | keyof MainTabParamList | keyof OrderTabParamList;

/** What each screen's header or tab calls it, for the browser's title bar; the rest go by the app's name. */
const screenTitles: Partial<Record<RouteName, string>> = {
  ForgotScreen: 'Forgot Password?',
  Home: 'Dashboard',
  Transact: 'Transact',
  History: 'History',
  Profile: 'Profile',
  More: 'More',
  InitPayment: 'How would you like to Pay ?',
  'Pending Orders': 'Standing Orders',
  'Running Orders': 'Standing Orders',
  Contact: 'Contact Us',
  PayStandingOrder: 'Payment',
  Receipt: 'Payment receipt',
};

/** The browser's title for a route: "<screen title> · Kestrel Pay", or the app's name alone. */
export function documentTitle(route: string): string {
  const title = screenTitles[route as RouteName];
  return title ? `${title} · Kestrel Pay` : 'Kestrel Pay';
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

declare global {
  // React Navigation's documented way to type useNavigation()
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged declaration, the shape comes from the list
    interface RootParamList extends RootStackParamList {}
  }
}
