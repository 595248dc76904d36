import { Platform, type TextInput, type TextInputProps } from 'react-native';

/**
 * The e-mail keyboard without the browser's e-mail field, which trims what was typed and turns an international
 * domain into its "xn--" form before the app sees it. react-native-web makes an e-mail field of both keyboardType
 * and inputMode "email", so the web gets a plain field that asks for the e-mail keyboard itself.
 */
export const emailKeyboard: Pick<TextInputProps, 'keyboardType'> =
  Platform.OS === 'web' ? {} : { keyboardType: 'email-address' };

/** On the web the ref is the <input> itself; React never writes this attribute, so it stays across renders. */
export function askForEmailKeyboard(input: TextInput | null) {
  if (Platform.OS === 'web') (input as unknown as HTMLElement | null)?.setAttribute('inputmode', 'email');
}
