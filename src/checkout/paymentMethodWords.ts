import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import type { ImageSourcePropType } from 'react-native';

import { methodByAuthModel, type PaymentMethod, type PaymentMethodId } from '@/core/paymentMethods';

/** What the screens show of a payment method: its tile's picture and the words for it. */
export interface MethodLook {
  /** The tile's picture, blurred by `blur` so that the white label on it reads. */
  picture: ImageSourcePropType;
  blur: number;
  /** Ends the payment button's spoken name, so that two tiles with one label are told apart. */
  by: MessageDescriptor;
  /** How a recorded payment was paid, in History's row and on its receipt. */
  paidBy: MessageDescriptor;
}

export const METHOD_LOOKS: Record<PaymentMethodId, MethodLook> = {
  card: {
    picture: require('../../assets/card.png'),
    blur: 4,
    by: msg({ message: 'by card', comment: 'Ends a button\'s spoken name: "PAY UGX 150,000 by card"' }),
    paidBy: msg({ message: 'Card', comment: 'How a premium was paid: by bank card' }),
  },
  mobilemoney: {
    picture: require('../../assets/momo.png'),
    blur: 2,
    by: msg`by mobile money`,
    paidBy: msg({ message: 'Mobile Money', comment: 'How a premium was paid: from a mobile money account' }),
  },
};

export function lookOf(method: PaymentMethod): MethodLook {
  return METHOD_LOOKS[method.id];
}

/** How a recorded payment was paid, in the language in use; a method no row knows is said to be not known, never guessed. */
export function paidByWords(authModel: unknown): string {
  const method = methodByAuthModel(authModel);
  return method
    ? i18n._(lookOf(method).paidBy)
    : i18n._(msg({ message: 'Method not known', comment: 'How a premium was paid, when the record names no way the app knows' }));
}

/** The receipt's method: empty, so that the line is left out, where the record names no method the app knows. */
export function receiptMethodWords(authModel: unknown): string {
  return methodByAuthModel(authModel) ? paidByWords(authModel) : '';
}
