import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Modal } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CheckoutOptions } from '@/core/api.types';
import { makeTxRef } from './makeTxRef';
import { PaymentConfirmations } from '@/core/paymentConfirmations';
import { createFakeService, settle } from '@/test/harness';
import { renderTwoCheckouts } from '@/test/renderTwoCheckouts';

import { GatewayCheckout } from './GatewayCheckout';
import { PHONE_RETURN_URL } from './checkoutLink';

// Each checkout draws its reference: here in a known order.
jest.mock('@/checkout/makeTxRef', () => ({ makeTxRef: jest.fn() }));
const draw = jest.mocked(makeTxRef);
const DRAWN = 'REF-aB3dE5gH7j';

const mockGoBack = jest.fn();
// The shared stand-in is a bare view; this one also answers the back command the modal gives it.
jest.mock('react-native-webview', () => {
  const { createElement, forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = forwardRef(function WebView(props: object, ref) {
    useImperativeHandle(ref, () => ({ goBack: mockGoBack }));
    return createElement(View, props);
  });
  return { __esModule: true, WebView, default: WebView };
});

const LINK = 'http://localhost:8787/gateway/checkout/tok-1';
// The reference the service put in the options is never used: the checkout draws its own.
const options: CheckoutOptions = {
  tx_ref: 'REF-from-the-service',
  authorization: 'FLWPUBK_TEST-secret-key-X',
  customer: { email: 'jane@kestrel.test', phone: '0701234567' },
  amount: 150000,
  currency: 'UGX',
  payment_options: 'card',
  meta: { policy_number: 'POL/2024/001', reason: 'payment' },
};

function returnUrl(status: string, transactionId = '4242') {
  return `${PHONE_RETURN_URL}?status=${status}&tx_ref=REF-aB3dE5gH7j&transaction_id=${transactionId}`;
}

function renderCheckout(held = options) {
  const service = createFakeService();
  global.fetch = service.fetch as unknown as typeof fetch;
  const onRedirect = jest.fn();
  const ui = (opts: CheckoutOptions) => (
    <GatewayCheckout
      options={opts}
      payer={7}
      onRedirect={onRedirect}
      shownAmount={150000}
      alignLeft
      style={{ height: 90 }}
      textStyle={{ color: 'white' }}
    >
      PAY UGX 150,000
    </GatewayCheckout>
  );
  const utils = render(ui(held));
  return { ...utils, service, onRedirect, rerenderWith: (opts: CheckoutOptions) => utils.rerender(ui(opts)) };
}

const press = () => fireEvent.press(screen.getByRole('button', { name: 'PAY UGX 150,000' }));

const linkReply = (link: string) => ({ status: 'success', message: 'Hosted Link', data: { link } });

/** Presses the button and lets the gateway hand out LINK, or the link the test queued; gives the page's props. */
async function openPage(service: ReturnType<typeof createFakeService>, queued = false) {
  if (!queued) service.reply('gateway', linkReply(LINK));
  press();
  await settle();
  return screen.getByTestId('checkout-page').props;
}

// What the queue still asks about, it asks on timers of its own: a fresh start after each test.
afterEach(() => PaymentConfirmations.restart());

beforeEach(async () => {
  draw.mockReturnValue(DRAWN);
  mockGoBack.mockClear();
  PaymentConfirmations.restart();
  await AsyncStorage.clear();
});

describe('GatewayCheckout on phones', () => {
  test('the button carries the label, left-aligned, in the box and text style the caller gives', () => {
    renderCheckout();
    expect(screen.getByRole('button', { name: 'PAY UGX 150,000' })).toHaveStyle({
      height: 90,
      alignItems: 'flex-start',
    });
    expect(screen.getByText('PAY UGX 150,000')).toHaveStyle({ color: 'white', textAlign: 'left' });
  });

  test('pressing asks the gateway for a link with the options, the key only in the header and our return address', async () => {
    const { service } = renderCheckout();
    const deferred = service.defer('gateway');
    press();
    expect(screen.getByLabelText('Preparing checkout...')).toBeTruthy();
    expect(screen.queryByTestId('checkout-page')).toBeNull();
    await settle();

    const [request] = service.sent('gateway');
    expect(request.method).toBe('POST');
    expect(request.url).toBe('http://localhost:8787/gateway/v3/sdkcheckout/payments');
    expect(request.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer FLWPUBK_TEST-secret-key-X',
    });
    const { authorization: _key, ...order } = options;
    expect(request.body).toEqual({
      ...order,
      tx_ref: DRAWN,
      redirect_url: 'https://kestrel-pay.invalid/checkout-return',
    });

    await act(() => deferred.reply({ status: 'success', data: { link: LINK } }));
    expect(screen.getByTestId('checkout-page').props.source).toEqual({ uri: LINK });
  });

  test.each([
    ['successful', '4242', { status: 'successful', tx_ref: DRAWN, transaction_id: 4242 }],
    ['failed', '4243', { status: 'failed', tx_ref: DRAWN, transaction_id: 4243 }],
    ['cancelled', 'FLW-7', { status: 'cancelled', tx_ref: DRAWN, transaction_id: 'FLW-7' }],
  ])('a %s checkout stops at the return address, closes and reports once', async (status, id, result) => {
    const { service, onRedirect } = renderCheckout();
    const page = await openPage(service);

    expect(page.onShouldStartLoadWithRequest({ url: LINK })).toBe(true);
    act(() => page.onNavigationStateChange({ url: LINK, canGoBack: false }));
    expect(onRedirect).not.toHaveBeenCalled();

    let allowed: boolean | undefined;
    act(() => {
      allowed = page.onShouldStartLoadWithRequest({ url: returnUrl(status, id) });
    });
    expect(allowed).toBe(false);
    expect(screen.queryByTestId('checkout-page')).toBeNull();

    // The same address reported again, and a close after the end, change nothing.
    act(() => page.onNavigationStateChange({ url: returnUrl(status, id), canGoBack: true }));
    act(() => page.onShouldStartLoadWithRequest({ url: returnUrl('successful', '1') }));
    expect(onRedirect).toHaveBeenCalledTimes(1);
    expect(onRedirect).toHaveBeenCalledWith(result);
  });

  test('a redirect seen only as a navigation still ends the checkout', async () => {
    const { service, onRedirect } = renderCheckout();
    const page = await openPage(service);
    act(() => page.onNavigationStateChange({ url: returnUrl('successful'), canGoBack: true }));
    expect(onRedirect).toHaveBeenCalledWith({ status: 'successful', tx_ref: DRAWN, transaction_id: 4242 });
    expect(screen.queryByTestId('checkout-page')).toBeNull();
  });

  test('"Close" on the page reports once that it closed without a result', async () => {
    const { service, onRedirect } = renderCheckout();
    const page = await openPage(service);
    fireEvent.press(screen.getByRole('button', { name: 'Close checkout' }));
    expect(screen.queryByTestId('checkout-page')).toBeNull();
    act(() => page.onShouldStartLoadWithRequest({ url: returnUrl('successful') }));
    expect(onRedirect.mock.calls).toEqual([[{ status: 'closed', tx_ref: DRAWN }]]);
  });

  test('hardware back goes back inside the page while it can, then closes without a result', async () => {
    const { service, onRedirect, UNSAFE_getByType } = renderCheckout();
    const page = await openPage(service);
    act(() => page.onNavigationStateChange({ url: `${LINK}/otp`, canGoBack: true }));
    act(() => UNSAFE_getByType(Modal).props.onRequestClose());
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    expect(onRedirect).not.toHaveBeenCalled();

    act(() => page.onNavigationStateChange({ url: LINK, canGoBack: false }));
    act(() => UNSAFE_getByType(Modal).props.onRequestClose());
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    expect(onRedirect.mock.calls).toEqual([[{ status: 'closed', tx_ref: DRAWN }]]);
  });

  test('the sheet says "Close", and the button is busy from the press until the checkout ends', async () => {
    const { service } = renderCheckout();
    const button = () => screen.getByRole('button', { name: 'PAY UGX 150,000' });
    expect(button()).not.toBeBusy();
    const page = await openPage(service);
    expect(screen.getByText('Close')).toBeTruthy();
    expect(button()).toBeBusy();
    act(() => page.onShouldStartLoadWithRequest({ url: returnUrl('successful') }));
    expect(button()).not.toBeBusy();
  });

  test('back on a page that has gone nowhere yet closes it, on the first checkout and on a later one', async () => {
    const { service, onRedirect, UNSAFE_getByType } = renderCheckout();
    await openPage(service);
    act(() => UNSAFE_getByType(Modal).props.onRequestClose());
    const page = await openPage(service);
    // this page could go back, and then it ended
    act(() => page.onNavigationStateChange({ url: `${LINK}/otp`, canGoBack: true }));
    act(() => page.onShouldStartLoadWithRequest({ url: returnUrl('cancelled') }));
    await openPage(service);
    act(() => UNSAFE_getByType(Modal).props.onRequestClose());
    expect(mockGoBack).not.toHaveBeenCalled();
    expect(onRedirect.mock.calls.map(([result]) => result.status)).toEqual(['closed', 'cancelled', 'closed']);
  });

  test('the end is told to the handler the screen holds then, not the one it held at the press', async () => {
    const service = createFakeService();
    global.fetch = service.fetch as unknown as typeof fetch;
    const [atPress, atEnd] = [jest.fn(), jest.fn()];
    const ui = (onRedirect: jest.Mock) => (
      <GatewayCheckout options={options} payer={7} onRedirect={onRedirect} shownAmount={150000}>
        PAY UGX 150,000
      </GatewayCheckout>
    );
    const { rerender } = render(ui(atPress));
    const page = await openPage(service);
    rerender(ui(atEnd));
    act(() => page.onShouldStartLoadWithRequest({ url: returnUrl('successful') }));
    expect(atPress).not.toHaveBeenCalled();
    expect(atEnd).toHaveBeenCalledTimes(1);
  });

  test('two buttons that both asked whether to pay again: only the first "Pay again" opens a checkout', async () => {
    const service = createFakeService();
    global.fetch = service.fetch as unknown as typeof fetch;
    // an earlier payment of the policy, being confirmed: the service is out of reach
    const earlier = {
      tx_ref: 'REF-earlier',
      policy_number: 'POL/2024/001',
      amount: 150000,
      currency: 'UGX',
      user_id: 7,
    };
    await PaymentConfirmations.save(earlier);
    await PaymentConfirmations.confirm(earlier);
    service.reply('gateway', linkReply(LINK));
    const ask = jest.spyOn(Alert, 'alert');
    render(
      <>
        <GatewayCheckout payer={7} options={options} onRedirect={jest.fn()} shownAmount={options.amount}>
          CARD
        </GatewayCheckout>
        <GatewayCheckout payer={7} options={options} onRedirect={jest.fn()} shownAmount={options.amount}>
          MOMO
        </GatewayCheckout>
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'CARD' }));
    fireEvent.press(screen.getByRole('button', { name: 'MOMO' }));
    const payAgain = ask.mock.calls.map(([, , buttons]) => buttons?.find((button) => button.text === 'Pay again'));
    expect(payAgain).toHaveLength(2);
    act(() => payAgain[1]?.onPress?.());
    act(() => payAgain[0]?.onPress?.());
    await settle();
    expect(service.sent('gateway')).toHaveLength(1);
    expect(screen.getAllByTestId('checkout-page')).toHaveLength(1);
  });

  test('closing while the link is being made reports a close; the late link opens nothing', async () => {
    const { service, onRedirect } = renderCheckout();
    const deferred = service.defer('gateway');
    press();
    fireEvent.press(screen.getByRole('button', { name: 'Close checkout' }));
    await act(() => deferred.reply({ status: 'success', data: { link: LINK } }));
    expect(screen.queryByTestId('checkout-page')).toBeNull();
    expect(onRedirect.mock.calls).toEqual([[{ status: 'closed', tx_ref: DRAWN }]]);
  });

  test.each([
    [
      'a refusal',
      (s: ReturnType<typeof createFakeService>) =>
        s.reply('gateway', { status: 'error', message: 'Invalid authorization key' }, 401),
      { status: 'error', message: 'Invalid authorization key' },
    ],
    ['a lost connection', (s: ReturnType<typeof createFakeService>) => s.fail('gateway'), { status: 'error' }],
    [
      'a reply without a link',
      (s: ReturnType<typeof createFakeService>) => s.reply('gateway', { status: 'success', data: null }),
      { status: 'error' },
    ],
  ])('%s when making the link closes the page and reports an error once', async (_case, answer, result) => {
    const { service, onRedirect } = renderCheckout();
    answer(service);
    press();
    await settle();
    expect(screen.queryByRole('button', { name: 'Close checkout' })).toBeNull();
    expect(onRedirect.mock.calls).toEqual([[{ ...result, tx_ref: DRAWN }]]);
  });

  test('two buttons pressed at once run one checkout, whose end reaches only its own handler', async () => {
    const service = createFakeService();
    global.fetch = service.fetch as unknown as typeof fetch;
    service.reply('gateway', linkReply(LINK));
    const { card, momo } = renderTwoCheckouts(GatewayCheckout, options);
    fireEvent.press(screen.getByRole('button', { name: 'CARD' }));
    fireEvent.press(screen.getByRole('button', { name: 'MOMO' }));
    await settle();
    expect(service.sent('gateway')).toHaveLength(1);
    expect(screen.getAllByTestId('checkout-page')).toHaveLength(1);
    act(() => screen.getByTestId('checkout-page').props.onShouldStartLoadWithRequest({ url: returnUrl('successful') }));
    expect(card).toHaveBeenCalledTimes(1);
    expect(momo).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'MOMO' }));
    await settle();
    expect(service.sent('gateway')).toHaveLength(2);
  });

  test('a later press starts a new checkout with the options held at that moment, and a reference of its own', async () => {
    draw.mockReturnValueOnce(DRAWN).mockReturnValueOnce('REF-Zz9Yy8Xx7w');
    const { service, onRedirect, rerenderWith } = renderCheckout();
    service.reply('gateway', linkReply(LINK));
    service.reply('gateway', linkReply(`${LINK}-2`));
    const first = await openPage(service, true);
    act(() => first.onShouldStartLoadWithRequest({ url: returnUrl('cancelled') }));

    rerenderWith({ ...options, payment_options: 'mobilemoneyuganda' });
    const second = await openPage(service, true);
    expect(second.source).toEqual({ uri: `${LINK}-2` });
    expect(service.sent('gateway').map((request) => (request.body as CheckoutOptions).tx_ref)).toEqual([
      DRAWN,
      'REF-Zz9Yy8Xx7w',
    ]);
    expect(service.sent('gateway')[1].body).toMatchObject({ payment_options: 'mobilemoneyuganda' });

    // The first page's late events belong to a checkout that has ended.
    act(() => first.onNavigationStateChange({ url: returnUrl('successful', '1'), canGoBack: false }));
    expect(screen.getByTestId('checkout-page')).toBeTruthy();
    act(() => second.onShouldStartLoadWithRequest({ url: returnUrl('successful', '2') }));
    expect(onRedirect.mock.calls.map(([result]) => [result.transaction_id, result.tx_ref])).toEqual([
      [4242, DRAWN],
      [2, 'REF-Zz9Yy8Xx7w'],
    ]);
  });

  test("a result that names another reference is reported with the checkout's own", async () => {
    const { service, onRedirect } = renderCheckout();
    const page = await openPage(service);
    act(() =>
      page.onShouldStartLoadWithRequest({ url: `${PHONE_RETURN_URL}?status=successful&tx_ref=REF-x&transaction_id=1` }),
    );
    expect(onRedirect).toHaveBeenCalledWith({ status: 'successful', tx_ref: DRAWN, transaction_id: 1 });
  });

  test('where the phone has no cryptographic source, no checkout opens and the customer is told', async () => {
    draw.mockImplementation(() => {
      throw new Error('no cryptographic random source');
    });
    const { service, onRedirect } = renderCheckout();
    press();
    await settle();
    expect(screen.queryByLabelText('Preparing checkout...')).toBeNull();
    expect(service.sent('gateway')).toEqual([]);
    expect(onRedirect).not.toHaveBeenCalled();
    expect(PaymentConfirmations.keptOf(7)).toEqual([]);
  });

  test('the checkout is kept, under its own reference, before the gateway is asked for its page', async () => {
    const { service } = renderCheckout();
    service.defer('gateway');
    press();
    expect(PaymentConfirmations.keptOf(7)).toEqual([
      {
        tx_ref: DRAWN,
        policy_number: 'POL/2024/001',
        amount: 150000,
        currency: 'UGX',
        user_id: 7,
        payment_plan: undefined,
        time: expect.any(Number),
      },
    ]);
    await settle();
  });

  test('a screen that goes while its checkout is open hands the payment to the queue, which asks about it', async () => {
    const { service, unmount } = renderCheckout();
    await openPage(service);
    service.reply('verifyPayment', { status: false, pending: true }, 202);
    unmount();
    await settle();
    expect(service.sent('verifyPayment').map((request) => request.query)).toEqual([{ id: '', tx_ref: DRAWN }]);
    expect(PaymentConfirmations.keptOf(7).map((payment) => payment.tx_ref)).toEqual([DRAWN]);
  });

  test('a screen that goes after its checkout ended hands nothing over', async () => {
    const { service, unmount } = renderCheckout();
    const page = await openPage(service);
    act(() => page.onShouldStartLoadWithRequest({ url: returnUrl('cancelled') }));
    unmount();
    await settle();
    expect(service.sent('verifyPayment')).toEqual([]);
  });

  test.each([
    ['a link', { status: 'success', data: { link: LINK } }],
    ['a refusal', { status: 'error', message: 'Invalid authorization key' }],
  ])('a screen that goes mid-checkout hears nothing when %s arrives later', async (_case, reply) => {
    const { service, onRedirect, unmount } = renderCheckout();
    const deferred = service.defer('gateway');
    press();
    unmount();
    await act(() => deferred.reply(reply));
    expect(onRedirect).not.toHaveBeenCalled();
  });
});
