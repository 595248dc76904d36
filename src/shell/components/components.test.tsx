/*
 * Tests three shared components through what a user can find and press: text, and buttons by their
 * accessible name. HeaderBar needs navigation, so it is mounted as a screen through `setup`, whose
 * result tells which route is current; UISpinner and MessageModal are rendered bare.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setup } from '@/test/harness';

import { HeaderBar } from './HeaderBar';
import { MessageModal } from './MessageModal';
import { UISpinner } from './UISpinner';

describe('HeaderBar', () => {
  // Fixes the props in a closure, because `setup` is given a component to mount as a screen, not
  // an element.
  function WithHeader(props: Parameters<typeof HeaderBar>[0]) {
    return function ScreenWithHeader() {
      return <HeaderBar {...props} />;
    };
  }

  test('without back label or title it still shows the chevron, which goes back', async () => {
    const app = await setup(WithHeader({}), { name: 'Screen', below: ['Initial'] });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(app.current().name).toBe('Initial');
  });

  test('a handler runs instead of going back', async () => {
    const handler = jest.fn();
    const app = await setup(WithHeader({ handler, title: 'Payment', back: 'Home' }), { below: ['Initial'] });
    expect(screen.getByText('Payment')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(handler).toHaveBeenCalledTimes(1);
    // The route is unchanged although 'Initial' lies below it, which shows that the handler
    // replaced going back and did not merely run before it.
    expect(app.current().name).toBe('Screen');
  });

  test('a hidden chevron without a label leaves no back control at all', async () => {
    await setup(WithHeader({ title: 'Profile', iconStyle: { display: 'none' } }));
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Profile')).toBeTruthy();
  });
});

describe('UISpinner', () => {
  // Both values are tried because the fallback uses `||`: with `??` the empty string would be kept
  // and the text left blank.
  test.each([[undefined], ['']])('with text %j shows "Processing..."; a text style changes nothing', (textContent) => {
    const view = render(<UISpinner visible textContent={textContent} />);
    // Flattened to one plain object, so that the comparison is of the resulting values and not of
    // how the style was put together.
    const plain = StyleSheet.flatten(screen.getByText('Processing...').props.style);
    view.rerender(<UISpinner visible textContent={textContent} textStyle={{ color: 'red', fontSize: 30 }} />);
    expect(StyleSheet.flatten(screen.getByText('Processing...').props.style)).toEqual(plain);
  });

  test('hidden, it draws nothing', () => {
    render(<UISpinner visible={false} />);
    expect(screen.queryByText('Processing...')).toBeNull();
  });
});

describe('MessageModal', () => {
  test('an empty title shows only the icon and the button; the button hands false to the handler', () => {
    const handler = jest.fn();
    render(<MessageModal visible title="" icon="check" btnText="OK" handler={handler} />);
    // The pattern matches any text that isn't empty; the filter then keeps nodes whose child is a
    // plain string, so an empty title that was still drawn as a message would not slip in beside
    // 'OK'.
    const texts = screen.queryAllByText(/./).filter((node) => typeof node.props.children === 'string');
    expect(texts.map((node) => node.props.children)).toEqual(['OK']);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(handler).toHaveBeenCalledWith(false);
  });

  test('the hardware back key does not close it', () => {
    render(<MessageModal visible title="Stay" btnText="OK" handler={() => undefined} />);
    // The modal is found by its fade animation, so changing that in the dialog breaks this lookup.
    // Calling `onRequestClose` directly stands in for the back key.
    expect(screen.UNSAFE_getByProps({ animationType: 'fade' }).props.onRequestClose()).toBeUndefined();
    expect(screen.getByText('Stay')).toBeTruthy();
  });
});
