import type { CheckoutOptions } from '@/core/api.types';
import { AppConfig } from '@/core/config';
import { createFakeService } from '@/test/fakeService';

import { PHONE_RETURN_URL, createCheckoutLink, readRedirect, readReturnMessage, transactionIdOf } from './checkoutLink';

const options: CheckoutOptions = {
  tx_ref: 'REF-aB3dE5gH7j',
  authorization: 'FLWPUBK_TEST-secret-key-X',
  customer: { email: 'jane@kestrel.test', phone: '0701234567' },
  amount: 150000,
  currency: 'UGX',
  payment_options: 'mobilemoneyuganda',
  meta: { policy_number: 'POL/2024/001', reason: 'payment' },
};

function withService() {
  const service = createFakeService();
  global.fetch = service.fetch as unknown as typeof fetch;
  return service;
}

describe('createCheckoutLink', () => {
  test('posts the options to the gateway with the key in the header alone and our return address', async () => {
    const service = withService();
    service.reply('gateway', { status: 'success', message: 'Hosted Link', data: { link: 'https://pay.test/c/1' } });
    // A return address inside the options must not send the customer anywhere else.
    const outcome = await createCheckoutLink(
      { ...options, redirect_url: 'https://elsewhere.test' } as CheckoutOptions,
      PHONE_RETURN_URL,
    );

    expect(outcome).toEqual({ link: 'https://pay.test/c/1' });
    const [request] = service.sent('gateway');
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${AppConfig.flutterwave.api}/v3/sdkcheckout/payments`);
    expect(request.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer FLWPUBK_TEST-secret-key-X',
    });
    const { authorization: _key, ...order } = options;
    expect(request.body).toEqual({ ...order, redirect_url: PHONE_RETURN_URL });
    expect(request.bodyText).not.toContain('FLWPUBK_TEST-secret-key-X');
  });

  test.each([
    [
      'a refusal with a message',
      { status: 'error', message: 'Invalid authorization key', data: null },
      { status: 'error', message: 'Invalid authorization key' },
    ],
    ['a success without a link', { status: 'success', data: {} }, { status: 'error' }],
    ['a link under another status', { status: 'error', data: { link: 'https://pay.test/c/1' } }, { status: 'error' }],
    [
      'a link that is no web address',
      { status: 'success', data: { link: 'javascript:alert(1)' } },
      { status: 'error' },
    ],
    [
      'a script that only names a web address',
      { status: 'success', data: { link: "javascript:alert('https://pay.test')" } },
      { status: 'error' },
    ],
    ['a link of the wrong kind', { status: 'success', message: 7, data: { link: 42 } }, { status: 'error' }],
    ['data that is a list', { status: 'success', data: ['https://pay.test/c/1'] }, { status: 'error' }],
    ['a reply that is no object', ['success'], { status: 'error' }],
  ])('%s reports an error', async (_case, reply, failure) => {
    withService().reply('gateway', reply, 400);
    await expect(createCheckoutLink(options, PHONE_RETURN_URL)).resolves.toEqual({ failure });
  });

  test.each([
    ['a lost connection', (service: ReturnType<typeof createFakeService>) => service.fail('gateway')],
    [
      'a reply that is not JSON',
      (service: ReturnType<typeof createFakeService>) => service.replyText('gateway', '<html>502</html>'),
    ],
  ])('%s reports an error without a message', async (_case, answer) => {
    answer(withService());
    await expect(createCheckoutLink(options, PHONE_RETURN_URL)).resolves.toEqual({ failure: { status: 'error' } });
  });

  test('a gateway that never answers is given up after 30 s, as a lost connection', async () => {
    jest.useFakeTimers();
    try {
      withService().hang('gateway');
      const outcome = createCheckoutLink(options, PHONE_RETURN_URL);
      await jest.advanceTimersByTimeAsync(30_000);
      await expect(outcome).resolves.toEqual({ failure: { status: 'error' } });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('readRedirect', () => {
  const back = `${PHONE_RETURN_URL}?status=successful&tx_ref=REF-aB3dE5gH7j&transaction_id=4242`;

  test.each([
    [back, { status: 'successful', tx_ref: 'REF-aB3dE5gH7j', transaction_id: 4242 }],
    [
      `${PHONE_RETURN_URL}/?status=failed&tx_ref=REF-1&transaction_id=FLW-99#done`,
      { status: 'failed', tx_ref: 'REF-1', transaction_id: 'FLW-99' },
    ],
    [
      `${PHONE_RETURN_URL}?status=cancelled&tx_ref=REF%2F1+a`,
      { status: 'cancelled', tx_ref: 'REF/1 a', transaction_id: undefined },
    ],
    [
      PHONE_RETURN_URL.replace('kestrel-pay', 'KESTREL-PAY'),
      { status: undefined, tx_ref: undefined, transaction_id: undefined },
    ],
    [
      `${PHONE_RETURN_URL}?status=successful&status=failed&transaction_id=%E0%A4`,
      { status: 'successful', tx_ref: undefined, transaction_id: '%E0%A4' },
    ],
    // a "?" or "=" inside a value belongs to it: the id is not some other number
    [
      `${PHONE_RETURN_URL}//?status=successful&&tx_ref=REF=1&transaction_id=12?3`,
      { status: 'successful', tx_ref: 'REF=1', transaction_id: '12?3' },
    ],
    [
      `${PHONE_RETURN_URL}?status=failed&transaction_id=12=3`,
      { status: 'failed', tx_ref: undefined, transaction_id: '12=3' },
    ],
  ])('%s is the end of the checkout', (url, result) => {
    expect(readRedirect(url, PHONE_RETURN_URL)).toEqual(result);
  });

  test.each([
    'https://pay.test/c/1?status=successful&transaction_id=1',
    `https://pay.test/c/1?next=${encodeURIComponent(back)}`,
    `${PHONE_RETURN_URL}-later?status=successful`,
    'about:blank',
  ])('%s is still the hosted page', (url) => {
    expect(readRedirect(url, PHONE_RETURN_URL)).toBeUndefined();
  });
});

