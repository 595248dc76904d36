/*
 * Renders one small form on both sides of the wrapper's platform check. On the test run's own
 * platform a press on plain text must reach Keyboard.dismiss; with Platform.OS set to 'web' no
 * element may carry that handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Platform, Text, TextInput, View } from 'react-native';

import { DismissKeyboard } from '@/shell/components/DismissKeyboard';

function Form() {
  return (
    <DismissKeyboard>
      <View>
        <Text>Outside</Text>
        <TextInput placeholder="Field" />
      </View>
    </DismissKeyboard>
  );
}

test('on a phone a press beside the fields hides the keyboard, and the wrapper is no button', () => {
  // The wrapper reads Keyboard.dismiss while it renders, so a spy set after the render would count
  // nothing.
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  render(<Form />);
  fireEvent.press(screen.getByText('Outside'));
  expect(dismiss).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('button')).toBeNull();
});

test('in a browser nothing stands between a click and the field', () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  render(<Form />);
  expect(screen.UNSAFE_queryAllByProps({ onPress: Keyboard.dismiss })).toHaveLength(0);
  expect(screen.getByPlaceholderText('Field')).toBeTruthy();
});
