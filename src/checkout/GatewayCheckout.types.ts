import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import type { CheckoutOptions, CheckoutResult, Id } from '@/core/api.types';

/** A checkout as a screen hands it over: every checkout draws its own `tx_ref`, so any one it carries is replaced. */
export type CheckoutOrder = Omit<CheckoutOptions, 'tx_ref'> & { tx_ref?: string };

export interface GatewayCheckoutProps {
  options: CheckoutOrder;
  /** The signed-in customer's id, kept with the checkout so that only they see it being confirmed. */
  payer: Id | undefined;
  /** Called once a checkout ends; the result always carries the checkout's own `tx_ref`. */
  onRedirect: (result: CheckoutResult) => void;
  /** The amount the customer sees beside the button, as the screen shows it: the checkout must charge exactly this. */
  shownAmount: unknown;
  /** The label. */
  children: string;
  /** What a screen reader calls the button, where the label alone would not tell two buttons apart. */
  accessibilityLabel?: string;
  alignLeft?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}
