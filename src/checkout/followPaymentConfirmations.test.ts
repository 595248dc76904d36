import { AppState, Platform } from 'react-native';

import type { PaymentConfirmationQueue } from '@/core/paymentConfirmations';

import { followPaymentConfirmations, type SignIns } from './followPaymentConfirmations';

/** The queue's three ways in, counted. */
function fakeQueue() {
  return {
    resume: jest.fn(async () => undefined),
    wake: jest.fn(),
    noticeStored: jest.fn(async () => undefined),
  };
}

function fakeSignIns() {
  const listeners = new Set<() => void>();
  const signIns: SignIns = {
    onSaved: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return { signIns, signIn: () => listeners.forEach((listener) => listener()), listening: () => listeners.size };
}

function appStates() {
  let listener: ((state: string) => void) | undefined;
  const remove = jest.fn(() => (listener = undefined));
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, handler) => {
    // the app's state comes and goes by 'change' alone
    if (type === 'change') listener = handler as (state: string) => void;
    return { remove };
  });
  return { become: (state: string) => listener?.(state), remove };
}

const browser = window as unknown as Record<string, unknown>;

function browserEvents() {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  Object.assign(browser, {
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, (listeners.get(type) ?? new Set()).add(listener)),
    removeEventListener: (type: string, listener: (event: unknown) => void) => listeners.get(type)?.delete(listener),
  });
  return {
    fire: (type: string, event: unknown = {}) => listeners.get(type)?.forEach((listener) => listener(event)),
    count: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
}

let os: typeof Platform.OS;
beforeEach(() => {
  os = Platform.OS;
});
afterEach(() => {
  Platform.OS = os;
  delete browser.addEventListener;
  delete browser.removeEventListener;
});

function follow() {
  const queue = fakeQueue();
  const sessions = fakeSignIns();
  const stop = followPaymentConfirmations(queue as unknown as PaymentConfirmationQueue, sessions.signIns);
  return { queue, sessions, stop };
}

describe('on a phone', () => {
  beforeEach(() => {
    Platform.OS = 'android';
  });

  test('sends at start, after every sign-in and on each return to the foreground, and stops when told', () => {
    const app = appStates();
    const { queue, sessions, stop } = follow();
    expect(queue.resume).toHaveBeenCalledTimes(1);
    expect(queue.wake).not.toHaveBeenCalled();

    sessions.signIn();
    expect(queue.resume).toHaveBeenCalledTimes(2);
    app.become('background');
    app.become('inactive');
    expect(queue.wake).not.toHaveBeenCalled();
    app.become('active');
    expect(queue.wake).toHaveBeenCalledTimes(1);

    stop();
    expect(app.remove).toHaveBeenCalledTimes(1);
    expect(sessions.listening()).toBe(0);
    sessions.signIn();
    app.become('active');
    expect(queue.resume).toHaveBeenCalledTimes(2);
    expect(queue.wake).toHaveBeenCalledTimes(1);
  });
});

describe('in a browser', () => {
  beforeEach(() => {
    Platform.OS = 'web';
  });

  test('also sends when the network returns and when the return page leaves a result', () => {
    appStates();
    const events = browserEvents();
    const { queue } = follow();
    events.fire('online');
    expect(queue.wake).toHaveBeenCalledTimes(1);
    events.fire('storage', { key: 'KESTREL_PENDING_PAYMENT:REF-a' });
    expect(queue.noticeStored).toHaveBeenCalledWith('KESTREL_PENDING_PAYMENT:REF-a');
    // a whole store cleared names no key
    events.fire('storage', { key: null });
    expect(queue.noticeStored).toHaveBeenCalledTimes(1);
  });

  test('where the web build runs without a page (a static render), it follows the app alone', () => {
    const app = appStates();
    const { window: page } = globalThis as { window?: unknown };
    Object.defineProperty(globalThis, 'window', { value: undefined, configurable: true, writable: true });
    try {
      const { queue, stop } = follow();
      expect(queue.resume).toHaveBeenCalledTimes(1);
      stop();
      expect(app.remove).toHaveBeenCalledTimes(1);
    } finally {
      Object.defineProperty(globalThis, 'window', { value: page, configurable: true, writable: true });
    }
  });

  test('stops listening to the page, the app and the sign-ins when told', () => {
    const app = appStates();
    const events = browserEvents();
    const { queue, sessions, stop } = follow();
    expect(events.count()).toBe(2);
    stop();
    expect(events.count()).toBe(0);
    expect(app.remove).toHaveBeenCalledTimes(1);
    expect(sessions.listening()).toBe(0);
    events.fire('online');
    expect(queue.wake).not.toHaveBeenCalled();
  });
});
