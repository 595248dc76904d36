import { useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { Palette, type ThemeTable } from '@/shell/theme';

import { emailInput } from './emailInput';

type PassedProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'keyboardType'
  | 'secureTextEntry'
  | 'autoCapitalize'
  | 'autoComplete'
  | 'returnKeyType'
  | 'submitBehavior'
  | 'onSubmitEditing'
  | 'textContentType'
>;

interface UnderlineFieldProps extends PassedProps {
  theme: ThemeTable;
  ref?: Ref<TextInput>;
  placeholder: string;
  /** Drawn at the field's right end, such as the eye button. */
  accessory?: ReactNode;
  /** An e-mail address: the e-mail keyboard, and the text kept exactly as typed. */
  email?: boolean;
}

/** A form field over a line that turns brand red while the field has the focus. */
export function UnderlineField({ theme, placeholder, accessory, ref, email, ...input }: UnderlineFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.row, { borderBottomColor: focused ? Palette.PRIMARY : Palette.PLACEHOLDER }]}>
      <TextInput
        {...input}
        ref={ref}
        {...(email ? emailInput : undefined)}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={theme.placeholder}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, { color: theme.input }]}
      />
      {accessory}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1.5,
    marginBottom: 18,
    minHeight: 48,
  },
  // The frame or line shows the focus; the browser's own outline would draw a second box.
  input: { flex: 1, minWidth: 0, fontSize: 15, paddingVertical: 10, outlineStyle: 'solid', outlineWidth: 0 },
});
