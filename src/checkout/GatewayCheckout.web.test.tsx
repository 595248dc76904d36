// The browser build's checkout, run under jest's phone renderer with the browser's window faked around it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CheckoutOptions } from '@/core/api.types';
import { makeTxRef } from './makeTxRef';
import { PaymentConfirmations } from '@/core/paymentConfirmations';
import { ToastHost } from '@/shell/components/toast';
import { advance, createFakeService, settle } from '@/test/harness';
import { renderTwoCheckouts } from '@/test/renderTwoCheckouts';

import { GatewayCheckout } from './GatewayCheckout.web';

// Each checkout draws its reference: here in a known order.
jest.mock('@/checkout/makeTxRef', () => ({ makeTxRef: jest.fn() }));
const draw = jest.mocked(makeTxRef);
const DRAWN = 'REF-aB3dE5gH7j';

const ORIGIN = 'http://app.test';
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

type Listener = (event: Pick<MessageEvent, 'origin' | 'source' | 'data'>) => void;

function fakePopup() {
  const popup = {
    closed: false,
    close: jest.fn(() => {
      popup.closed = true;
    }),
    focus: jest.fn(),
    location: { replace: jest.fn() },
    document: { title: '', body: { style: { cssText: '' }, textContent: '' } },
  };
  return popup;
}

type FakePopup = ReturnType<typeof fakePopup> & { name?: string };

const browser = window as unknown as Record<string, unknown>;
let listeners: Set<Listener>;
let popups: FakePopup[];
let blocked: boolean;

beforeEach(async () => {
  draw.mockReturnValue(DRAWN);
  jest.useFakeTimers();
  PaymentConfirmations.restart();
  await AsyncStorage.clear();
  listeners = new Set();
  popups = [];
  blocked = false;
  Object.assign(browser, {
    location: { origin: ORIGIN },
    // As a browser does: a name whose window is still open gives that same window back.
    open: jest.fn((_address: string, name: string) => {
      if (blocked) return null;
      const open = popups.find((popup) => popup.name === name && !popup.closed);
      if (open) return open;
      popups.push(Object.assign(fakePopup(), { name }));
      return popups.at(-1);
    }),
    addEventListener: jest.fn((type: string, listener: Listener) => type === 'message' && listeners.add(listener)),
    removeEventListener: jest.fn(
      (type: string, listener: Listener) => type === 'message' && listeners.delete(listener),
    ),
  });
});

afterEach(() => {
  PaymentConfirmations.restart();
  for (const name of ['location', 'open', 'addEventListener', 'removeEventListener']) delete browser[name];
  jest.useRealTimers();
});

function renderCheckout() {
  const service = createFakeService();
  global.fetch = service.fetch as unknown as typeof fetch;
  const onRedirect = jest.fn();
  const ui = (held: CheckoutOptions) => (
    <>
      <GatewayCheckout
        payer={7}
        options={held}
        onRedirect={onRedirect}
        shownAmount={held.amount}
        textStyle={{ color: 'white' }}
      >
        MAKE PAYMENT
      </GatewayCheckout>
      <ToastHost />
    </>
  );
  const utils = render(ui(options));
  return { ...utils, service, onRedirect, rerenderWith: (held: CheckoutOptions) => utils.rerender(ui(held)) };
}

const press = () => fireEvent.press(screen.getByRole('button', { name: 'MAKE PAYMENT' }));

/** Presses and lets the gateway's link reply land (LINK unless the test queued its own); gives the popup. */
async function openPopup(service: ReturnType<typeof createFakeService>, queued = false) {
  if (!queued) service.reply('gateway', { status: 'success', data: { link: LINK } });
  press();
  await settle();
  return popups.at(-1)!;
}

function post(source: unknown, data: unknown, origin = ORIGIN) {
  act(() => {
    for (const listener of [...listeners]) listener({ origin, source: source as Window, data });
  });
}

const returned = (status: string, transactionId = '4242') => ({
  source: 'kestrel-checkout',
  status,
  tx_ref: DRAWN,
  transaction_id: transactionId,
});

