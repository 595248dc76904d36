// The screens behind sign-in are fetched as one chunk. Each is fetched ahead of need once the start screen is up,
// so apart they cost only more downloads that each compress less well; together, what they share is theirs alone
// rather than in the chunk the start page downloads.
export { Contact } from '@/support/Contact';
export { DeleteAccountScreen } from '@/accounts/DeleteAccountScreen';
export { InitPayment } from '@/payments/InitPayment';
export { MainScreen } from './MainScreen';
export { PayStandingOrder } from '@/orders/PayStandingOrder';
export { Plan } from '@/orders/Plan';
export { ReceiptScreen } from '@/payments/ReceiptScreen';
