/*
 * Checks the payment-method table and the lookups built from it, using the real rows rather than
 * fixtures, so a new row or a changed currency list can alter the results. Distinct names come
 * first because each lookup is a Map, where a later duplicate key replaces the earlier row. Known
 * and unknown values then go through the lookups, and last come the currency filter and the
 * standing-order choice.
 */
import {
  PAYMENT_METHODS,
  STANDING_ORDER_METHOD,
  methodByAuthModel,
  methodById,
  methodByOption,
  methodByPaymentType,
  methodsFor,
} from './paymentMethods';

describe('the table of payment methods', () => {
  // Two rows with one name would make every lookup below answer for one of them only.
  test.each([
    ['id', PAYMENT_METHODS.map((m) => m.id)],
    ['option', PAYMENT_METHODS.map((m) => m.option)],
    ['payment type', PAYMENT_METHODS.map((m) => m.gateway.paymentType)],
    ['auth_model word', PAYMENT_METHODS.flatMap((m) => m.authModels)],
  ])('no two rows share an %s', (_, names) => {
    expect(new Set(names).size).toBe(names.length);
  });

  test('its auth_model words are in small letters, as the lookup compares them', () => {
    for (const m of PAYMENT_METHODS) for (const word of m.authModels) expect(word).toBe(word.toLowerCase());
  });

  test('the service records the gateway\'s own payment type as a word History reads for that method', () => {
    // 'mobilemoneyug' finds its row, whose first word 'mobilemoney' must lead back to the same
    // object; reordering `authModels` changes which word is tried.
    for (const m of PAYMENT_METHODS) expect(methodByAuthModel(methodByPaymentType(m.gateway.paymentType)?.authModels[0])).toBe(m);
  });
});

describe('finding a method', () => {
  test.each([
    ['mobilemoney', 'mobilemoney'],
    ['MobileMoney', 'mobilemoney'],
    ['card', 'card'],
    ['PIN', 'card'],
    ['VBVSECURECODE', 'card'],
    ['mobile money', undefined],
    ['', undefined],
    [' card', undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
    [undefined, undefined],
    [{ toLowerCase: (): string => 'card' }, undefined],
  ])('auth_model %j is %j', (authModel, id) => {
    // Only letter case is forgiven: ' card' keeps its space and misses. The object misses because
    // `typeof` is checked before `toLowerCase` is called.
    expect(methodByAuthModel(authModel)?.id).toBe(id);
  });

  test.each([
    [methodByOption, 'mobilemoneyuganda', 'mobilemoney'],
    [methodByOption, 'toString', undefined],
    [methodByOption, 42, undefined],
    [methodByPaymentType, 'mobilemoneyug', 'mobilemoney'],
    [methodByPaymentType, 'voucher', undefined],
    [methodById, 'card', 'card'],
    [methodById, 'hasOwnProperty', undefined],
  ])('%p(%j) is %j', (lookup, value, id) => {
    expect(lookup(value)?.id).toBe(id);
  });
});

describe('the methods a currency may use', () => {
  test.each([
    ['UGX', ['card', 'mobilemoney']],
    ['USD', ['card', 'mobilemoney']],
    // the card takes only the two; the phone's money takes any
    ['EUR', ['mobilemoney']],
    ['ugx', ['mobilemoney']],
    ['', ['mobilemoney']],
  ])('%j: %j, in the order they are offered', (currency, ids) => {
    // 'ugx' loses the card because currencies are compared exactly.
    expect(methodsFor(currency).map((m) => m.id)).toEqual(ids);
  });

  test('a standing order is paid by a method that takes both currencies', () => {
    expect(STANDING_ORDER_METHOD.standingOrders).toBe(true);
    // The method is picked by its `standingOrders` flag alone, without regard to currency, so only
    // these checks tie the two together.
    expect(methodsFor('UGX')).toContain(STANDING_ORDER_METHOD);
    expect(methodsFor('USD')).toContain(STANDING_ORDER_METHOD);
  });
});
