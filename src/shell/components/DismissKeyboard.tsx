import type { ReactElement } from 'react';
import { Keyboard, Platform, TouchableWithoutFeedback } from 'react-native';

/** Pressing anywhere outside the fields hides the keyboard. */
export function DismissKeyboard({ children }: { children: ReactElement }) {
  // In a browser a click outside a field blurs it already, and the wrapper would take the click from the field
  // itself, so that nothing could be typed.
  if (Platform.OS === 'web') return children;
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      {children}
    </TouchableWithoutFeedback>
  );
}