describe('transactionIdOf', () => {
  test.each([
    ['4242', 4242],
    ['007', 7],
    ['FLW-4242', 'FLW-4242'],
    ['42.5', '42.5'],
    ['-4', '-4'],
    ['12345678901234567890', '12345678901234567890'],
    ['', undefined],
    [null, undefined],
  ])('%j gives %j', (text, id) => expect(transactionIdOf(text)).toBe(id));
});

describe('readReturnMessage', () => {
  test('takes the return page message, turning an all-digit id into a number', () => {
    expect(
      readReturnMessage({ source: 'kestrel-checkout', status: 'successful', tx_ref: 'REF-1', transaction_id: '4242' }),
    ).toEqual({
      status: 'successful',
      tx_ref: 'REF-1',
      transaction_id: 4242,
    });
    expect(readReturnMessage({ source: 'kestrel-checkout', status: null, tx_ref: null, transaction_id: null })).toEqual(
      {
        status: undefined,
        tx_ref: undefined,
        transaction_id: undefined,
      },
    );
  });

  test('takes a message that leaves out what a cancelled checkout does not have', () => {
    expect(readReturnMessage({ source: 'kestrel-checkout', status: 'cancelled', tx_ref: 'REF-1' })).toEqual({
      status: 'cancelled',
      tx_ref: 'REF-1',
      transaction_id: undefined,
    });
  });

  test.each([
    [{ status: 'successful', transaction_id: '1' }],
    [{ source: 'other-app', status: 'successful' }],
    [{ source: 'kestrel-checkout', status: 7 }],
    [{ source: 'kestrel-checkout', status: 'successful', transaction_id: { id: 1 } }],
    ['{"source":"kestrel-checkout","status":"successful"}'],
    [null],
  ])('ignores %j', (data) => expect(readReturnMessage(data)).toBeUndefined());
});
