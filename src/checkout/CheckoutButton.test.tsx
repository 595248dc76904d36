import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { CheckoutButton } from './CheckoutButton';

describe('CheckoutButton', () => {
  // the phone covers the button with the checkout sheet; the browser leaves it in view beside the popup
  test.each([
    [false, false, false],
    [true, false, false],
    [false, true, false],
    [true, true, true],
  ])('busy %s, shows waiting %s: dimmed with a spinner %s', (busy, showsWaiting, waits) => {
    render(<CheckoutButton label="MAKE PAYMENT" onPress={() => undefined} busy={busy} showsWaiting={showsWaiting} />);
    const button = screen.getByRole('button', { name: 'MAKE PAYMENT' });
    if (busy) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(waits ? 1 : 0);
    const opacity = StyleSheet.flatten(button.props.style).opacity ?? 1;
    if (waits) expect(opacity).toBeLessThan(1);
    else expect(opacity).toBe(1);
  });
});
