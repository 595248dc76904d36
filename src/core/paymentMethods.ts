/**
 * The ways a premium is paid, as the gateway and the service name them: one row each, in the order the payment
 * screen offers them. Plain data without words or React, so the sandbox's gateway and service read it too; the
 * words a customer sees are keyed by `id` beside the screens that show them.
 */

/** How the sandbox's hosted checkout page takes it (the gateway's own page, in English). */
export type GatewayPage =
  /** Card number, expiry and CVV on the page; the charge is decided at once. */
  | { name: string; asks: 'card' }
  /** A phone number that gets a prompt: the customer approves it there, and the charge lands a moment later. */
  | { name: string; asks: 'phone'; numberLabel: string };

export interface PaymentMethodRow {
  /** Our own name for it, kept with each checkout the sandbox's gateway opens. */
  id: string;
  /** What a checkout asks the gateway for, in `payment_options`. */
  option: string;
  /** The gateway's `payment_type` and `auth_model` in its record of a charge made this way. */
  gateway: { paymentType: string; authModel: string };
  /** The `auth_model` words, in any letter case, that History and the receipt read as this method; the service records the first. */
  authModels: readonly string[];
  /** The currencies it takes; without a list, every one. */
  currencies?: readonly string[];
  /** Whether a standing order's subscription is paid this way. */
  standingOrders: boolean;
  gatewayPage: GatewayPage;
}

export const PAYMENT_METHODS = [
  {
    id: 'card',
    option: 'card',
    gateway: { paymentType: 'card', authModel: 'PIN' },
    // the gateway's words for how a card payment was authorised all read as a card
    authModels: ['card', 'pin', 'noauth', 'avs_noauth', 'avs', 'vbvsecurecode', 'otp', '3ds'],
    currencies: ['USD', 'UGX'],
    standingOrders: true,
    gatewayPage: { name: 'Card', asks: 'card' },
  },
  {
    id: 'mobilemoney',
    option: 'mobilemoneyuganda',
    gateway: { paymentType: 'mobilemoneyug', authModel: 'MOBILEMONEY' },
    authModels: ['mobilemoney'],
    standingOrders: false,
    gatewayPage: { name: 'Mobile money (Uganda)', asks: 'phone', numberLabel: 'Mobile money number' },
  },
] as const satisfies readonly PaymentMethodRow[];

export type PaymentMethod = (typeof PAYMENT_METHODS)[number];
export type PaymentMethodId = PaymentMethod['id'];

// Maps, so that a value such as "constructor" or "__proto__" names no method, and one of another kind none either.
const byId = new Map<unknown, PaymentMethod>(PAYMENT_METHODS.map((m) => [m.id, m]));
const byOption = new Map<unknown, PaymentMethod>(PAYMENT_METHODS.map((m) => [m.option, m]));
const byPaymentType = new Map<unknown, PaymentMethod>(PAYMENT_METHODS.map((m) => [m.gateway.paymentType, m]));
const byAuthModel = new Map<string, PaymentMethod>(
  PAYMENT_METHODS.flatMap((m) => m.authModels.map((word): [string, PaymentMethod] => [word, m])),
);

export function takesCurrency(method: PaymentMethodRow, currency: string): boolean {
  return method.currencies === undefined || method.currencies.includes(currency);
}

/** The methods a payment in this currency may use, in the order they are offered. */
export function methodsFor(currency: string): PaymentMethod[] {
  return PAYMENT_METHODS.filter((m) => takesCurrency(m, currency));
}

export function methodById(id: unknown): PaymentMethod | undefined {
  return byId.get(id);
}

export function methodByOption(option: unknown): PaymentMethod | undefined {
  return byOption.get(option);
}

export function methodByPaymentType(paymentType: unknown): PaymentMethod | undefined {
  return byPaymentType.get(paymentType);
}

/** The method a payment's `auth_model` names, in any letter case; none for a word no row knows. */
export function methodByAuthModel(authModel: unknown): PaymentMethod | undefined {
  return typeof authModel === 'string' ? byAuthModel.get(authModel.toLowerCase()) : undefined;
}

/** Every `auth_model` word History reads, in small letters. */
export const AUTH_MODELS: readonly string[] = [...byAuthModel.keys()];

function standingOrderMethod(): PaymentMethod {
  const method = PAYMENT_METHODS.find((m) => m.standingOrders);
  if (!method) throw new Error('no payment method pays standing orders');
  return method;
}

/** How a standing order's subscription is paid. */
export const STANDING_ORDER_METHOD: PaymentMethod = standingOrderMethod();