describe('GatewayCheckout in the browser', () => {
  test('the checkout is kept, with what it pays and for whom, before the gateway is asked for its page', async () => {
    const { service } = renderCheckout();
    let keptWhenAsked: string | null = null;
    service.defer('gateway');
    const asked = jest.spyOn(global, 'fetch').mockImplementationOnce(async (...args) => {
      keptWhenAsked = await AsyncStorage.getItem(`KESTREL_PENDING_PAYMENT:${DRAWN}`);
      return service.fetch(...(args as Parameters<typeof service.fetch>));
    });
    press();
    await settle();
    expect(asked).toHaveBeenCalled();
    expect(JSON.parse(keptWhenAsked!)).toMatchObject({
      tx_ref: DRAWN,
      policy_number: 'POL/2024/001',
      amount: 150000,
      currency: 'UGX',
      user_id: 7,
    });
  });

  test('while an earlier payment for the policy is being confirmed, only "Pay again" opens a second checkout', async () => {
    await AsyncStorage.setItem(
      'KESTREL_PENDING_PAYMENT:REF-earlier001',
      JSON.stringify({
        tx_ref: 'REF-earlier001',
        policy_number: 'POL/2024/001',
        amount: 150000,
        currency: 'UGX',
        time: 1,
      }),
    );
    await PaymentConfirmations.resume();
    const { service } = renderCheckout();
    const alerts = jest.spyOn(Alert, 'alert');
    const choose = (text: string) =>
      act(() =>
        alerts.mock.calls
          .at(-1)?.[2]
          ?.find((b) => b.text === text)
          ?.onPress?.(),
      );
    press();
    expect(window.open).not.toHaveBeenCalled();
    expect(alerts.mock.calls.at(-1)?.slice(0, 2)).toEqual([
      'Being confirmed',
      'A payment of UGX 150,000 for POL/2024/001 is being confirmed. Pay again?',
    ]);
    expect(alerts.mock.calls.at(-1)?.[2]?.map((button) => button.text)).toEqual(['Cancel', 'Pay again']);
    choose('Cancel');
    expect(window.open).not.toHaveBeenCalled();
    service.reply('gateway', { status: 'success', data: { link: LINK } });
    press();
    choose('Pay again');
    await settle();
    expect(popups.at(-1)!.location.replace).toHaveBeenCalledWith(LINK);
  });

  test('the popup opens within the press, says it is preparing, then goes to the link made for our return page', async () => {
    const { service } = renderCheckout();
    const deferred = service.defer('gateway');
    press();

    expect(window.open).toHaveBeenCalledWith('', 'kestrel-checkout', 'popup,width=480,height=720');
    const [popup] = popups;
    expect(popup.document.body.textContent).toBe('Preparing checkout...');
    expect(popup.document.title).toBe('Kestrel Pay');
    await settle();
    const [request] = service.sent('gateway');
    expect(request.url).toBe('http://localhost:8787/gateway/v3/sdkcheckout/payments');
    expect(request.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer FLWPUBK_TEST-secret-key-X',
    });
    const { authorization: _key, ...order } = options;
    expect(request.body).toEqual({ ...order, tx_ref: DRAWN, redirect_url: 'http://app.test/checkout-return.html' });
    expect(popup.location.replace).not.toHaveBeenCalled();

    await act(() => deferred.reply({ status: 'success', data: { link: LINK } }));
    expect(popup.location.replace).toHaveBeenCalledWith(LINK);
  });

  test.each([
    ['successful', '4242', { status: 'successful', tx_ref: DRAWN, transaction_id: 4242 }],
    ['failed', '4243', { status: 'failed', tx_ref: DRAWN, transaction_id: 4243 }],
    ['cancelled', 'FLW-7', { status: 'cancelled', tx_ref: DRAWN, transaction_id: 'FLW-7' }],
  ])('a %s checkout reported by the return page closes the popup and reports once', async (status, id, result) => {
    const { service, onRedirect } = renderCheckout();
    const popup = await openPopup(service);
    // a popup still open is watched, not taken for closed
    await advance(2000);
    expect(onRedirect).not.toHaveBeenCalled();
    post(popup, returned(status, id));

    expect(popup.close).toHaveBeenCalled();
    expect(listeners.size).toBe(0);
    // A second message and the popup's closing after the end change nothing.
    post(popup, returned('successful', '1'));
    await advance(5000);
    expect(onRedirect.mock.calls).toEqual([[result]]);
  });

  test('a popup closed before the end reports once, after a short grace, that it closed without a result', async () => {
    const { service, onRedirect } = renderCheckout();
    const popup = await openPopup(service);
    popup.closed = true;
    await advance(650);
    expect(onRedirect).not.toHaveBeenCalled();
    await advance(5000);
    expect(onRedirect.mock.calls).toEqual([[{ status: 'closed', tx_ref: DRAWN }]]);
    expect(listeners.size).toBe(0);
  });

  test('a result that lands just after the return page closed itself wins over the close', async () => {
    const { service, onRedirect } = renderCheckout();
    const popup = await openPopup(service);
    popup.closed = true;
    await advance(650);
    post(popup, returned('successful'));
    await advance(5000);
    expect(onRedirect.mock.calls).toEqual([[{ status: 'successful', tx_ref: DRAWN, transaction_id: 4242 }]]);
  });

  test.each([
    ['another origin', (popup: FakePopup) => post(popup, returned('successful'), 'http://evil.test')],
    ['another window', () => post({}, returned('successful'))],
    ['another kind of message', (popup: FakePopup) => post(popup, { type: 'webpackOk' })],
    ['a result of the wrong shape', (popup: FakePopup) => post(popup, { ...returned('successful'), status: 1 })],
  ])('a message from %s is ignored', async (_case, send) => {
    const { service, onRedirect } = renderCheckout();
    const popup = await openPopup(service);
    send(popup);
    expect(onRedirect).not.toHaveBeenCalled();
    expect(popup.close).not.toHaveBeenCalled();
  });

  test('a blocked popup reports an error and asks for pop-ups to be allowed', async () => {
    const { service, onRedirect } = renderCheckout();
    blocked = true;
    press();
    await settle();
    expect(onRedirect.mock.calls).toEqual([[{ status: 'error', message: 'Popup blocked', tx_ref: DRAWN }]]);
    expect(screen.getByText('Allow pop-ups to pay in this browser')).toBeTruthy();
    expect(service.sent('gateway')).toHaveLength(0);
  });

  test('while the popup is open the button is busy and a second press only brings the popup forward', async () => {
    const { service } = renderCheckout();
    const popup = await openPopup(service);
    expect(screen.getByRole('button', { name: 'MAKE PAYMENT' })).toBeBusy();
    press();
    expect(popup.focus).toHaveBeenCalledTimes(1);
    expect(window.open).toHaveBeenCalledTimes(1);
    expect(service.sent('gateway')).toHaveLength(1);
  });

  test('two checkouts on one screen: the second press only brings the first forward, and one handler hears the end', async () => {
    const service = createFakeService();
    global.fetch = service.fetch as unknown as typeof fetch;
    service.reply('gateway', { status: 'success', data: { link: LINK } });
    const { card, momo } = renderTwoCheckouts(GatewayCheckout, options);
    fireEvent.press(screen.getByRole('button', { name: 'CARD' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'MOMO' }));
    await settle();
    const [popup] = popups;
    expect(window.open).toHaveBeenCalledTimes(1);
    expect(popup.focus).toHaveBeenCalledTimes(1);
    expect(service.sent('gateway')).toHaveLength(1);

    post(popup, returned('successful'));
    await advance(5000);
    expect(card).toHaveBeenCalledTimes(1);
    expect(momo).not.toHaveBeenCalled();

    // Once that checkout is over, the other tile starts one of its own.
    fireEvent.press(screen.getByRole('button', { name: 'MOMO' }));
    await settle();
    expect(popups).toHaveLength(2);
    post(popups[1], returned('cancelled'));
    expect(momo).toHaveBeenCalledTimes(1);
    expect(card).toHaveBeenCalledTimes(1);
  });

  test("a refused link closes the popup and reports the gateway's words", async () => {
    const { service, onRedirect } = renderCheckout();
    service.reply('gateway', { status: 'error', message: 'customer.email must be a valid email address' }, 400);
    const popup = await openPopup(service, true);
    expect(popup.close).toHaveBeenCalled();
    expect(popup.location.replace).not.toHaveBeenCalled();
    expect(onRedirect.mock.calls).toEqual([
      [{ status: 'error', message: 'customer.email must be a valid email address', tx_ref: DRAWN }],
    ]);
    expect(screen.getByRole('button', { name: 'MAKE PAYMENT' })).not.toBeBusy();
  });

  test('a popup left on another origin by an earlier visit is still sent to the new link', async () => {
    const { service } = renderCheckout();
    (window.open as jest.Mock).mockImplementationOnce(() => {
      const popup = fakePopup();
      Object.defineProperty(popup, 'document', {
        get() {
          throw new DOMException('Blocked a frame with origin', 'SecurityError');
        },
      });
      popups.push(popup);
      return popup;
    });
    const popup = await openPopup(service);
    expect(popup.location.replace).toHaveBeenCalledWith(LINK);
  });

  test('a later press starts a new checkout with the options held at that moment, and a reference of its own', async () => {
    draw.mockReturnValueOnce(DRAWN).mockReturnValueOnce('REF-Zz9Yy8Xx7w');
    const { service, onRedirect, rerenderWith } = renderCheckout();
    service.reply('gateway', { status: 'success', data: { link: LINK } });
    service.reply('gateway', { status: 'success', data: { link: `${LINK}-2` } });
    const first = await openPopup(service, true);
    post(first, returned('cancelled'));

    rerenderWith({ ...options, payment_options: 'mobilemoneyuganda' });
    const second = await openPopup(service, true);
    expect(second).not.toBe(first);
    expect(second.location.replace).toHaveBeenCalledWith(`${LINK}-2`);
    expect(service.sent('gateway').map((request) => (request.body as CheckoutOptions).tx_ref)).toEqual([
      DRAWN,
      'REF-Zz9Yy8Xx7w',
    ]);
    post(first, returned('successful', '1'));
    post(second, returned('successful', '2'));
    expect(onRedirect.mock.calls.map(([result]) => [result.status, result.tx_ref])).toEqual([
      ['cancelled', DRAWN],
      ['successful', 'REF-Zz9Yy8Xx7w'],
    ]);
  });

  test('where the browser has no cryptographic source, no popup opens and the customer is told', async () => {
    draw.mockImplementation(() => {
      throw new Error('no cryptographic random source');
    });
    const { service, onRedirect } = renderCheckout();
    press();
    await settle();
    expect(window.open).not.toHaveBeenCalled();
    expect(screen.getByText('This payment could not be started. Please try again later.')).toBeTruthy();
    expect(service.sent('gateway')).toEqual([]);
    expect(onRedirect).not.toHaveBeenCalled();
  });

  test('a screen that goes while its popup is open hands the payment to the queue, which asks about it', async () => {
    const { service, unmount } = renderCheckout();
    await openPopup(service);
    service.reply('verifyPayment', { status: false, pending: true }, 202);
    unmount();
    await settle();
    expect(service.sent('verifyPayment').map((request) => request.query)).toEqual([{ id: '', tx_ref: DRAWN }]);
    expect(PaymentConfirmations.keptOf(7).map((payment) => payment.tx_ref)).toEqual([DRAWN]);
    // and keeps asking, on its pauses, while the service says the checkout is open
    await advance(6_000);
    expect(service.sent('verifyPayment')).toHaveLength(2);
  });

  test('a screen that goes mid-checkout closes the popup, stops watching and hears nothing', async () => {
    const { service, onRedirect, unmount } = renderCheckout();
    const deferred = service.defer('gateway');
    press();
    const [popup] = popups;
    unmount();
    expect(popup.close).toHaveBeenCalled();
    expect(listeners.size).toBe(0);
    await act(() => deferred.reply({ status: 'success', data: { link: LINK } }));
    await advance(5000);
    expect(popup.location.replace).not.toHaveBeenCalled();
    expect(onRedirect).not.toHaveBeenCalled();
  });
});
